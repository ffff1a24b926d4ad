import { StyleSheet } from 'react-native';

/**
 * The app's style sheets, each style compiled on its first use. react-native-web turns every style
 * of a `StyleSheet.create` into CSS rules at once, so a module's styles cost their compilation and
 * insertion when the module loads, whether or not anything draws them yet: at start-up that was
 * most of the styles of the shell's code. Here a style is handed to `StyleSheet.create` the first
 * time it is read, so it is the same registered style a view renders as before.
 */
export const createStyles: typeof StyleSheet.create = (styles) => {
  const lazy = {} as typeof styles;
  for (const key of Object.keys(styles) as (keyof typeof styles & string)[]) {
    Object.defineProperty(lazy, key, {
      enumerable: true,
      configurable: true,
      get() {
        const style = styles[key];
        // The key goes along: react-native-web reads "$raw" keys as unsplit rules.
        // eslint-disable-next-line no-restricted-syntax -- the one place that registers styles
        StyleSheet.create({ [key]: style } as StyleSheet.NamedStyles<Record<string, unknown>>);
        Object.defineProperty(lazy, key, { value: style, enumerable: true });
        return style;
      },
    });
  }
  return lazy;
};
