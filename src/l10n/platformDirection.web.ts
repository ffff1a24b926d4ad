import type { PlatformDirection, TextDirection } from '@/l10n/textDirection';

// The dir attribute sets the CSS direction and also tells react-native-web how to resolve
// start/end styles below the element.
export const platformDirection = {
  view: (direction: TextDirection) => ({ dir: direction }),
  text: (direction: TextDirection) => ({ dir: direction }),
} satisfies PlatformDirection;
