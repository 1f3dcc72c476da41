import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

type DevServer = {
  url: string;
  // Calls one of the server's test controls (see server/README.md) and returns its JSON answer.
  control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T>;
  // Output of the server so far (SMS codes and reset links are printed there).
  output(): string;
  // Stops the server process, keeps the port closed for `downMs`, and starts a fresh one (the
  // catalogue seeded anew, sessions gone) on the same address.
  restart(downMs?: number): Promise<void>;
};

async function waitUntilUp(url: string, child: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`dev server exited early:\n${log()}`);
    try {
      const res = await fetch(url + '/');
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`dev server did not start at ${url}:\n${log()}`);
}

export const test = base.extend<{ server: DevServer; askedForNotifications: boolean }, { workerServer: DevServer }>({
  // The first-run notification prompt is answered already unless a test asks to see it.
  askedForNotifications: [true, { option: true }],
  context: async ({ context, askedForNotifications }, use) => {
    if (askedForNotifications) {
      await context.addInitScript(() => window.localStorage.setItem('notif_permission_asked_v1', '1'));
    }
    await use(context);
  },
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // E2E_BASE_PORT lets several local runs share the machine without taking each other's ports.
      const port = Number(process.env.E2E_BASE_PORT ?? 8300) + workerInfo.parallelIndex;
      const url = `http://127.0.0.1:${port}`;
      let log = '';
      const launch = () => {
        const started = spawn(process.execPath, ['server/main.ts', '--dev', '--static', 'dist'], {
          cwd: root,
          env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        started.stdout?.on('data', (d) => (log += d));
        started.stderr?.on('data', (d) => (log += d));
        return started;
      };
      let child = launch();
      await waitUntilUp(url, child, () => log);
      const server: DevServer = {
        url,
        async control(route, body, method = 'POST') {
          const res = await fetch(url + route, {
            method,
            headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const text = await res.text();
          if (!res.ok) throw new Error(`control ${method} ${route} answered ${res.status}: ${text}`);
          return (text ? JSON.parse(text) : null) as never;
        },
        output: () => log,
        async restart(downMs = 0) {
          if (child.exitCode === null) {
            const exited = new Promise((resolve) => child.once('exit', resolve));
            child.kill('SIGTERM');
            await exited;
          }
          await new Promise((r) => setTimeout(r, downMs));
          child = launch();
          await waitUntilUp(url, child, () => log);
        },
      };
      await use(server);
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  // Every test starts from the seed catalogue, with no faults and no open streams.
  server: async ({ workerServer }, use) => {
    await workerServer.control('/api/__dev/reset');
    await use(workerServer);
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
