import { createContext, useContext, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/core/theme';

import { useAppLocalizations } from '@/l10n/AppLocaleScope';
import { platformDirection } from '@/l10n/platformDirection';
import type { TextDirection } from '@/l10n/textDirection';

const AmbientDirectionContext = createContext<TextDirection>('ltr');
AmbientDirectionContext.displayName = 'AmbientDirection';

/** The direction of the surrounding area: what a text without strong characters follows. */
export function useAmbientDirection(): TextDirection {
  return useContext(AmbientDirectionContext);
}

function mergeStyle(props: object, style: StyleProp<ViewStyle>): { style: StyleProp<ViewStyle> } {
  const own = (props as { style?: ViewStyle }).style;
  return { ...props, style: own ? [own, style] : style };
}

/** A view whose subtree lays out, and whose neutral texts run, in the given direction. */
export function DirectionArea({
  direction,
  style,
  children,
  testID,
}: {
  direction: TextDirection;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <AmbientDirectionContext.Provider value={direction}>
      <View testID={testID} {...mergeStyle(platformDirection.view(direction), style)}>
        {children}
      </View>
    </AmbientDirectionContext.Provider>
  );
}

/**
 * The app's root direction: right to left in Uyghur, left to right in Chinese. It follows the
 * locale at run time, so switching the language needs no native restart.
 */
export function AppDirectionRoot({ children }: { children?: ReactNode }) {
  const { direction } = useAppLocalizations();
  return (
    <DirectionArea direction={direction} style={styles.root} testID="app-direction-root">
      {children}
    </DirectionArea>
  );
}

const styles = createStyles({ root: { flex: 1 } });
