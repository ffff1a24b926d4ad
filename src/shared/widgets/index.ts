export { AppIcon, type AppIconName, type MaterialIconName } from '@/shared/widgets/AppIcon';
export { AppInlineState } from '@/shared/widgets/AppInlineState';
export { IconActionButton, type IconActionButtonProps } from '@/shared/widgets/IconActionButton';
export { AppNetworkImage, type AppNetworkImageProps } from '@/shared/widgets/AppNetworkImage';
export { AppPage } from '@/shared/widgets/AppPage';
export { AppSkeletonBox } from '@/shared/widgets/AppSkeletonBox';
export { AppTextField, type AppTextFieldProps } from '@/shared/widgets/AppTextField';
export { AppButton, type AppButtonProps, type AppButtonVariant } from '@/shared/widgets/buttons';
export { decodeSizeFor, type DecodeSize } from '@/shared/widgets/decodeSize';
export { _formatAmount, _formatDate, _formatDateTime } from '@/shared/widgets/formatters';
export { GradientBackground } from '@/shared/widgets/GradientBackground';
export { AppDialog, showConfirmDialog, type ConfirmOptions } from '@/shared/widgets/hosts/AppDialog';
export { AppHosts } from '@/shared/widgets/hosts/AppHosts';
export { OverlayController, type OverlayEntry, type OverlayKind, type OverlayOptions } from '@/shared/widgets/hosts/OverlayController';
export { OverlayScope, SnackBarScope, useDialogHost, useSnackBar, type DialogHost, type SnackBarHost } from '@/shared/widgets/hosts/scopes';
export { SnackBarController, type SnackBarMessage, type SnackBarOptions } from '@/shared/widgets/hosts/SnackBarController';
export { HeaderMenuButton, QuorvaLogoImage, QuorvaMark } from '@/shared/widgets/QuorvaBrand';
export { ResponsiveMetrics, useResponsiveMetrics, useSafeInsets, type ScreenMetrics } from '@/shared/widgets/ResponsiveMetrics';
export {
  _ModuleDataEmptyState,
  _PageLead,
  _pageInsets,
  _StaticScaffold,
  ModuleDataEmptyState,
  PageLead,
  StaticCollectionPage,
  StaticScaffold,
  usePageInsets,
  type PageInsets,
} from '@/shared/widgets/StaticPage';
export { Text, TextSpan, type TextProps } from '@/shared/widgets/Text';
export { useAppTextScale } from '@/shared/widgets/textScale';
export { useMounted } from '@/shared/widgets/useMounted';
export { useKeyboardInset } from '@/shared/widgets/keyboardInset';
export { lazyPage } from '@/shared/widgets/lazyPage';
export { USE_NATIVE_ANIMATION_DRIVER } from '@/shared/widgets/nativeAnimations';
export { useReduceMotion } from '@/shared/widgets/useReduceMotion';
export { AppPager, AppPagerController, type AppPagerProps, type PagerAnimation, type PagerEasing } from '@/shared/widgets/AppPager';
export { AnimationsEnabledProvider, useAnimatedInterval, useAnimationsEnabled } from '@/shared/widgets/animationsEnabled';
export { QUORVA_LOGO } from '@/shared/widgets/assets';
export { PageBoundary, type PageBoundaryProps } from '@/shared/widgets/PageBoundary';
