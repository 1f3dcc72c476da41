/*
 * Checks how AppText merges its style sources by rendering it and flattening the result into one
 * object. Each test then compares the effective values, whatever layer of the style array they
 * came from.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import { Colors, Fonts } from './theme';

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('AppText', () => {
  test('draws body text in the ink colour by default', async () => {
    await render(<AppText>Merhaba</AppText>);
    expect(styleOf('Merhaba')).toMatchObject({
      fontFamily: Fonts.sans,
      fontSize: 15,
      lineHeight: 22,
      color: Colors.cream,
    });
    // toMatchObject ignores extra keys, so a missing weight needs a check of its own.
    expect(styleOf('Merhaba').fontWeight).toBeUndefined();
  });

  // The numeric variant brings its own 700, which stays when no weight is given and yields to an
  // explicit 800; small has none to fall back on.
  test.each([
    ['small', '700', '700'],
    ['small', undefined, undefined],
    ['numeric', undefined, '700'],
    ['numeric', '800', '800'],
  ] as const)('variant %s with weight %s draws weight %s', async (variant, weight, expected) => {
    await render(
      <AppText variant={variant} weight={weight}>
        x
      </AppText>,
    );
    expect(styleOf('x').fontWeight).toBe(expected);
  });

  test('applies colour and alignment, and the extra style last', async () => {
    await render(
      <AppText variant="tiny" color={Colors.gold} align="center" style={{ fontSize: 20, color: Colors.danger }}>
        x
      </AppText>,
    );
    // The line height of 15 still comes from the tiny variant, because the extra style replaces
    // only size and colour.
    expect(styleOf('x')).toMatchObject({ fontSize: 20, lineHeight: 15, textAlign: 'center', color: Colors.danger });
  });

  test('passes other props to the text view', async () => {
    await render(
      <AppText numberOfLines={2} accessibilityLabel="etiket">
        x
      </AppText>,
    );
    expect(screen.getByLabelText('etiket').props.numberOfLines).toBe(2);
  });
});
