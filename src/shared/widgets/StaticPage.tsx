/*
 * Builds the secondary pages of the app: a scaffold with an app bar over a gradient body, plus the
 * heading, empty state and scrolling list that go inside it. The list page wraps the scaffold and
 * passes its title and back action on. Side padding comes from the window width through
 * ResponsiveMetrics, while the top and bottom insets come from the safe area. Titles and messages
 * are given as Chinese source texts and translated by the Text view, so callers pass them
 * untranslated.
 */
import { useContext, type ReactNode } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';

import { NavigationContext } from '@react-navigation/native';

import { accentTint, paletteValue, createStyles, darken, useAppBrightness, useAppPalette } from '@/core/theme';

import { useTr, type TemplateValues } from '@/l10n';

import { AppIcon, type AppIconName } from '@/shared/widgets/AppIcon';
import { AppButton } from '@/shared/widgets/buttons';
import { GradientBackground } from '@/shared/widgets/GradientBackground';
import { ResponsiveMetrics, useSafeInsets } from '@/shared/widgets/ResponsiveMetrics';
import { Text } from '@/shared/widgets/Text';

const PAGE_TOP = 18;
/**
 * Shared by _pageInsets and the list page, which adds the bottom safe-area inset to it.
 */
const PAGE_BOTTOM = 32;

/**
 * Left and right are physical sides, but _pageInsets gives both the same value, so the padding is
 * the same in either text direction.
 */
export interface PageInsets {
  readonly paddingLeft: number;
  readonly paddingRight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
}

/** The padding of a secondary page: the page padding at the sides, 18 above, 32 below. */
export function _pageInsets(screenWidth: number): PageInsets {
  // A width of 360 is below the compact limit of 370 and gives 14 at each side; a width of 400
  // gives 20.
  const side = ResponsiveMetrics.pagePadding(screenWidth);
  return { paddingLeft: side, paddingRight: side, paddingTop: PAGE_TOP, paddingBottom: PAGE_BOTTOM };
}

export function usePageInsets() {
  // useWindowDimensions re-renders the caller when the window changes, so the padding follows a
  // rotation or resize.
  return _pageInsets(useWindowDimensions().width);
}

/** The back action: the one given, else going back in the navigator when there is somewhere to go. */
function useBackAction(onBack?: () => void): (() => void) | null {
  // The context is read directly because useNavigation throws outside a navigator, whereas here a
  // missing one just means no back action. The read stays above the early returns so that the hook
  // runs on every render.
  const navigation = useContext(NavigationContext);
  if (onBack) return onBack;
  if (navigation?.canGoBack()) return () => navigation.goBack();
  return null;
}

/**
 * The frame of a secondary page: an app bar with the title (a Chinese text, translated when
 * shown) over the body, which sits on a soft vertical gradient.
 */
export function StaticScaffold({
  title,
  titleValues,
  children,
  onBack,
  actions,
  testID,
}: {
  title: string;
  titleValues?: TemplateValues;
  children?: ReactNode;
  /**
   * When given, it wins over the navigator, so the back button shows even where the navigator has
   * nowhere to go back to.
   */
  onBack?: () => void;
  /** Views at the end of the app bar. */
  actions?: ReactNode;
  testID?: string;
}) {
  const brightness = useAppBrightness();
  const palette = useAppPalette();
  const insets = useSafeInsets();
  // Null means there is nowhere to go: the bar then draws a narrow gap instead of the button.
  const back = useBackAction(onBack);
  const tr = useTr();
  const surface = paletteValue(brightness, 'panel');
  // In the dark theme the gradient starts at the panel colour, which is also the app bar's, and
  // ends in a darkened panel. In the light theme it starts at a faint accent tint and ends at the
  // panel colour.
  const gradient =
    brightness === 'dark' ? { from: palette.panel, to: darken(surface, 0.35) } : { from: accentTint(surface, 0.05), to: palette.panel };
  // The safe-area top is padding on the bar itself, so the bar's colour also fills the strip
  // behind the status bar and the 56-high row starts below it. In the body the gradient comes
  // before the children, which therefore draw over it.
  return (
    <View testID={testID} style={[styles.page, { backgroundColor: palette.panel }]}>
      <View style={[styles.appBar, { paddingTop: insets.top, backgroundColor: palette.panel }]}>
        <View style={styles.appBarRow}>
          {back ? (
            <Pressable
              testID="static-page-back"
              accessibilityRole="button"
              accessibilityLabel={tr('返回')}
              onPress={back}
              hitSlop={8}
              style={styles.backButton}
            >
              <AppIcon name="back" color={palette.text} />
            </Pressable>
          ) : (
            <View style={styles.leadingGap} />
          )}
          <Text accessibilityRole="header" values={titleValues} numberOfLines={1} style={[styles.title, { color: palette.text }]}>
            {title}
          </Text>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
      <View style={styles.body}>
        <GradientBackground from={gradient.from} to={gradient.to} />
        {children}
      </View>
    </View>
  );
}

