/*
 * Renders Button and checks two layers apart: the outer pressable area, which carries the
 * accessible name, state and touch target, and the pill inside it, which carries colour, height
 * and opacity. The helpers at the top find the area by its accessible name and flatten the style
 * of the layer wanted, so a test can compare plain values. Blocked presses come first, then the
 * default look, the tables of variants and sizes, and last the name override and the touch target.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { Colors } from './theme';

/**
 * A string name is matched whole, so a button named "Hesabı sil" is not found by "Sil".
 */
const button = (name: string) => screen.getByRole('button', { name });
// What is drawn: the pill inside the pressable area.
const buttonStyle = (name: string) => StyleSheet.flatten(within(button(name)).getByTestId('button-pill').props.style);
/**
 * The caller's style, the stretch of fullWidth and the minimum touch size land on this outer
 * layer, not on the pill.
 */
const areaStyle = (name: string) => StyleSheet.flatten(button(name).props.style);

describe('Button', () => {
  test('loading blocks presses, dims to 0.55, reports busy and disabled and shows only the spinner', async () => {
    const onPress = jest.fn();
    await render(<Button label="Teklif ver" onPress={onPress} loading icon={<Text>ikon</Text>} />);

    // This local shadows the helper of the same name inside the test; buttonStyle still calls the
    // outer one.
    const button = screen.getByRole('button', { name: 'Teklif ver' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(buttonStyle('Teklif ver')).toMatchObject({ opacity: 0.55, height: 46 });
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // Text queries skip elements hidden from assistive technology, so the caption counts as absent
    // here although it is still mounted.
    expect(screen.queryByText('Teklif ver')).not.toBeOnTheScreen();
    expect(screen.queryByText('ikon')).not.toBeOnTheScreen();
    // The caption keeps its place, unseen, so the pill does not shrink to the spinner's width.
    const caption = screen.getByText('Teklif ver', { includeHiddenElements: true });
    // The zero opacity is set on the View around the caption, not on the text, so the check goes
    // one element up.
    expect(StyleSheet.flatten(caption.parent?.props.style)?.opacity).toBe(0);

    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('disabled without loading is not busy and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<Button label="Kaydet" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    expect(button).toBeDisabled();
    // Busy follows loading alone, while disabled follows either prop.
    expect(button).not.toBeBusy();
    expect(buttonStyle('Kaydet').opacity).toBe(0.55);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('by default it is a 46-high gold pill with a bold paper-white caption that calls onPress', async () => {
    const onPress = jest.fn();
    await render(<Button label="Devam" onPress={onPress} />);
    expect(buttonStyle('Devam')).toMatchObject({
      height: 46,
      paddingHorizontal: 24,
      borderRadius: 999,
      backgroundColor: Colors.gold,
      opacity: 1,
    });
    // A variant without a border adds no border style at all, so the width is undefined rather
    // than 0.
    expect(buttonStyle('Devam').borderWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Devam').props.style)).toMatchObject({
      color: Colors.onAccent,
      fontWeight: '700',
      fontSize: 13,
      letterSpacing: 0.4,
    });
    expect(screen.getByRole('button', { name: 'Devam' })).not.toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Devam' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['primary', Colors.gold, undefined, Colors.onAccent],
    ['teal', Colors.teal, undefined, Colors.onImage],
    ['danger', Colors.dangerDim, Colors.danger, Colors.danger],
    ['outline', 'transparent', 'rgba(23, 19, 15, 0.24)', Colors.cream],
    ['ghost', 'transparent', undefined, Colors.creamMuted],
  ] as const)('variant %s: fill %s, border %s, caption %s', async (variant, fill, border, caption) => {
    await render(<Button label="Düğme" variant={variant} onPress={() => {}} />);
    const style = buttonStyle('Düğme');
    expect(style.backgroundColor).toBe(fill);
    expect(style.borderColor).toBe(border);
    // The danger row has a border colour, so its width must be 1; the primary row has none, so its
    // width must be undefined.
    expect(style.borderWidth).toBe(border ? 1 : undefined);
    expect(StyleSheet.flatten(screen.getByText('Düğme').props.style).color).toBe(caption);
  });

  test.each([
    ['sm', 36, 12, 13, 18],
    ['md', 46, 24, 13, 18],
    ['lg', 54, 24, 15, 22],
  ] as const)(
    'size %s is %i high with %i padding and a %i/%i caption',
    async (size, height, padding, fontSize, lineHeight) => {
      await render(<Button label="Boyut" size={size} onPress={() => {}} />);
      expect(buttonStyle('Boyut')).toMatchObject({ height, paddingHorizontal: padding });
      // The sizes sm and md share the 13/18 caption; lg alone moves up to 15/22.
      expect(StyleSheet.flatten(screen.getByText('Boyut').props.style)).toMatchObject({ fontSize, lineHeight });
    },
  );

  test('the accessibility label replaces the caption as the name; fullWidth stretches', async () => {
    await render(<Button label="Sil" accessibilityLabel="Hesabı sil" fullWidth onPress={() => {}} />);
    // The caption "Sil" is still drawn, but it no longer names the button.
    expect(screen.queryByRole('button', { name: 'Sil' })).not.toBeOnTheScreen();
    expect(areaStyle('Hesabı sil')).toMatchObject({ alignSelf: 'stretch', width: '100%' });
  });

  test.each(['sm', 'md'] as const)('a %s button is drawn at its size inside a 48-unit touch target', async (size) => {
    await render(<Button label="Hedef" size={size} onPress={() => {}} style={{ marginTop: 8 }} />);
    // marginTop shows that the caller's style is merged with the minimum size instead of replacing
    // it.
    expect(areaStyle('Hedef')).toMatchObject({ minHeight: 48, minWidth: 48, marginTop: 8 });
    // The heights 36 and 46 both fall short of 48; lg, at 54, would fail this check and is left
    // out of the table.
    expect(buttonStyle('Hedef').height).toBeLessThan(48);
  });
});
