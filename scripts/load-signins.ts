// Throughput of the development API with one password sign-in in every eight requests, against
// the same requests without sign-ins. Loopback only, a bounded number of requests and a time
// limit; it starts its own server and stops it. `npx tsx scripts/load-signins.ts`
// (WEND_LOAD_PORT, default 8823). Exits 1 when the mix falls below half the plain throughput.
import { spawn } from "node:child_process";
import { resolve } from "node:path";

const port = Number(process.env.WEND_LOAD_PORT || 8823);
const origin = `http://127.0.0.1:${port}`;
const REQUESTS_PER_RUN = 2000;
const WORKERS = Number(process.env.WEND_LOAD_WORKERS || 64);
const ROUNDS = 7;
const RUN_LIMIT_MS = 30_000;
const START_LIMIT_MS = 30_000;
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const SESSION_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

type Call = () => Promise<Response>;

async function waitForServer(): Promise<void> {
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

async function run(calls: (index: number) => Call): Promise<number> {
  let next = 0;
  let failures = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < REQUESTS_PER_RUN && performance.now() - started < RUN_LIMIT_MS) {
      const reply = await calls(next++)();
      await reply.arrayBuffer();
      if (!reply.ok) failures += 1;
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  if (failures > 0) throw new Error(`${failures} requests failed`);
  return next / ((performance.now() - started) / 1000);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // The server runs as `npm run api` runs it, in its own process group so that all of it stops.
  const server = spawn("npm", ["run", "--silent", "api"], {
    cwd: resolve(__dirname, ".."),
    env: { ...process.env, WEND_DEV_API_PORT: String(port), WEND_WEB_ROOT: "" },
    stdio: ["ignore", "ignore", "inherit"],
    detached: true,
  });
  try {
    await waitForServer();
    const issued = await fetch(`${origin}/__dev/session`, { method: "POST", body: JSON.stringify({ email: "member@wend.test" }) });
    const { access_token: token } = (await issued.json()) as { access_token: string };
    const reads: Call[] = [
      () => fetch(`${origin}/health`),
      () => fetch(`${origin}/api/v1/sessions/${SESSION_ID}`),
      () => fetch(`${origin}/api/v1/users/me`, { headers: { Authorization: `Bearer ${token}` } }),
    ];
    const signIn: Call = () =>
      fetch(`${origin}/api/v1/auth/mobile/password`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "member@wend.test", password: "dawn-chorus-member", client_id: CLIENT_ID }),
      });
    const plain = (index: number) => reads[index % reads.length];
    const mixed = (index: number) => (index % 8 === 7 ? signIn : reads[index % reads.length]);

    await run(plain); // warm-up
    // Each round measures both side by side, so the machine's other work weighs on both alike;
    // the figures are medians over the rounds.
    const plainRates: number[] = [];
    const mixedRates: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const first = round % 2 === 0;
      const a = await run(first ? plain : mixed);
      const b = await run(first ? mixed : plain);
      plainRates.push(first ? a : b);
      mixedRates.push(first ? b : a);
      ratios.push(mixedRates[round] / plainRates[round]);
    }
    const without = median(plainRates);
    const withSignIns = median(mixedRates);
    const ratio = median(ratios);
    console.log(`without sign-ins:          ${without.toFixed(0)} requests/s`);
    console.log(`one sign-in in every eight: ${withSignIns.toFixed(0)} requests/s`);
    console.log(`ratio: ${ratio.toFixed(2)}, median of ${ROUNDS} rounds (must stay at or above 0.50)`);
    process.exitCode = ratio >= 0.5 ? 0 : 1;
  } finally {
    if (server.pid !== undefined) process.kill(-server.pid, "SIGTERM");
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
