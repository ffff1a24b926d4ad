import { forwardRef } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { APP_SHAPES, createStyles, useAppPalette } from '@/core/theme';

import { fontFamilyStyleFor, platformDirection, useAppLocalizations, type TemplateValues, type TextDirection } from '@/l10n';

import { useAppTextScale } from '@/shared/widgets/textScale';

export interface AppTextFieldProps extends Omit<TextInputProps, 'placeholder'> {
  /** A Chinese hint, translated when shown. */
  placeholder?: string;
  placeholderValues?: TemplateValues;
  fontSize?: number;
  /** A fixed direction for the content (digits stay left to right); the app's otherwise. */
  textDirection?: TextDirection;
}

/**
 * The app's input field: filled with the soft panel colour, rounded, no visible border, the hint
 * muted, text in the language's font and the app's text scale, laid out in the app's direction.
 */
export const AppTextField = forwardRef<TextInput, AppTextFieldProps>(function AppTextField(
  { placeholder, placeholderValues, fontSize = 16, textDirection, style, ...rest },
  ref,
) {
  const localizations = useAppLocalizations();
  const palette = useAppPalette();
  const scale = useAppTextScale();
  const direction = platformDirection.text(textDirection ?? localizations.direction) as { style?: object };
  // Content of a fixed direction (digits in a Uyghur page) still starts where the page's labels do,
  // so its hint lines up with them; the digits keep their own order.
  const align =
    textDirection !== undefined && textDirection !== localizations.direction ? { textAlign: alignStart(localizations.direction) } : null;
  return (
    <TextInput
      ref={ref}
      allowFontScaling={false}
      placeholder={placeholder === undefined ? undefined : localizations.tr(placeholder, placeholderValues)}
      placeholderTextColor={palette.textMuted}
      selectionColor={palette.accent}
      {...rest}
      {...direction}
      style={[
        styles.field,
        {
          backgroundColor: palette.panelSoft,
          color: palette.text,
          fontFamily: fontFamilyStyleFor(localizations),
          fontSize: fontSize * scale,
        },
        direction.style,
        align,
        style,
      ]}
    />
  );
});

function alignStart(direction: TextDirection): 'left' | 'right' {
  return direction === 'rtl' ? 'right' : 'left';
}

const styles = createStyles({
  field: { minHeight: 50, borderRadius: APP_SHAPES.inputRadius, paddingHorizontal: 14, paddingVertical: 12, borderWidth: 0 },
});
