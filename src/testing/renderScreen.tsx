// Renders one screen the way the app does: inside the session and live holders, in a router
// whose other routes are stand-ins that print their route key and parameters, so a test can
// see where a tap led. The network is a fake server (see fakeServer.ts).
import { Slot, Stack, useGlobalSearchParams } from 'expo-router';
import { act, renderRouter, screen, type RenderRouterResult } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { setApiToken } from '@/api/client';
import { LiveProvider } from '@/live/LiveProvider';
import type { User } from '@/model/records';
import { fakeSecureStore } from '@/platform/testing';
import { AuthProvider, useAuth, type AuthSession } from '@/session/auth';
import { TOKEN_KEY } from '@/session/tokenStore';

import { createFakeServer, reply, type FakeServer } from './fakeServer';
import { ROUTE_KEYS, type RouteKey } from './routeKeys';

export { ROUTE_KEYS, type RouteKey } from './routeKeys';

function standIn(key: string) {
  return function RouteStandIn() {
    const params = useGlobalSearchParams();
    const shown = Object.entries(params)
      .map(([name, value]) => `${name}=${String(value)}`)
      .join(' ');
    return <Text>{shown ? `route ${key} ${shown}` : `route ${key}`}</Text>;
  };
}

// Pulls the list down as a member would: calls the refresh action of the scroll area.
export async function pullToRefresh(testID = 'scroll-screen') {
  const scroll = screen.getByTestId(testID);
  const control: { props?: { onRefresh?: () => void } } | undefined = scroll.props.refreshControl;
  if (!control?.props?.onRefresh) throw new Error(`the scroll area ${testID} cannot be pulled to refresh`);
  await act(async () => control.props!.onRefresh!());
}

export type RenderScreenOptions = {
  // Where the screen sits in the route table; the first route of the table by default.
  route?: RouteKey;
  // The address the router opens first (defaults to the route's own path).
  url?: string;
  // A member whose stored session the server accepts; signed out when not given.
  member?: User;
  // A server to use; a fresh one is made otherwise. Either way it is installed.
  server?: FakeServer;
  // Extra route components, e.g. a real screen instead of a stand-in.
  routes?: Partial<Record<RouteKey, ComponentType>>;
};

export type ScreenHarness = RenderRouterResult & {
  server: FakeServer;
  // The session as the screen sees it, read at the moment of the call.
  session(): AuthSession;
  // Lets pending answers, effects and timers up to `ms` run.
  settle(ms?: number): Promise<void>;
};

function pathOf(route: RouteKey): string {
  const bare = route.replace('(tabs)/', '').replace('[id]', '1');
  return bare === 'index' ? '/' : `/${bare}`;
}

export async function renderScreen(Screen: ComponentType, options: RenderScreenOptions = {}): Promise<ScreenHarness> {
  const route = options.route ?? '(tabs)/index';
  const server = (options.server ?? createFakeServer()).install();
  // The pipeline's token outlives a test's holders; each screen starts signed out.
  setApiToken(null);
  server.post('/api/push/register', { ok: true });
  server.post('/api/ping', { ok: true });
  if (options.member) {
    fakeSecureStore.items.set(TOKEN_KEY, 'token-of-member');
    const member = options.member;
    server.get('/api/me', () => reply({ user: member }));
  }

  const session: { current: AuthSession | null } = { current: null };
  function SessionProbe() {
    session.current = useAuth();
    return null;
  }

  function TestRoot() {
    return (
      <AuthProvider>
        <LiveProvider>
          <SessionProbe />
          <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        </LiveProvider>
      </AuthProvider>
    );
  }

  const tree: Record<string, unknown> = { _layout: { default: TestRoot }, '(tabs)/_layout': { default: Slot } };
  for (const key of ROUTE_KEYS) tree[key] = { default: options.routes?.[key] ?? standIn(key) };
  tree[route] = { default: Screen };

  const view = await renderRouter(tree as never, { initialUrl: options.url ?? pathOf(route) });

  const settle = async (ms = 0) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  // The session bootstrap and the first loads settle.
  await settle();
  await settle();

  return Object.assign(view, {
    server,
    settle,
    session() {
      if (!session.current) throw new Error('the session holder has not drawn');
      return session.current;
    },
  });
}
