/*
 * Draws TextField alone and reads the flattened styles and props of what reached the screen, so
 * each colour and border is compared as a value. Focus, blur, presses and typing go in through
 * awaited events, which lets React finish drawing before the next look. Inputs are found by label,
 * so these tests also rely on the field handing its label to the input as the accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TextField } from './TextField';
import { Colors } from './theme';

/**
 * A function and not a stored value: the row's style changes with focus and error, and each call
 * reads the latest draw.
 */
const rowStyle = () => StyleSheet.flatten(screen.getByTestId('text-field-row').props.style);
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('TextField', () => {
  test('an error replaces the hint, in the danger colour, with the error border', async () => {
    await render(<TextField label="E-posta" error="Geçerli bir e-posta girin." hint="Giriş için kullanılır." />);
    expect(screen.queryByText('Giriş için kullanılır.')).not.toBeOnTheScreen();
    expect(colourOf('Geçerli bir e-posta girin.')).toBe(Colors.danger);
    // The field is not focused here, so the fill stays at rest: an error changes the border alone.
    expect(rowStyle()).toMatchObject({ borderColor: 'rgba(178,58,46,0.65)', backgroundColor: 'rgba(23,19,15,0.03)' });
  });

  test('without an error the hint shows faint and the border is the hairline', async () => {
    await render(<TextField label="E-posta" hint="Giriş için kullanılır." />);
    expect(colourOf('Giriş için kullanılır.')).toBe(Colors.creamFaint);
    expect(rowStyle().borderColor).toBe(Colors.navyLine);
    expect(colourOf('E-posta')).toBe(Colors.creamFaint);
  });

  test('focus turns the label gold and tints the row; an error keeps its red border while focused', async () => {
    const { rerender } = await render(<TextField label="Şifre" />);
    await fireEvent(screen.getByLabelText('Şifre'), 'focus');
    expect(colourOf('Şifre')).toBe(Colors.gold);
    expect(rowStyle()).toMatchObject({
      borderColor: 'rgba(170,124,36,0.55)',
      backgroundColor: 'rgba(170,124,36,0.06)',
    });

    // The rerender keeps the same field mounted, so its focus survives. The border now follows the
    // error while the fill and the label still follow the focus.
    await rerender(<TextField label="Şifre" error="Şifre gerekli." />);
    expect(rowStyle()).toMatchObject({ borderColor: 'rgba(178,58,46,0.65)', backgroundColor: 'rgba(170,124,36,0.06)' });
    expect(colourOf('Şifre')).toBe(Colors.gold);

    await fireEvent(screen.getByLabelText('Şifre'), 'blur');
    // The error is still set, yet the label goes faint: its colour depends on focus only.
    expect(colourOf('Şifre')).toBe(Colors.creamFaint);
  });

  test('a secure field starts hidden and the toggle flips between GÖSTER and GİZLE', async () => {
    await render(<TextField label="Şifre" secure />);
    // Looked up again on each call, because the toggle changes the input's props between the
    // checks.
    const input = () => screen.getByLabelText('Şifre');
    expect(input().props.secureTextEntry).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'GÖSTER' }));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByRole('button', { name: 'GİZLE' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'GİZLE' }));
    expect(input().props.secureTextEntry).toBe(true);
    expect(screen.getByText('GÖSTER')).toBeOnTheScreen();
  });

  test('a plain field has no toggle and shows its text', async () => {
    await render(<TextField label="Ad" />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Ad').props.secureTextEntry).toBe(false);
  });

  test("the caller's focus and blur handlers still run, after the field's own tracking", async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<TextField label="Telefon" onFocus={onFocus} onBlur={onBlur} />);

    // The event is given by hand so that the next check can tell that the caller receives that
    // same payload.
    await fireEvent(screen.getByLabelText('Telefon'), 'focus', { nativeEvent: { target: 1 } });
    expect(onFocus).toHaveBeenCalledWith({ nativeEvent: { target: 1 } });
    expect(colourOf('Telefon')).toBe(Colors.gold);

    await fireEvent(screen.getByLabelText('Telefon'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(colourOf('Telefon')).toBe(Colors.creamFaint);
  });

  test('other inputs reach the text input unchanged', async () => {
    const onChangeText = jest.fn();
    await render(
      <TextField label="Kod" value="12" onChangeText={onChangeText} maxLength={6} keyboardType="number-pad" />,
    );
    const input = screen.getByLabelText('Kod');
    // The value stays "12" until the caller passes another one; the field keeps no copy of the
    // text.
    expect(input.props).toMatchObject({ value: '12', maxLength: 6, keyboardType: 'number-pad' });
    await fireEvent.changeText(input, '123');
    expect(onChangeText).toHaveBeenCalledWith('123');
  });
});
