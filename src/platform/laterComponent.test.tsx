import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterComponent } from './laterComponent';

type Props = { visible: boolean; title: string };
const Dialog = ({ visible, title }: Props) => (visible ? <Text>{title}</Text> : null);

// A loader whose answers the test gives one by one.
function loader() {
  const calls: { resolve: (c: typeof Dialog) => void; reject: (e: Error) => void }[] = [];
  const load = () => new Promise<typeof Dialog>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

describe('laterComponent', () => {
  test('fetches nothing while closed, and draws the dialog once its code is in', async () => {
    const { load, calls } = loader();
    const Later = laterComponent(load);
    const view = await render(<Later visible={false} title="Teklif ver" />);
    expect(calls).toHaveLength(0);

    await view.rerender(<Later visible title="Teklif ver" />);
    expect(screen.queryByText('Teklif ver')).toBeNull();
    expect(calls).toHaveLength(1);
    await calls[0].resolve(Dialog);
    expect(await screen.findByText('Teklif ver')).toBeOnTheScreen();
  });

  test('a failed fetch draws nothing and is tried again at the next opening', async () => {
    const { load, calls } = loader();
    const Later = laterComponent(load);
    const view = await render(<Later visible title="Görsel" />);
    await calls[0].reject(new Error('offline'));
    await view.rerender(<Later visible={false} title="Görsel" />);
    expect(screen.queryByText('Görsel')).toBeNull();

    await view.rerender(<Later visible title="Görsel" />);
    expect(calls).toHaveLength(2);
    await calls[1].resolve(Dialog);
    expect(await screen.findByText('Görsel')).toBeOnTheScreen();
  });

  test('once fetched, a dialog opened on another screen draws at once', async () => {
    const { load, calls } = loader();
    const Later = laterComponent(load);
    const first = await render(<Later visible title="Teklif ver" />);
    await calls[0].resolve(Dialog);
    await screen.findByText('Teklif ver');
    await first.unmount();

    await render(<Later visible title="Teklif ver" />);
    expect(screen.getByText('Teklif ver')).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });
});
