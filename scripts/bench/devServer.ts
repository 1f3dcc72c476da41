// The dev marketplace server as its own process, the way `npm run demo` runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export type BenchServer = {
  url: string;
  control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T>;
  stop(): Promise<void>;
};

export async function startDevServer(root: string, options: { port: number; scale: number; staticDir: string }): Promise<BenchServer> {
  const url = `http://127.0.0.1:${options.port}`;
  let log = '';
  const child: ChildProcess = spawn(
    process.execPath,
    ['server/main.ts', '--dev', '--static', path.resolve(root, options.staticDir), '--scale', String(options.scale)],
    { cwd: root, env: { ...process.env, PORT: String(options.port), HOST: '127.0.0.1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  child.stdout?.on('data', (d) => (log += d));
  child.stderr?.on('data', (d) => (log += d));

  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`dev server exited early:\n${log}`);
    try {
      if ((await fetch(`${url}/api/auctions`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`dev server did not start at ${url}:\n${log}`);
    await new Promise((r) => setTimeout(r, 200));
  }

  return {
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
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
