// The dev marketplace server as a child process, for the browser tests and the benchmark.
// Plain TypeScript that Node runs as it is (type stripping) and Playwright loads too.
import { spawn, type ChildProcess } from 'node:child_process';

export type DevServerProcess = {
  url: string;
  // Calls one of the server's test controls (see server/README.md) and returns its JSON answer.
  control<T = unknown>(route: string, body?: unknown, method?: string): Promise<T>;
  // What the server printed so far (SMS codes and reset links appear there).
  output(): string;
  start(): Promise<void>;
  stop(): Promise<void>;
};

export function devServerProcess(options: {
  root: string;
  port: number;
  args: string[];
  startTimeoutMs?: number;
}): DevServerProcess {
  const url = `http://127.0.0.1:${options.port}`;
  let log = '';
  let child: ChildProcess | null = null;

  async function waitUntilUp(started: ChildProcess) {
    const deadline = Date.now() + (options.startTimeoutMs ?? 30_000);
    while (Date.now() < deadline) {
      if (started.exitCode !== null) throw new Error(`dev server exited early:\n${log}`);
      try {
        if ((await fetch(`${url}/api/auctions`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 150));
    }
    throw new Error(`dev server did not start at ${url}:\n${log}`);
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
    output: () => log,
    async start() {
      const started = spawn(process.execPath, ['server/main.ts', ...options.args], {
        cwd: options.root,
        env: { ...process.env, PORT: String(options.port), HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.stdout?.on('data', (d) => (log += d));
      started.stderr?.on('data', (d) => (log += d));
      child = started;
      await waitUntilUp(started);
    },
    stop() {
      const running = child;
      return new Promise<void>((resolve) => {
        if (!running || running.exitCode !== null) return resolve();
        running.once('exit', () => resolve());
        running.kill('SIGTERM');
      });
    },
  };
}
