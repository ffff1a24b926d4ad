import { Children, type ReactNode } from 'react';
import { Text as NativeText, StyleSheet, type TextProps as NativeTextProps, type TextStyle } from 'react-native';

import {
  fillTemplate,
  fontFamilyStyleFor,
  platformDirection,
  platformTextMark,
  textDirectionForContent,
  useAmbientDirection,
  useAppLocalizations,
  type TemplateValues,
  type TextDirection,
} from '@/l10n';

import { DEFAULT_FONT_SIZE, useAppTextScale } from '@/shared/widgets/textScale';

// The one module allowed to use React Native's own text view: every visible text is translated,
// directed, scaled and given the language's font here.

export interface TextProps extends NativeTextProps {
  /** A fixed direction; without it the content decides (Uyghur right to left, else its first strong character). */
  textDirection?: TextDirection;
  /** Show the text as written, never translated (legal texts, consent, service content). */
  raw?: boolean;
  /** Values for the "{name}" placeholders, filled after the template is translated. */
  values?: TemplateValues;
}

/** A plain text's content, or null when the children hold views (a rich text). */
function plainText(children: ReactNode): string | null {
  if (typeof children === 'string') return children;
  if (typeof children === 'number' || typeof children === 'bigint') return String(children);
  if (children === null || children === undefined || typeof children === 'boolean') return '';
  if (!Array.isArray(children)) return null;
  let text = '';
  for (const child of Children.toArray(children)) {
    if (typeof child === 'string' || typeof child === 'number' || typeof child === 'bigint') text += String(child);
    else return null;
  }
  return text;
}

/** Sizes in the app's text scale (the system's, bounded); React Native's own scaling is off. */
function useScaledSizes(flat: TextStyle, withDefaultSize: boolean): TextStyle {
  const scale = useAppTextScale();
  const sizes: TextStyle = {};
  const fontSize = flat.fontSize ?? (withDefaultSize ? DEFAULT_FONT_SIZE : undefined);
  if (fontSize !== undefined) sizes.fontSize = fontSize * scale;
  if (typeof flat.lineHeight === 'number') sizes.lineHeight = flat.lineHeight * scale;
  return sizes;
}

/**
 * The app's text view. A plain text (a Chinese source text, or a text already built from one)
 * is translated into the current language and laid out in the direction its content gives
 * (textDirectionForContent), so Uyghur runs right to left, even after a Latin name, and Chinese
 * or Latin left to right wherever they sit. On the web build the view carries a mark saying
 * whether the text went through the lookup, which the browser tests' Uyghur sweep reads.
 * Children that hold views are a rich text: shown as given, never translated, in the given or
 * the surrounding direction.
 */
export function Text({ textDirection, raw, values, style, children, ...rest }: TextProps) {
  const localizations = useAppLocalizations();
  const ambient = useAmbientDirection();
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const sizes = useScaledSizes(flat, true);
  const fontFamily = flat.fontFamily ?? fontFamilyStyleFor(localizations);
  const plain = plainText(children);
  let content: ReactNode = children;
  let direction: TextDirection;
  if (plain === null) {
    direction = textDirection ?? ambient;
  } else {
    const shown = raw ? plain : localizations.translate(plain);
    content = values ? fillTemplate(shown, values) : shown;
    direction = textDirection ?? textDirectionForContent(content as string, ambient);
  }
  const directionProps = platformDirection.text(direction) as { style?: TextStyle };
  return (
    <NativeText
      allowFontScaling={false}
      {...platformTextMark.text(raw ? 'raw' : 'tr')}
      {...rest}
      {...directionProps}
      style={[flat, sizes, { fontFamily }, directionProps.style]}
    >
      {content}
    </NativeText>
  );
}

/** A piece of a rich text: inherits the outer text's style, never translated. */
export function TextSpan({ style, ...rest }: NativeTextProps) {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const sizes = useScaledSizes(flat, false);
  return <NativeText allowFontScaling={false} {...rest} style={[flat, sizes]} />;
}
