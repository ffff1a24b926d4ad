export { Text, TextSpan, type TextProps } from '@/shared/widgets/Text';
export { appTextScale, DEFAULT_FONT_SIZE } from '@/shared/widgets/textScale';
