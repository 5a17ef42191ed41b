// Throughput of the development API with one password sign-in in every eight requests, against
// the same requests without sign-ins. Loopback only, a bounded number of requests and a time
// limit; it starts its own server and stops it. `npx tsx scripts/load-signins.ts`
// (WEND_LOAD_PORT, default 8823). Exits 1 when the mix falls below half the plain throughput.
import { measure, median, runLoadScript, type Call, type LoadRun } from "./loadHarness";

const port = Number(process.env.WEND_LOAD_PORT || 8823);
const RUN: LoadRun = { requests: 2000, workers: Number(process.env.WEND_LOAD_WORKERS || 64), limitMs: 30_000 };
const ROUNDS = 7;
const CLIENT_ID = "wend-android-0123456789abcdef0123456789abcdef";
const SESSION_ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";

runLoadScript(port, async (origin) => {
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

  await measure(plain, RUN); // warm-up
  // Each round measures both side by side, so the machine's other work weighs on both alike;
  // the figures are medians over the rounds.
  const plainRates: number[] = [];
  const mixedRates: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const first = round % 2 === 0;
    const a = await measure(first ? plain : mixed, RUN);
    const b = await measure(first ? mixed : plain, RUN);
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
  return ratio >= 0.5;
});
