/*
 * Runs the slider against a fake server, moves time with view.settle and reads the result through
 * accessible names and roles. The slide is found as a button and the dots as tabs, so the helpers
 * here depend on those roles and labels. The cases cover the rhythm of the slides, the loading and
 * empty states, the texts of one slide and where a press leads, with the fake opener recording
 * addresses opened outside the app.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Loose, SliderAd } from '@/model/records';
import { fakeOpener } from '@/platform/testing';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import { HomeAdSlider } from './HomeAdSlider';

/**
 * A slide that passes the filter as it stands. `extra` is spread last, so a test can spoil a
 * single field, such as the status or the picture, and leave the rest valid.
 */
const slide = (id: number, extra: Loose<SliderAd> = {}): Loose<SliderAd> => ({
  id,
  status: 'active',
  bannerImage: `/media/slide-${id}.jpg`,
  title: `Tanıtım ${id}`,
  ...extra,
});

/**
 * The body is unknown and the status free, so malformed answers and server failures take the same
 * route as good lists.
 */
async function setup(ads: unknown, status = 200) {
  const server = createFakeServer().get('/api/slider-ads', reply(ads, status));
  return renderScreen(HomeAdSlider, { server });
}

/**
 * Reads whichever of the two props the rendered element carries.
 */
const nameOf = (el: { props: Record<string, unknown> }) =>
  (el.props['aria-label'] ?? el.props.accessibilityLabel) as string;
/**
 * getAllByRole throws when no button is on screen, so this suits only tests that expect a slide;
 * the empty cases query the roles themselves.
 */
const shownSlide = () => screen.getAllByRole('button').find((b) => !nameOf(b).endsWith('. tanıtım'));
const shownHeading = () => {
  const el = shownSlide();
  return el ? nameOf(el) : undefined;
};

describe('automatic advance and dots', () => {
  test('three slides advance every 6 seconds and wrap from the last to the first', async () => {
    const view = await setup({ ads: [slide(1), slide(2), slide(3)] });
    expect(shownHeading()).toBe('Tanıtım 1');
    // One millisecond short of the interval, then the missing one: together they fix the change at
    // exactly 6000 ms.
    await view.settle(5999);
    expect(shownHeading()).toBe('Tanıtım 1');
    await view.settle(1);
    expect(shownHeading()).toBe('Tanıtım 2');
    await view.settle(6000);
    expect(shownHeading()).toBe('Tanıtım 3');
    // The third tick goes from index 2 back to 0.
    await view.settle(6000);
    expect(shownHeading()).toBe('Tanıtım 1');
  });

  test('a dot shows its slide at once and does not restart the timer', async () => {
    const view = await setup({ ads: [slide(1), slide(2), slide(3)] });
    await view.settle(2000);
    await fireEvent.press(screen.getByRole('tab', { name: '3. tanıtım' }));
    expect(shownHeading()).toBe('Tanıtım 3');
    expect(screen.getByRole('tab', { name: '3. tanıtım' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '1. tanıtım' })).not.toBeSelected();
    // The usual moment, 6 s after the start, not 6 s after the choice.
    await view.settle(4000);
    // The tick at 6000 ms wraps on from the chosen third slide. Had the choice restarted the
    // timer, only 4000 ms would have passed and slide 3 would still be showing.
    expect(shownHeading()).toBe('Tanıtım 1');
  });

  test('one showable slide: no dots and no advance; capitals and missing pictures never show', async () => {
    // Only slide 2 survives: slide 1 has its status in capitals, slide 3 has no picture and slide
    // 4 is paused.
    const view = await setup({
      ads: [slide(1, { status: 'ACTIVE' }), slide(2), slide(3, { bannerImage: '' }), slide(4, { status: 'paused' })],
    });
    expect(shownHeading()).toBe('Tanıtım 2');
    expect(screen.queryByRole('tab', { name: '1. tanıtım' })).not.toBeOnTheScreen();
    // Two full intervals, enough for a change to show if a timer were running.
    await view.settle(12000);
    expect(shownHeading()).toBe('Tanıtım 2');
  });

  // Three ways to end up without slides: an error status, a list whose only entry is filtered out,
  // and a body whose `ads` is not a list.
  test.each([
    ['a failed load', { error: 'Sunucu hatası' }, 500],
    ['no showable slide', { ads: [slide(1, { status: 'draft' })] }, 200],
    ['an answer without a list', { ads: 'x' }, 200],
  ])('%s shows nothing at all', async (_name, body, status) => {
    await setup(body, status);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('TANITIM')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('slider-reserved')).not.toBeOnTheScreen();
  });

  test('while the list loads, an empty frame holds the room of a slide, hidden from assistive technology', async () => {
    const server = createFakeServer();
    // The held request stays unanswered until held.resolve, which keeps the loading state on
    // screen long enough to inspect.
    const held = server.hold('GET', '/api/slider-ads');
    const view = await renderScreen(HomeAdSlider, { server });
    // The frame is aria-hidden, so the query finds it only when hidden elements are included.
    const frame = screen.getByTestId('slider-reserved', { includeHiddenElements: true });
    expect(frame.props['aria-hidden']).toBe(true);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('TANITIM')).not.toBeOnTheScreen();
    await held.resolve(reply({ ads: [slide(1), slide(2)] }));
    await view.settle();
    expect(screen.queryByTestId('slider-reserved', { includeHiddenElements: true })).not.toBeOnTheScreen();
    expect(shownHeading()).toBe('Tanıtım 1');
  });
});

