import { Text as NativeText, type TextProps } from 'react-native';

// The one module allowed to import React Native's text view; localisation is layered here.
export function Text(props: TextProps) {
  return <NativeText {...props} />;
}
