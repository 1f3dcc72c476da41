/*
 * Checks the look of Badge for its default tone and for the live one, reading flattened styles
 * from the rendered chip, label and dot. The colours are compared with literal values or theme
 * entries, so a changed tone table shows up here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Badge } from './Badge';
import { Colors } from './theme';

const flat = (style: unknown) => StyleSheet.flatten(style as never);

describe('Badge', () => {
  test('without a tone it is a muted paper chip with no dot', async () => {
    await render(<Badge label="KAPANDI" testID="badge" />);
    expect(flat(screen.getByTestId('badge').props.style)).toMatchObject({
      backgroundColor: 'rgba(255,253,248,0.92)',
      borderColor: 'rgba(23,19,15,0.14)',
      borderWidth: 1,
    });
    expect(flat(screen.getByText('KAPANDI').props.style)).toMatchObject({
      color: Colors.creamMuted,
      fontWeight: '700',
      fontSize: 11,
      letterSpacing: 0.6,
    });
    // The dot's id is built from the badge's own, so "badge" gives "badge-dot"; the query form
    // returns null instead of throwing when it is absent.
    expect(screen.queryByTestId('badge-dot')).not.toBeOnTheScreen();
  });

  test('the live tone is solid teal and its dot takes the text colour', async () => {
    await render(<Badge label="CANLI" tone="live" dot testID="badge" />);
    expect(flat(screen.getByTestId('badge').props.style).backgroundColor).toBe(Colors.teal);
    expect(flat(screen.getByTestId('badge-dot').props.style)).toMatchObject({
      width: 5,
      height: 5,
      backgroundColor: '#f7f3ea',
    });
    // Same value as the dot above: both read the text colour of the tone.
    expect(flat(screen.getByText('CANLI').props.style).color).toBe('#f7f3ea');
  });
});