/** A page's large heading: the title over a muted subtitle, both at the start. */
export function PageLead({ title, subtitle, values }: { title: string; subtitle?: string; values?: TemplateValues }) {
  // The same values fill the placeholders of both the title and the subtitle. An empty subtitle
  // counts as none and adds no line.
  const palette = useAppPalette();
  return (
    <View style={styles.lead}>
      <Text values={values} style={[styles.leadTitle, { color: palette.text }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text values={values} style={[styles.leadSubtitle, { color: palette.textMuted }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

/** A centred empty or error state, with "重试" only when there is something to retry. */
export function ModuleDataEmptyState({
  icon = 'empty',
  message,
  onRetry,
  testID,
}: {
  icon?: AppIconName;
  message: string;
  onRetry?: () => void;
  /**
   * Also names the retry button: "empty" gives "empty-retry", and without an id the button is
   * "module-empty-retry".
   */
  testID?: string;
}) {
  const palette = useAppPalette();
  return (
    <View testID={testID} style={styles.empty}>
      <AppIcon name={icon} size={44} color={palette.textMuted} />
      <Text style={[styles.emptyMessage, { color: palette.textMuted }]}>{message}</Text>
      {onRetry ? (
        <AppButton
          variant="tonal"
          icon="refresh"
          label="重试"
          onPress={onRetry}
          testID={testID ? `${testID}-retry` : 'module-empty-retry'}
          style={styles.retry}
        />
      ) : null}
    </View>
  );
}

/** A titled page that lists the given views with the page padding. */
export function StaticCollectionPage({
  title,
  children,
  onBack,
  testID,
}: {
  title: string;
  children?: ReactNode;
  onBack?: () => void;
  testID?: string;
}) {
  const insets = usePageInsets();
  const safe = useSafeInsets();
  // The second style entry replaces the bottom padding of the first, so order matters: with a
  // bottom inset of 34 the list ends with 32 + 34 = 66 below its content.
  return (
    <StaticScaffold title={title} onBack={onBack} testID={testID}>
      <ScrollView
        testID={testID ? `${testID}-list` : 'static-collection-list'}
        contentContainerStyle={[insets, { paddingBottom: PAGE_BOTTOM + safe.bottom }]}
      >
        {children}
      </ScrollView>
    </StaticScaffold>
  );
}

/**
 * Without a back button the title starts 4 + 12 + 4 = 20 from the edge, which equals the page
 * padding of wider screens. With one it starts at 4 + 48 + 4 = 56.
 */
const styles = createStyles({
  page: { flex: 1 },
  appBar: {},
  appBarRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  leadingGap: { width: 12 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', marginHorizontal: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingEnd: 8 },
  body: { flex: 1 },
  lead: { gap: 6, marginBottom: 18 },
  leadTitle: { fontSize: 26, fontWeight: '800' },
  leadSubtitle: { fontSize: 14, lineHeight: 20 },
  empty: { alignItems: 'center', justifyContent: 'center', paddingVertical: 40, paddingHorizontal: 24, gap: 12 },
  emptyMessage: { fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 4, minHeight: 44 },
});

// The names the service pages know these views by.
export const _StaticScaffold = StaticScaffold;
/**
 * An alias is the same function, not a wrapper, so React treats both names as one component type.
 */
export const _PageLead = PageLead;
export const _ModuleDataEmptyState = ModuleDataEmptyState;
