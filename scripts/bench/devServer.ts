// The dev marketplace server as its own process, the way `npm run demo` runs it.
import path from 'node:path';

import { devServerProcess } from '../devServerProcess.ts';

export type BenchServer = {
  url: string;
  control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T>;
  stop(): Promise<void>;
};

export async function startDevServer(
  root: string,
  options: { port: number; scale: number; staticDir: string },
): Promise<BenchServer> {
  const server = devServerProcess({
    root,
    port: options.port,
    args: ['--dev', '--static', path.resolve(root, options.staticDir), '--scale', String(options.scale)],
    startTimeoutMs: 60_000,
  });
  await server.start();
  return { url: server.url, control: server.control, stop: server.stop };
}