describe('one slide', () => {
  test('shows the label, the heading, the seller and the end of the promoted auction', async () => {
    await setup({
      ads: [
        slide(1, {
          auctionId: 15,
          auctionName: 'Bahar Müzayedesi',
          sellerName: 'Ev A',
          auctionEndsAt: '2030-05-04T12:30:00',
        }),
      ],
    });
    expect(screen.getByText('TANITIM')).toBeOnTheScreen();
    expect(screen.getByText('Bahar Müzayedesi')).toBeOnTheScreen();
    expect(screen.getByText('Ev A')).toBeOnTheScreen();
    // The given time carries no zone offset and appears with the same clock reading, 12:30.
    expect(screen.getByText('Bitiş: 04.05.2030 12:30')).toBeOnTheScreen();
    // The slide button and its picture are both named by the heading.
    expect(screen.getAllByLabelText('Bahar Müzayedesi')).toHaveLength(2);
  });

  test('a live promoted auction reads CANLI YAYINDA without an end date', async () => {
    // An end date is supplied on purpose, to show that the live state takes its place.
    await setup({ ads: [slide(1, { auctionStatus: 'live', auctionEndsAt: '2030-05-04T12:30:00' })] });
    expect(screen.getByText('CANLI YAYINDA')).toBeOnTheScreen();
    expect(screen.queryByText(/^Bitiş/)).not.toBeOnTheScreen();
  });

  test('without a heading the slide is named "Tanıtım" and its picture "Tanıtım görseli"', async () => {
    // The title is blanked and there is no auction name, so no source for a heading is left.
    await setup({ ads: [slide(1, { title: '' })] });
    expect(shownHeading()).toBe('Tanıtım');
    expect(screen.getByLabelText('Tanıtım görseli')).toBeOnTheScreen();
  });
});

describe('where a tap leads', () => {
  // The first row carries both an auction id and an outside link, which proves that the id wins.
  // The second needs the id 15 taken out of a full web address.
  test.each([
    ['an auction id, even with a web link', { auctionId: 15, link: 'https://example.com/' }, '/auction/15'],
    ['a web link naming /auctions/15', { link: 'https://korvella.example/auctions/15' }, '/auction/15'],
    ['an in-app path', { link: '/lots' }, '/lots'],
  ])('%s opens %s inside the app', async (_name, extra, pathname) => {
    const view = await setup({ ads: [slide(1, extra)] });
    await fireEvent.press(shownSlide()!);
    expect(view.getPathname()).toBe(pathname);
    // The route alone would not show whether an outside address had been opened as well.
    expect(fakeOpener.opened).toEqual([]);
  });

  test('a web address without an auction opens outside the app', async () => {
    const view = await setup({ ads: [slide(1, { link: 'https://example.com/kampanya' })] });
    await fireEvent.press(shownSlide()!);
    expect(fakeOpener.opened).toEqual(['https://example.com/kampanya']);
    // "/" is where the test starts, so the app has not moved.
    expect(view.getPathname()).toBe('/');
  });

  // Other schemes, an empty link and addresses that merely begin like a path: "//" and "/\" start
  // with a slash just as "/lots" does, yet must not be followed as in-app routes.
  test.each([
    'javascript:alert(1)',
    'intent://x#Intent;end',
    '//evil.example/lots',
    'mailto:a@b.example',
    '/\\evil.example',
    '',
  ])('the link %j is ignored: nothing opens and the route stays', async (link) => {
    const view = await setup({ ads: [slide(1, { link })] });
    await fireEvent.press(shownSlide()!);
    expect(fakeOpener.opened).toEqual([]);
    expect(view.getPathname()).toBe('/');
  });
});
