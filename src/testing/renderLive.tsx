// The live holder alone, under a stand-in session, over the fake server. Each test file installs
// the session with
//   import { useTestSession as mockUseTestSession } from '@/testing/renderLive';
//   jest.mock('@/session/auth', () => ({ useAuth: () => mockUseTestSession() }));
import { render } from '@testing-library/react-native';
import { createContext, useContext, useEffect, type ReactNode } from 'react';

import { LiveProvider, useLive, type LiveState } from '@/live/LiveProvider';

import { createFakeServer, reply } from './fakeServer';

export type TestSession = { token: string | null; bootstrapping: boolean };

const TestSessionContext = createContext<TestSession>({ token: null, bootstrapping: false });

export const useTestSession = () => useContext(TestSessionContext);

export async function renderLive(children?: ReactNode, session: Partial<TestSession> = {}) {
  let current: TestSession = { token: null, bootstrapping: false, ...session };
  let shown = children;
  const seen: { state: LiveState | null } = { state: null };

  function Probe() {
    const state = useLive();
    useEffect(() => {
      seen.state = state;
    });
    return null;
  }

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
      if (!seen.state) throw new Error('live state not drawn yet');
      return seen.state;
    },
    // Draws other children inside the same holder.
    async show(next: ReactNode) {
      shown = next;
      await view.rerender(tree());
    },
    async setSession(next: Partial<TestSession>) {
      current = { ...current, ...next };
      await view.rerender(tree());
    },
  };
}

// The server as the holder's own requests see it: a lot answers with a record marked as the
// server's copy, anything else with 200 and no body. Tests add routes over these.
export function installLiveServer() {
  return createFakeServer()
    .otherwise(reply(undefined))
    .get('/api/lots/:id', ({ params }) => ({ lot: { id: params.id, title: 'Sunucudan' } }))
    .install();
}
