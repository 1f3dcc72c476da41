/*
 * Checks the header components by drawing them and following where their actions lead. PageHeader
 * runs in a small route tree built here, because its back button depends on whether a screen lies
 * beneath it. HomeHeader runs through renderScreen, with a fake server and secure store where a
 * session is needed, so its account action can be seen before and after the member arrives.
 * SectionHeader and BrandMark need no routes and are drawn alone.
 */
import { render } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { fakeSecureStore } from '@/platform/testing';
import { TOKEN_KEY } from '@/session/tokenStore';
import { createFakeServer, reply } from '@/testing/fakeServer';
import { renderScreen } from '@/testing/renderScreen';

import { BrandMark, HomeHeader, PageHeader, SectionHeader } from './headers';
import { Colors } from './theme';

describe('PageHeader', () => {
  // Puts the given header on the lot page, beside two plain screens whose texts show where
  // navigation ended. The stack's own header is off, so the one under test is the only one drawn.
  function treeWith(header: React.ReactElement) {
    return {
      _layout: { default: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} /> },
      index: { default: () => <Text>home screen</Text> },
      lots: { default: () => <Text>lots screen</Text> },
      'lot/[id]': { default: () => header },
    };
  }

  test('goes back one screen when there is one beneath', async () => {
    // The fallback differs from the screen beneath, so ending on "/" shows that going back won
    // over the fallback.
    await renderRouter(treeWith(<PageHeader title="Eser" fallbackHref="/lots" />), { initialUrl: '/' });
    await testRouter.push('/lot/4');
    await fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByText('home screen')).toBeOnTheScreen();
  });

  test.each([
    ['/lots', '/lots', 'lots screen'],
    [undefined, '/', 'home screen'],
  ])('opened directly, it replaces the screen with fallbackHref %s', async (fallbackHref, path, shown) => {
    await renderRouter(treeWith(<PageHeader title="Eser" fallbackHref={fallbackHref} />), { initialUrl: '/lot/4' });
    // Makes sure of the starting point: the lot page was opened directly and nothing lies beneath
    // it.
    expect(testRouter.canGoBack()).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
    expect(screen).toHavePathname(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    // Still nothing to go back to, so the lot page was replaced; a push would have left it
    // underneath.
    expect(testRouter.canGoBack()).toBe(false);
  });

  test('draws the title and subtitle on one line each and the right slot', async () => {
    await renderRouter(treeWith(<PageHeader title="Uzun bir eser adı" subtitle="Lot 12" right={<Text>sağ</Text>} />), {
      initialUrl: '/lot/4',
    });
    expect(screen.getByText('Uzun bir eser adı').props.numberOfLines).toBe(1);
    expect(screen.getByText('Lot 12').props.numberOfLines).toBe(1);
    expect(screen.getByText('sağ')).toBeOnTheScreen();
  });
});

describe('SectionHeader', () => {
  // The action needs both a label and a handler. A null in the last column means that no button
  // may be drawn.
  test.each([
    ['label and handler', 'Tümü', true, 'TÜMÜ'],
    ['a label without a handler', 'Tümü', false, null],
    ['a handler without a label', undefined, true, null],
  ] as const)('with %s the action shows as %s', async (_case, actionLabel, withHandler, shown) => {
    const onAction = jest.fn();
    await render(
      <SectionHeader
        title="Müzayedeler"
        eyebrow="TAKVİM"
        actionLabel={actionLabel}
        onAction={withHandler ? onAction : undefined}
      />,
    );
    expect(screen.getByText('TAKVİM')).toBeOnTheScreen();
    if (shown === null) {
      expect(screen.queryByRole('button')).not.toBeOnTheScreen();
      // With no action on screen there is nothing to press.
      return;
    }
    await fireEvent.press(screen.getByText(shown));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('upper-cases the action by Turkish rules', async () => {
    // Turkish turns "i" into the dotted "İ"; the default rules would give "IZLE" and this lookup
    // would fail.
    await render(<SectionHeader title="Sanatçılar" actionLabel="tümünü izle" onAction={() => {}} />);
    expect(screen.getByText('TÜMÜNÜ İZLE')).toBeOnTheScreen();
  });
});

describe('BrandMark', () => {
  test.each([
    [false, 46],
    [true, 40],
  ])('compact %s draws a %i-unit double frame with the name beside it', async (compact, side) => {
    await render(<BrandMark compact={compact} />);
    expect(StyleSheet.flatten(screen.getByTestId('brand-mark').props.style)).toMatchObject({
      width: side,
      height: side,
      borderColor: Colors.cream,
    });
    expect(screen.getByText('KV')).toBeOnTheScreen();
    expect(screen.getByText('Korvella')).toBeOnTheScreen();
    expect(screen.getByText('CANLI MÜZAYEDELER')).toBeOnTheScreen();
  });
});

describe('HomeHeader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const member = { id: 7, name: 'Ayşe Yılmaz', email: 'ayse@example.com' };

  test('shows "GİRİŞ" while the stored session is checked and "HESABIM" once the member arrives', async () => {
    const server = createFakeServer();
    // Holds back the answer to the member request until me.resolve, which leaves time to look at
    // the header in between.
    const me = server.hold('GET', '/api/me');
    // Stored before the screen is drawn, so that the session has a token to check when it starts.
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const view = await renderScreen(() => <HomeHeader />, { server });

    // The accessible name is in ordinary case while the visible text is in capitals, so the two
    // are looked up separately.
    expect(screen.getByRole('button', { name: 'Giriş' })).toBeOnTheScreen();
    expect(screen.getByText('GİRİŞ')).toBeOnTheScreen();

    await me.resolve(reply({ user: member }));
    await view.settle();
    expect(screen.getByText('HESABIM')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Hesabım' }));
    await view.settle();
    expect(screen.getByText('route profile')).toBeOnTheScreen();
    // The profile was pushed and not put in place of the home screen, so the way back remains.
    expect(testRouter.canGoBack()).toBe(true);
  });

  test('signed out, the account action pushes "/login" and the magnifier pushes "/lots"', async () => {
    const view = await renderScreen(() => <HomeHeader />);
    await fireEvent.press(screen.getByRole('button', { name: 'Giriş' }));
    await view.settle();
    expect(screen.getByText('route login')).toBeOnTheScreen();
    // Returns to the header, so the second action starts from the same screen as the first.
    await testRouter.back();

    await fireEvent.press(screen.getByRole('button', { name: 'Ara' }));
    await view.settle();
    // A folder in parentheses groups routes without adding to the address, so "/lots" opens the
    // route named (tabs)/lots.
    expect(screen.getByText('route (tabs)/lots')).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(true);
  });

  test('a caller’s right content replaces both actions', async () => {
    // Drawn without a session, where "GİRİŞ" would otherwise show, so its absence comes from the
    // caller's content.
    await renderScreen(() => <HomeHeader right={<Text>özel</Text>} />);
    expect(screen.getByText('özel')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ara' })).not.toBeOnTheScreen();
    expect(screen.queryByText('GİRİŞ')).not.toBeOnTheScreen();
  });
});
