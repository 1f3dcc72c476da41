/*
 * Tests the screen harness and the fake server together through one small component. Probe draws
 * the session state and the outcome of a single request as text, so each test sets up a server or
 * a member, renders, and reads both results from the screen. Tests that pass their own server add
 * routes or holds before rendering, because Probe sends its request as soon as it mounts.
 */
import { screen } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { request } from '@/api/client';
import { useAuth } from '@/session/auth';

import { createFakeServer, networkFailure, reply } from './fakeServer';
import { renderScreen } from './renderScreen';

// Draws the session as it sees it and the answer of one request.
function Probe() {
  const { user, bootstrapping } = useAuth();
  const [answer, setAnswer] = useState('…');
  useEffect(() => {
    // The escaped space and the query are there for the first test: a%20b must reach the handler
    // as "a b" and x as "1", giving "thing a b 1".
    request<{ name: string }>('/api/things/a%20b?x=1').then(
      (body) => setAnswer(body.name),
      (error: Error) => setAnswer(`failed: ${error.message}`),
    );
  }, []);
  return (
    <>
      <Text>{bootstrapping ? 'starting' : user ? `member ${String(user.name)}` : 'visitor'}</Text>
      <Text>{answer}</Text>
    </>
  );
}

describe('renderScreen with the fake server', () => {
  test('answers by method and path with route and query parameters, and records the request', async () => {
    const server = createFakeServer().get('/api/things/:id', (r) =>
      reply({ name: `thing ${r.params.id} ${r.query.x}` }),
    );
    await renderScreen(Probe, { server });
    expect(screen.getByText('visitor')).toBeOnTheScreen();
    expect(screen.getByText('thing a b 1')).toBeOnTheScreen();
    expect(server.requestsTo('GET', '/api/things/:id')).toHaveLength(1);
  });

  test('a member given is restored before the screen settles', async () => {
    const view = await renderScreen(Probe, { member: { id: 7, name: 'Ayşe' } });
    expect(screen.getByText('member Ayşe')).toBeOnTheScreen();
    expect(view.session().isAuthenticated).toBe(true);
    // The harness only puts this token in the secure store, so finding it in the header proves
    // that the session start read it back and sent it.
    expect(view.server.requestsTo('GET', '/api/me')[0].headers.Authorization).toBe('Bearer token-of-member');
  });

  test('an unknown route answers 404 with the server’s message', async () => {
    await renderScreen(Probe);
    expect(screen.getByText('failed: Bulunamadı')).toBeOnTheScreen();
  });

  test('a held answer waits for the test; a network failure rejects', async () => {
    const server = createFakeServer();
    const held = server.hold('GET', '/api/things/:id');
    const view = await renderScreen(Probe, { server });
    // The harness has already settled twice by now, so the placeholder remains only because the
    // answer is held.
    expect(screen.getByText('…')).toBeOnTheScreen();
    expect(held.pending).toBe(1);
    await held.resolve(networkFailure());
    await view.settle();
    expect(screen.getByText(/^failed: /)).toBeOnTheScreen();
  });
});
