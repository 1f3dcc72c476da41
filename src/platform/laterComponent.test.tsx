/*
 * Checks when a component made by `laterComponent` fetches its dialog's code, and what it draws
 * before, during and after the fetch. Each test takes a fresh `Later` from `loader()`, renders it
 * open or closed, and settles the recorded fetches by hand. The length of `calls` is therefore the
 * number of fetches started. A fresh `Later` matters because fetched code is remembered per
 * `laterComponent` call and would otherwise carry over between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { laterComponent, type LaterStandIn } from './laterComponent';

type Props = { visible: boolean; title: string; onClose: () => void };
const Dialog = ({ visible, title }: Props) => (visible ? <Text>{title}</Text> : null);

const OFFLINE = 'Sunucuya ulaşılamadı.';
const StandIn: LaterStandIn = ({ failure, onRetry, onClose }) => (
  <>
    <Text>{failure ?? 'Açılıyor'}</Text>
    <Pressable role="button" aria-label="Tekrar dene" onPress={onRetry} />
    <Pressable role="button" aria-label="Kapat" onPress={onClose} />
  </>
);

// A loader whose answers the test gives one by one.
function loader() {
  // One entry per fetch, in the order started: `calls[0]` is the first attempt, `calls[1]` the
  // retry or the next opening.
  const calls: { resolve: (c: typeof Dialog) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<typeof Dialog>((resolve, reject) => calls.push({ resolve, reject }));
  return { Later: laterComponent(load, StandIn, OFFLINE), calls };
}

const close = () => undefined;

describe('laterComponent', () => {
  test('fetches nothing while closed; opened, it says it is opening until its code is in', async () => {
    const { Later, calls } = loader();
    const view = await render(<Later visible={false} title="Teklif ver" onClose={close} />);
    expect(calls).toHaveLength(0);
    expect(screen.queryByText('Açılıyor')).toBeNull();

    await view.rerender(<Later visible title="Teklif ver" onClose={close} />);
    expect(screen.getByText('Açılıyor')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
    await calls[0].resolve(Dialog);
    // `findByText` waits, because the dialog is drawn only after the promise's callback has set
    // state.
    expect(await screen.findByText('Teklif ver')).toBeOnTheScreen();
    expect(screen.queryByText('Açılıyor')).toBeNull();
  });

  test('a failed fetch shows the failure; the retry fetches again and draws the dialog', async () => {
    const { Later, calls } = loader();
    await render(<Later visible title="Görsel" onClose={close} />);
    await calls[0].reject(new Error('offline'));
    expect(await screen.findByText(OFFLINE)).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    // The retry raises the attempt from 0 to 1 while the failed attempt stays 0. They no longer
    // match, so the failure text gives way at once, before the second fetch settles.
    expect(screen.getByText('Açılıyor')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    await calls[1].resolve(Dialog);
    expect(await screen.findByText('Görsel')).toBeOnTheScreen();
  });

  test('closed after a failure, the next opening tries again and does not show the old failure', async () => {
    const { Later, calls } = loader();
    const onClose = jest.fn();
    const view = await render(<Later visible title="Görsel" onClose={onClose} />);
    await calls[0].reject(new Error('offline'));
    await screen.findByText(OFFLINE);
    await fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    await view.rerender(<Later visible={false} title="Görsel" onClose={onClose} />);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // Going from closed to open also raises the attempt, so the failure of attempt 0 is not shown
    // for attempt 1.
    await view.rerender(<Later visible title="Görsel" onClose={onClose} />);
    expect(screen.getByText('Açılıyor')).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    await calls[1].resolve(Dialog);
    expect(await screen.findByText('Görsel')).toBeOnTheScreen();
  });

  test('once fetched, a dialog opened on another screen draws at once', async () => {
    const { Later, calls } = loader();
    const first = await render(<Later visible title="Teklif ver" onClose={close} />);
    await calls[0].resolve(Dialog);
    await screen.findByText('Teklif ver');
    // Unmounting drops the component's state, but the code stays in the variable that
    // `laterComponent` closes over.
    await first.unmount();

    await render(<Later visible title="Teklif ver" onClose={close} />);
    expect(screen.getByText('Teklif ver')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });
});
