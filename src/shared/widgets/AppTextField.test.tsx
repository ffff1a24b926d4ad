/*
 * Checks how a field's fixed content direction combines with the page language: the flattened
 * style must carry the right writing direction, with an explicit alignment only where the two
 * differ.
 */
import { StyleSheet } from 'react-native';

import { screen } from '@testing-library/react-native';

import { AppTextField } from '@/shared/widgets/AppTextField';

import { renderApp } from '@/testing/renderApp';

function fieldStyle() {
  return StyleSheet.flatten(screen.getByTestId('field').props.style);
}

describe('AppTextField', () => {
  // With left-to-right digits on a Uyghur page the directions differ, so the text is aligned
  // right; in the other two cases they agree or none is fixed, and alignment stays unset.
  it.each([
    ['digits in Uyghur keep their order but start where the labels do', 'ug', 'ltr', 'right', 'ltr'],
    ['digits in Chinese', 'zh', 'ltr', undefined, 'ltr'],
    ['Uyghur text follows the page', 'ug', undefined, undefined, 'rtl'],
  ] as const)('%s', (_, language, textDirection, textAlign, direction) => {
    renderApp(<AppTextField testID="field" value="" placeholder="请输入手机号" textDirection={textDirection} />, { language });
    expect(fieldStyle()).toMatchObject({ direction });
    expect(fieldStyle().textAlign).toBe(textAlign);
  });

  it('lets a caller set its own alignment', () => {
    // This combination would align right by itself; the caller's style comes later in the style
    // array and wins.
    renderApp(<AppTextField testID="field" value="" textDirection="ltr" style={{ textAlign: 'center' }} />, { language: 'ug' });
    expect(fieldStyle().textAlign).toBe('center');
  });
});
