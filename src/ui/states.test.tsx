/*
 * Renders the loading, error, empty and connection states and checks what a user can read and
 * press. Much of it concerns optional props: a button must be absent when its handler is, and
 * defaults must fill in a missing title, label or tone. Where colour carries the meaning, the
 * style is flattened first, so the check does not depend on how the styles were nested.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ConnectionBanner, EmptyState, ErrorState, LoadingState } from './states';
import { Colors } from './theme';

describe('LoadingState', () => {
  test('reads "Yükleniyor…" with one ellipsis character by default', async () => {
    await render(<LoadingState />);
    expect(screen.getByText('Yükleniyor…')).toBeOnTheScreen();
  });
});

describe('ErrorState', () => {
  test('without a title or onRetry it reads "Bir sorun oluştu" and offers no button', async () => {
    await render(<ErrorState message="Sunucuya ulaşılamadı." />);
    expect(screen.getByText('Bir sorun oluştu')).toBeOnTheScreen();
    expect(screen.getByText('Sunucuya ulaşılamadı.')).toBeOnTheScreen();
    // `queryByRole` gives null for no match where `getByRole` would throw, which is what lets
    // absence be asserted.
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  test('"Tekrar dene" calls onRetry', async () => {
    const onRetry = jest.fn();
    await render(<ErrorState title="Yüklenemedi" message="x" onRetry={onRetry} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('EmptyState', () => {
  // A label without a handler would be a dead button, and a handler without a label a nameless
  // one, so only the first row expects a button.
  test.each([
    ['label and handler', 'Tümünü gör', true, true],
    ['label only', 'Tümünü gör', false, false],
    ['handler only', undefined, true, false],
  ] as const)('with %s the action button shows: %s', async (_case, actionLabel, withHandler, shown) => {
    const onAction = jest.fn();
    await render(
      <EmptyState title="Henüz lot yok" actionLabel={actionLabel} onAction={withHandler ? onAction : undefined} />,
    );
    const button = screen.queryByRole('button');
    // With no button there is nothing to press, so these rows end here.
    if (!shown) {
      expect(button).not.toBeOnTheScreen();
      return;
    }
    expect(button).toHaveAccessibleName('Tümünü gör');
    // The assertion is sound because the accessible name check above has already failed if the
    // button is null.
    await fireEvent.press(button!);
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('without a message it shows the mark and the title only', async () => {
    await render(<EmptyState title="Sonuç yok" />);
    // The mark is hidden from assistive technology, and the query skips hidden elements unless
    // told otherwise.
    expect(screen.getByText('✦', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Sonuç yok')).toBeOnTheScreen();
    // The pattern matches any text with at least one character, so a count of two leaves no room
    // for a stray message.
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('ConnectionBanner', () => {
  test('without onRetry there is no "YENİLE"; without a tone it is danger-toned', async () => {
    await render(<ConnectionBanner title="Çevrimdışısınız" description="Katalog önbellekten gösteriliyor." />);
    expect(screen.queryByText('YENİLE')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText('Çevrimdışısınız').props.style).color).toBe(Colors.danger);
    expect(StyleSheet.flatten(screen.getByText('Katalog önbellekten gösteriliyor.').props.style).color).toBe(
      Colors.creamMuted,
    );
  });

  test('"YENİLE" calls onRetry and takes the tone colour', async () => {
    const onRetry = jest.fn();
    await render(<ConnectionBanner title="Canlı bağlantı yeniden kuruluyor" tone="gold" onRetry={onRetry} />);
    const action = screen.getByRole('button', { name: 'YENİLE' });
    // The literal equals `Colors.gold`, so a change to that token or to the gold tone shows up
    // here.
    expect(StyleSheet.flatten(screen.getByText('YENİLE').props.style).color).toBe('#8a641c');
    await fireEvent.press(action);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
