/*
 * Renders the image viewer inside a safe-area provider and checks paging, reopening, closing and
 * unusable image references. State is read from the counter text, the image's label and its
 * source. The owner's part is played by the test: it passes `visible` and gets onClose calls, so
 * nothing closes on its own.
 */
import { fireEvent, render as renderBare, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { SafeAreaProvider } from '@/platform/safeArea';

import { ImageLightbox } from './ImageLightbox';

/**
 * Fixed measurements, handed to the provider up front so that no layout event is needed to supply
 * them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
const inFrame = (ui: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;
/**
 * rerender wraps the next element as well. Without the provider around it the tree would have
 * another shape, and the viewer would be mounted anew and lose the state under test.
 */
async function render(ui: ReactElement) {
  const view = await renderBare(inFrame(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(inFrame(next)) };
}

const lot = { id: 5, title: 'Liman', images: ['a.jpg', 'b.jpg', 'c.jpg'] };
const counter = () => screen.getByTestId('lightbox-counter');
/**
 * The label is built from the title, so this finds the image only for the lot above.
 */
const shownImage = () => screen.getByLabelText('Liman büyük görsel');

describe('ImageLightbox', () => {
  test('pages with wrap-around: 1 / 3, "‹" to 3 / 3, "›" back to 1 / 3', async () => {
    await render(<ImageLightbox visible lot={lot} images={lot.images} onClose={() => {}} />);
    expect(screen.getByText('Liman')).toBeOnTheScreen();
    expect(counter()).toHaveTextContent('1 / 3');
    // Turned into text so that the check looks for the file name only, whatever form the source
    // takes around it.
    const firstImage = JSON.stringify(shownImage().props.source);
    expect(firstImage).toContain('a.jpg');

    // Going back from the first image is the wrap-around case: 1 becomes 3, not 0.
    await fireEvent.press(screen.getByRole('button', { name: 'Önceki görsel' }));
    expect(counter()).toHaveTextContent('3 / 3');
    expect(JSON.stringify(shownImage().props.source)).toContain('c.jpg');

    await fireEvent.press(screen.getByRole('button', { name: 'Sonraki görsel' }));
    expect(counter()).toHaveTextContent('1 / 3');
    expect(JSON.stringify(shownImage().props.source)).toContain('a.jpg');
  });

  test('closed on image 2 and opened again, it starts at image 1', async () => {
    const view = await render(<ImageLightbox visible lot={lot} images={lot.images} onClose={() => {}} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Sonraki görsel' }));
    expect(counter()).toHaveTextContent('2 / 3');

    // The same instance is hidden and shown again, so the return to image 1 has to come from the
    // viewer and not from a new mount.
    await view.rerender(<ImageLightbox visible={false} lot={lot} images={lot.images} onClose={() => {}} />);
    await view.rerender(<ImageLightbox visible lot={lot} images={lot.images} onClose={() => {}} />);
    expect(counter()).toHaveTextContent('1 / 3');
  });

  test('the close button and the system back action both call onClose', async () => {
    const onClose = jest.fn();
    await render(<ImageLightbox visible lot={lot} images={lot.images} onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Görseli kapat' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    // The event is fired on the parent of the marked view, where the modal's handler for the
    // system back action is reached.
    await fireEvent(screen.getByTestId('image-lightbox').parent!, 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  test('one image: no paging buttons and no counter; without a lot the title is "Eser görseli"', async () => {
    // The blank reference is dropped before counting: two entries go in, one image remains, and
    // paging has nothing to do.
    await render(<ImageLightbox visible images={['  ', 'tek.jpg']} onClose={() => {}} />);
    expect(screen.getByText('Eser görseli')).toBeOnTheScreen();
    expect(screen.getByLabelText('Eser görseli büyük görsel')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Önceki görsel' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('lightbox-counter')).not.toBeOnTheScreen();
  });

  test('references that all resolve to nothing: the viewer does not appear even when asked to', async () => {
    // An empty string, spaces and null leave no image at all, which outweighs `visible`.
    await render(<ImageLightbox visible lot={lot} images={['', '   ', null]} onClose={() => {}} />);
    expect(screen.queryByTestId('image-lightbox')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Görseli kapat' })).not.toBeOnTheScreen();
  });
});
