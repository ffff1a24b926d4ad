import type { PlatformTextMark, TextMarkKind } from '@/l10n/textMark';

// react-native-web writes dataSet out as data-* attributes: data-l10n="tr" or "raw".
export const platformTextMark = {
  text: (kind: TextMarkKind) => ({ dataSet: { l10n: kind } }),
} satisfies PlatformTextMark;
