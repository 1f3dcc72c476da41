/*
 * Checks when NotificationGate shows its prompt, what each answer does, and what a failing store
 * changes. Each case prepares the fake store or push service, mounts the gate through setup, then
 * looks at the screen, the stored key and the recorded push calls. A second start is played by
 * unmounting and mounting again, which leaves the store as the only memory between the two.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeKeyValueStore, fakePush } from '@/platform/testing';

import { NotificationGate, PROMPT_ANSWERED_KEY } from './NotificationGate';

/**
 * Finds the heading alone: the button's visible label has a capital A in "Aç", and a text lookup
 * is case-sensitive.
 */
const TITLE = 'Bildirimleri aç';

async function setup() {
  const view = await render(<NotificationGate />);
  // Lets the first read of the key-value store finish.
  await act(async () => undefined);
  return view;
}

describe('NotificationGate', () => {
  test('first start: explains why, with both buttons named for assistive technology', async () => {
    await setup();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Teklifiniz geçildiğinde, müzayedeniz başladığında ve kazandığınız lotlarda anında haber verelim. ' +
          'Bildirimleri dilediğiniz zaman telefon ayarlarınızdan kapatabilirsiniz.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Bildirimleri aç' })).toHaveTextContent('Bildirimleri Aç');
    expect(screen.getByRole('button', { name: 'Şimdi değil' })).toHaveTextContent('Şimdi Değil');
  });

  test('"Şimdi Değil" hides it for good without asking the system', async () => {
    const first = await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Şimdi değil' }));

    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
    expect(fakeKeyValueStore.items.get(PROMPT_ANSWERED_KEY)).toBe('1');
    expect(fakePush.calls).toEqual([]);

    // The new mount starts with a fresh answered ref, so only the stored '1' can keep the prompt
    // hidden here.
    await first.unmount();
    await setup();
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  test('"Bildirimleri Aç" hides the prompt before the system dialog, and a refusal does not bring it back', async () => {
    fakePush.config.permission = 'undetermined';
    fakePush.config.permissionAnswer = 'denied';
    // Bound before the spy replaces service; calling fakePush.service inside the mock would call
    // the mock again without end.
    const real = fakePush.service.bind(fakePush);
    // Starts as a string so that the null check below also fails when the permission request never
    // happens.
    let shownDuringDialog: unknown = 'dialog never opened';
    jest.spyOn(fakePush, 'service').mockImplementation(() => {
      const service = real();
      return {
        ...service,
        requestPermission: () => {
          shownDuringDialog = screen.queryByText(TITLE);
          return service.requestPermission();
        },
      };
    });

    await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Bildirimleri aç' }));
    await act(async () => undefined);

    expect(shownDuringDialog).toBeNull();
    expect(fakePush.calls).toContain('requestPermission');
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
    expect(fakeKeyValueStore.items.get(PROMPT_ANSWERED_KEY)).toBe('1');
  });

  test('the back action answers like "Şimdi Değil"', async () => {
    await setup();
    // fireEvent turns this name into the onRequestClose handler, which answers with allow set to
    // false.
    await fireEvent(screen.getByTestId('notification-gate'), 'requestClose');

    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
    expect(fakeKeyValueStore.items.get(PROMPT_ANSWERED_KEY)).toBe('1');
    expect(fakePush.calls).toEqual([]);
  });

  test('a quick second tap asks the system only once', async () => {
    fakePush.config.permission = 'undetermined';
    await setup();
    // Looked up once, before the first press: that press hides the prompt, and a second lookup
    // would throw.
    const allow = screen.getByRole('button', { name: 'Bildirimleri aç' });
    await fireEvent.press(allow);
    await fireEvent.press(allow);
    await act(async () => undefined);
    expect(fakePush.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  test('an answered prompt stays hidden', async () => {
    fakeKeyValueStore.items.set(PROMPT_ANSWERED_KEY, '1');
    await setup();
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  test('an unreadable store keeps it hidden for this start', async () => {
    fakeKeyValueStore.failures.get = new Error('storage broken');
    await setup();
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();
  });

  test('an unwritable store lets it come back at the next start', async () => {
    fakeKeyValueStore.failures.set = new Error('disk full');
    const first = await setup();
    await fireEvent.press(screen.getByRole('button', { name: 'Şimdi değil' }));
    expect(screen.queryByText(TITLE)).not.toBeOnTheScreen();

    await first.unmount();
    // The failed write left no '1' behind, so the next mount reads an empty value and shows the
    // prompt again.
    fakeKeyValueStore.failures = {};
    await setup();
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });
});
