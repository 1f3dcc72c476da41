import path from 'node:path';

import { test as base, expect } from '@playwright/test';

import { devServerProcess, type DevServerProcess } from '../scripts/devServerProcess.ts';

const root = path.resolve(__dirname, '..');

type DevServer = Omit<DevServerProcess, 'start' | 'stop'> & {
  // Stops the server process, runs `whileDown` (what the page shows during the outage), and
  // starts a fresh one (the catalogue seeded anew, sessions gone) on the same address.
  restart(whileDown?: () => Promise<void>): Promise<void>;
};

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
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; it needs none
    async ({}, use, workerInfo) => {
      // E2E_BASE_PORT lets several local runs share the machine without taking each other's ports.
      const port = Number(process.env.E2E_BASE_PORT ?? 8300) + workerInfo.parallelIndex;
      const child = devServerProcess({ root, port, args: ['--dev', '--static', 'dist'] });
      await child.start();
      const server: DevServer = {
        url: child.url,
        control: child.control,
        output: child.output,
        async restart(whileDown) {
          await child.stop();
          try {
            await whileDown?.();
          } finally {
            // Up again even when a check failed, so the worker's next test has its server.
            await child.start();
          }
        },
      };
      await use(server);
      await child.stop();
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
