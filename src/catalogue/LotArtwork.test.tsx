/*
 * Tests the artwork in two parts: first the tint index as a plain function, with hashes worked out
 * by hand, then the drawn picture. The drawn cases vary the image, the lot number and `onPress`,
 * which together decide between picture and monogram, whether the badge shows and whether there is
 * anything to tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import type { Lot } from '@/model/records';
import { ArtworkPalette } from '@/ui/theme';

import { artworkTintIndex, LotArtwork } from './LotArtwork';

describe('artworkTintIndex', () => {
  test('the same id as a number or as text gives the same tint', () => {
    expect(artworkTintIndex({ id: 42 })).toBe(artworkTintIndex({ id: '42' }));
    // "42": h = 52, then (52 × 31 + 50) mod 997 = 665; 665 mod 4 = 1.
    expect(artworkTintIndex({ id: 42 })).toBe(1);
    // Pins the colours as well: a reordered palette would keep the index at 1 but give lots
    // another tint.
    expect(ArtworkPalette[1]).toEqual(['#f0e6d6', '#e2d3b9']);
  });

  // The expected numbers hold for a palette of four. The first two rows agree because the fallback
  // key is the text "lot" itself.
  test.each([
    // "lot": 108 → 468 → 666; 666 mod 4 = 2.
    ['no id and no title', {}, 2],
    ['a title without id', { title: 'lot' }, 2],
    // An empty id is still the key: the hash stays 0.
    ['an empty id over a title', { id: '', title: 'Manzara' }, 0],
    ['null id falls to the title', { id: null, title: 'A' }, 65 % 4],
  ] as [string, Lot, number][])('%s', (_case, lot, index) => {
    expect(artworkTintIndex(lot)).toBe(index);
  });
});

describe('LotArtwork', () => {
  test('without images and with lotNo 12 shows 12 in the middle and the badge "LOT 12"', async () => {
    await render(<LotArtwork lot={{ id: 1, lotNo: 12, images: [] }} />);
    expect(screen.getByTestId('artwork-monogram')).toHaveTextContent('12');
    expect(screen.getByText('LOT 12')).toBeOnTheScreen();
  });

  // The lot has no images either, so the monogram is drawn and has to fill in for the missing
  // number.
  test('without lotNo the middle shows "✦" and there is no badge', async () => {
    await render(<LotArtwork lot={{ id: 1 }} />);
    expect(screen.getByTestId('artwork-monogram')).toHaveTextContent('✦');
    expect(screen.queryByText(/^LOT/)).not.toBeOnTheScreen();
  });

  // The flag governs the badge alone; the monogram reads the lot number directly.
  test('showLotNo false hides the badge, not the monogram', async () => {
    await render(<LotArtwork lot={{ id: 1, lotNo: 7 }} showLotNo={false} />);
    expect(screen.queryByText('LOT 7')).not.toBeOnTheScreen();
    expect(screen.getByTestId('artwork-monogram')).toHaveTextContent('7');
  });

  // Both `images` and `img` are blank, so neither source may count as a picture. `onPress` is
  // passed on purpose: the missing button is then due to the missing picture.
  test('a lot whose only reference is blank is a lot without images: no picture, no tap target', async () => {
    const onPress = jest.fn();
    await render(<LotArtwork lot={{ id: 1, title: 'Boş', images: ['   '], img: ' ' }} onPress={onPress} />);
    expect(screen.queryByLabelText('Boş görseli')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByTestId('artwork-monogram')).toBeOnTheScreen();
  });

  // The outer pressable plays the card, to show that the picture's handler stops the event there.
  // The title has spaces around it, which the labels must not carry.
  test('with an image: the picture, the badge above it, and a tap that does not reach the card', async () => {
    const openLot = jest.fn();
    const openViewer = jest.fn();
    await render(
      <Pressable role="button" aria-label="Lot kartı" onPress={openLot}>
        <LotArtwork lot={{ id: 3, lotNo: 4, title: ' Kıyı ', images: ['kiyi.jpg'] }} onPress={openViewer} />
      </Pressable>,
    );
    expect(screen.getByLabelText('Kıyı görseli')).toBeOnTheScreen();
    expect(screen.queryByTestId('artwork-monogram')).not.toBeOnTheScreen();
    expect(screen.getByText('LOT 4')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Kıyı görselini büyüt' }));
    expect(openViewer).toHaveBeenCalledTimes(1);
    expect(openLot).not.toHaveBeenCalled();
  });

  // A tap target needs both an address and a handler; here only the address is present.
  test('with an image but no onPress there is no tap target', async () => {
    await render(<LotArtwork lot={{ id: 3, title: 'Kıyı', images: ['kiyi.jpg'] }} />);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
