// What the loopback load scripts share: the development API started as `npm run api` starts it,
// in a process of its own, and a fixed number of requests sent by concurrent clients.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const START_LIMIT_MS = 30_000;

export type Call = () => Promise<Response>;

export interface LoadRun {
  requests: number;
  workers: number;
  /** A run that takes longer than this stops early; its rate still counts what was answered. */
  limitMs: number;
}

interface LoadServer {
  origin: string;
  stop(): void;
}

async function waitForServer(origin: string): Promise<void> {
  const deadline = Date.now() + START_LIMIT_MS;
  for (;;) {
    try {
      if ((await fetch(`${origin}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`The development API did not start on ${origin}`);
    await new Promise((done) => setTimeout(done, 200));
  }
}

/** The server in its own process group, so that stopping it stops all of it. */
async function startLoadServer(port: number): Promise<LoadServer> {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn("npm", ["run", "--silent", "api"], {
    cwd: resolve(__dirname, ".."),
    env: { ...process.env, WEND_DEV_API_PORT: String(port), WEND_WEB_ROOT: "" },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  const stop = () => {
    if (server.pid !== undefined) process.kill(-server.pid, "SIGTERM");
  };
  try {
    await waitForServer(origin);
  } catch (error) {
    stop();
    throw error;
  }
  return { origin, stop };
}

/** Requests per second over one run; any reply that is not 2xx fails the run. */
export async function measure(calls: (index: number) => Call, { requests, workers, limitMs }: LoadRun): Promise<number> {
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < requests && performance.now() - started < limitMs) {
      const reply = await calls(next++)();
      await reply.arrayBuffer();
      if (!reply.ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: workers }, worker));
  if (failures > 0) throw new Error(`${failures} requests failed`);
  return next / ((performance.now() - started) / 1000);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs a load script against a server of its own on `port`, stopped afterwards. The script
 * answers whether its budget was met; the process exits 1 when it was not or the script failed.
 */
export function runLoadScript(port: number, script: (origin: string) => Promise<boolean>): void {
  const run = async () => {
    const { origin, stop } = await startLoadServer(port);
    try {
      process.exitCode = (await script(origin)) ? 0 : 1;
    } finally {
      stop();
    }
  };
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
