import type { PlatformTextMark, TextMarkKind } from '@/l10n/textMark';

// Native text views carry no mark: nothing on a device reads it.
export const platformTextMark = {
  text: (_kind: TextMarkKind) => ({}),
} satisfies PlatformTextMark;
