/*
 * Checks the slider's value arithmetic on its own, then the rendered component through simulated
 * layout, touch and accessibility events. Each component test goes through one setup helper, which
 * renders a 20 to 120 slider and gives it a width before any event is sent. The value prop is
 * never updated from the change callback, so the slider stays at its starting value however many
 * changes it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppSlider, snapSliderValue } from '@/shared/widgets/AppSlider';

describe('snapSliderValue', () => {
  // Steps are counted from the minimum and halves round up: 45 is 2.5 steps above 20, which
  // becomes 3 steps, so 50. Values outside the range are bounded first, so 5 gives 20 and 130
  // gives 120.
  it.each([
    [44, 40],
    [45, 50],
    [5, 20],
    [130, 120],
    [67.5, 70],
  ])('snaps %d to %d on 20…120 in 10 steps', (value, snapped) => {
    expect(snapSliderValue(value, 20, 120, 10)).toBe(snapped);
  });

  it('only bounds a continuous slider', () => {
    expect(snapSliderValue(33.3, 0, 100)).toBe(33.3);
    expect(snapSliderValue(-1, 0, 100)).toBe(0);
  });
});

describe('AppSlider', () => {
  // 220 wide with a 20-pixel thumb: the thumb centre travels from x 10 to x 210.
  function setup(props: { rtl?: boolean; disabled?: boolean; value?: number } = {}) {
    const onChange = jest.fn();
    render(
      <AppSlider
        testID="slider"
        value={props.value ?? 40}
        min={20}
        max={120}
        divisions={10}
        onChange={onChange}
        rtl={props.rtl}
        disabled={props.disabled}
        activeColor="#7A5CFF"
        inactiveColor="#DDDDDD"
      />,
    );
    const slider = screen.getByTestId('slider');
    // The slider's width is 0 until a layout event arrives, and touches then resolve to the
    // current value, so without this no touch would report a change.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 220, height: 44, x: 0, y: 0 } } });
    return { slider, onChange };
  }

  // The page position is offset by a constant 16, which cancels out in a drag because only the
  // difference between page positions is used.
  const touch = (x: number) => ({ nativeEvent: { locationX: x, pageX: x + 16 } });

  // Left to right, x 160 is (160 - 10) / 200 = 0.75 of the travel, so 95, which snaps to 100.
  // Right to left, x 170 is 0.8, flipped to 0.2, so 40.
  it.each([
    ['left to right', false, 160, 100],
    ['right to left', true, 170, 40],
    ['left to right, at the start', false, 0, 20],
    ['right to left, at the start', true, 220, 20],
  ])('follows a touch %s', (_label, rtl, x, expected) => {
    const { slider, onChange } = setup({ rtl, value: 70 });
    fireEvent(slider, 'responderGrant', touch(x));
    expect(onChange).toHaveBeenLastCalledWith(expected);
  });

  it('follows a drag from where it began', () => {
    const { slider, onChange } = setup({ value: 70 });
    // The middle of the travel is 70, the value already held, so this touch reports nothing; the
    // move to x 210 makes the change.
    fireEvent(slider, 'responderGrant', touch(110));
    fireEvent(slider, 'responderMove', touch(210));
    expect(onChange).toHaveBeenLastCalledWith(120);
  });

  it('steps with the accessibility actions and reports its value', () => {
    const { slider, onChange } = setup();
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).toHaveBeenLastCalledWith(50);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The result is 30 rather than 40 because each action steps from the value prop, which is
    // still 40 after the increment.
    expect(onChange).toHaveBeenLastCalledWith(30);
    expect(slider.props.accessibilityValue).toMatchObject({ min: 20, max: 120, now: 40 });
  });

  it('ignores touches and actions while disabled', () => {
    const { slider, onChange } = setup({ disabled: true });
    expect(slider.props.onStartShouldSetResponder()).toBe(false);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).not.toHaveBeenCalled();
    expect(slider).toBeDisabled();
  });
});
