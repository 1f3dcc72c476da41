// Test-only helpers for the live holder: a stand-in session and a recording fetch.
// Each test file installs the session with
//   import { useTestSession as mockUseTestSession } from './liveTestHarness';
//   jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));
import { render } from '@testing-library/react-native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { API_URL } from '@/api/client';

import { LiveProvider, useLive, type LiveState } from './LiveProvider';

export type TestSession = { token: string | null; bootstrapping: boolean };

/**
 * These values apply when useTestSession is called outside the tree that renderLive draws.
 */
const TestSessionContext = createContext<TestSession>({ token: null, bootstrapping: false });

export const useTestSession = () => useContext(TestSessionContext);

export async function renderLive(children?: ReactNode, session: Partial<TestSession> = {}) {
  let current: TestSession = { token: null, bootstrapping: false, ...session };
  let shown = children;
  const seen: { state: LiveState | null } = { state: null };

  // Made once per renderLive call, so a redraw meets the same component type and updates it
  // instead of mounting it anew.
  function Probe() {
    const state = useLive();
    // Without a dependency list the effect runs after each committed draw of Probe, so live()
    // follows the holder's latest state.
    useEffect(() => {
      seen.state = state;
    });
    return null;
  }

  // Reads current and shown when called: show keeps the session set earlier, and setSession keeps
  // the children.
  const tree = () => (
    <TestSessionContext value={current}>
      <LiveProvider>
        <Probe />
        {shown}
      </LiveProvider>
    </TestSessionContext>
  );
  const view = await render(tree());
  return {
    ...view,
    live(): LiveState {
      // Call live() again after a change; a state object held from before does not follow later
      // draws.
      if (!seen.state) throw new Error('live state not drawn yet');
      return seen.state;
    },
    // Draws other children inside the same holder.
    async show(next: ReactNode) {
      shown = next;
      await view.rerender(tree());
    },
    async setSession(next: Partial<TestSession>) {
      // Merged, so setting { bootstrapping: true } after { token: 'a' } keeps the token.
      current = { ...current, ...next };
      await view.rerender(tree());
    },
  };
}

export type RecordedRequest = { method: string; path: string; headers: Record<string, string>; body: unknown };

type Answer = { status?: number; body?: unknown; headers?: Record<string, string> };
type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

// Lots answer with a record marked as the server's copy; everything else answers 200 with no body.
const defaultHandler: Handler = ({ path }) => {
  // '/api/lots/a%2Fb' answers with id 'a/b'; a deeper path such as '/api/lots/5/bids' does not
  // match and gets the plain 200.
  const lot = /^\/api\/lots\/([^/]+)$/.exec(path);
  if (lot) return { body: { lot: { id: decodeURIComponent(lot[1]), title: 'Sunucudan' } } };
  return { status: 200 };
};

export function installFetch(handler: Handler = defaultHandler) {
  const requests: RecordedRequest[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const request: RecordedRequest = {
      method: init?.method ?? 'GET',
      path: url.startsWith(API_URL) ? url.slice(API_URL.length) : url,
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body,
    };
    // Recorded before the handler is awaited, so a test can see a request whose answer is still
    // held back or fails.
    requests.push(request);
    const answer = await handler(request);
    // Only undefined means an empty text; a null body is sent as the JSON text null.
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json', ...answer.headers },
    });
  }) as typeof fetch;
  return {
    requests,
    // Filters anew at each call, by the exact path, query string included.
    to: (path: string) => requests.filter((r) => r.path === path),
  };
}
