/**
 * @jest-environment node
 */
import { createHash, randomBytes, randomUUID } from "node:crypto";

import { startDevApi, type RunningDevApi } from "../../server/testing";
import { FakeAudioElement } from "../../modules/wend-native-playback/src/fakeAudioElement";
import { createWebNativePlayback, WEB_REFRESH_TOKEN_KEY } from "../../modules/wend-native-playback/src/web";
import { nodeHttpFetch } from "../../core/api/testing/nodeHttpFetch";
import { createFollowingBrowserSession } from "../../core/browserSession.web";
import { parseIncomingLink } from "../../core/links/parseIncomingLink";
import { createRuntimeComposition } from "../../core/runtime/runtimeComposition";
import type { RuntimeFetch } from "../../core/runtime/runtimePlatform";
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { createDeletionOwnerFactory, DELETION_STATUS_KEY, DELETION_SUPPORT_KEY } from "./owner";

/**
 * The repeated pair makes 32 hexadecimal digits after the prefix. The runtime and the deletion
 * owner are both given this same id.
 */
const CLIENT_ID = `wend-android-${"5e".repeat(16)}`;
/**
 * Used for registering and again for the identity check before deletion, so the two must stay the
 * same value.
 */
const PASSWORD = "first-light-over-the-fen";
/**
 * One transport for the playback module, the runtime and the deletion owner, so their requests all
 * reach the development server through real HTTP.
 */
const send = nodeHttpFetch as unknown as RuntimeFetch;

let server: RunningDevApi;

// A server of its own for each test keeps accounts, mail and the request log apart; the exact
// request counts below depend on that.
beforeEach(async () => {
  server = await startDevApi();
});

afterEach(async () => {
  await server.close();
});

/**
 * Talks to the development server directly, outside the app: a GET without a body, a JSON POST
 * with one. It does not look at the reply's status, so a failed call shows up only in what the
 * caller reads from the answer.
 */
async function dev(path: string, body?: unknown) {
  const reply = await nodeHttpFetch(`${server.origin}${path}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as Promise<Record<string, unknown>>;
}

/**
 * Returns the links of one kind of mail sent to the address, in the order the outbox lists them.
 * The callers take the first, which is enough while a test causes a single mail of each kind.
 */
async function mailTo(email: string, kind: string): Promise<string[]> {
  const { messages } = (await dev(`/__dev/outbox?email=${encodeURIComponent(email)}`)) as { messages: { kind: string; url: string }[] };
  return messages.filter((message) => message.kind === kind).map((message) => message.url);
}

/** The app as the runtime composes it, over the web module and a memory secure store, with its deletion services. */
async function startApp() {
  // One store for the session and the deletion records, so a test can see the refresh token
  // disappear while the deletion status stays.
  const storage = createMemorySecureStore();
  const native = createWebNativePlayback({ storage, fetch: send, createAudio: () => new FakeAudioElement(), mediaSession: null });
  const composition = createRuntimeComposition(
    { native, secureStore: storage, getInstallationClientId: async () => CLIENT_ID, fetch: send },
    () => server.origin,
  );
  const runtime = (await composition.loadConfiguredPlayerRuntime())!;
  const credentials = (await composition.createConfiguredMobileCredentialAuth(runtime.auth))!;
  const owner = createDeletionOwnerFactory({
    secureStore: storage,
    native: () => native,
    fetch: send,
    browser: createFollowingBrowserSession(nodeHttpFetch),
    crypto: {
      // Copies Node's Buffer into a plain Uint8Array, the type the rest of the code expects.
      randomBytes: (count) => new Uint8Array(randomBytes(count)),
      randomUUID: () => randomUUID(),
      sha256Hex: async (text) => createHash("sha256").update(text).digest("hex"),
    },
    stepUpCrypto: {
      // Two UUIDs of 36 characters make a verifier of 72, within the 43 to 128 that PKCE allows.
      randomVerifier: async () => `${randomUUID()}${randomUUID()}`,
      // The S256 form of the challenge: the SHA-256 digest of the verifier in base64url, without
      // padding.
      challenge: async (verifier) => createHash("sha256").update(verifier).digest("base64url"),
    },
  })(server.origin, CLIENT_ID, runtime.auth, credentials);
  await owner.initialize();
  // Availability starts as null, meaning not yet known. Waiting for an answer here keeps the tests
  // from comparing a snapshot taken too early.
  await waitFor(() => owner.flow.snapshot().available !== null);
  return { storage, native, auth: runtime.auth, credentials, owner };
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Up to 200 pauses of 5 ms, so at least about a second before giving up. The expectation after
  // the loop turns a timeout into a failed test instead of letting it go on.
  for (let tries = 0; tries < 200 && !condition(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(condition()).toBe(true);
}

/** A registered listener whose address is verified by its e-mailed link. */
async function verifiedListener(app: Awaited<ReturnType<typeof startApp>>, email: string) {
  await app.credentials.register(email, PASSWORD);
  const [link] = await mailTo(email, "verify_email");
  // Takes the value after the equals sign in the link's fragment: "#name=abc" gives "abc". A token
  // that itself contained "=" would be cut at that point.
  await app.credentials.confirmEmailVerification(new URL(link).hash.split("=")[1]);
}

/**
 * Counts POST requests to exactly this path, so reads of the same path do not add to it.
 */
const requestsTo = (path: string) => server.state.requestLog.filter((entry) => entry.method === "POST" && entry.path === path).length;

describe("account deletion against the development API", () => {
  it("verifies with the password, deletes, signs out, follows the status and regains it by e-mail", async () => {
    const app = await startApp();
    const email = "fen@wend.test";
    await verifiedListener(app, email);
    expect(app.owner.flow.snapshot()).toEqual({ available: true, phase: "idle", hasRecovery: false, earlierAccount: false });

    const transactionId = await app.owner.stepUp.begin("password", PASSWORD);
    // Beginning gives a transaction id, confirming it gives the proof, and prepare hands that
    // proof to the flow. The order is fixed, since each step needs the result of the one before;
    // submit comes last, once the phase is ready.
    app.owner.flow.prepare((await app.owner.stepUp.confirmPassword(transactionId))!);
    expect(app.owner.flow.snapshot().phase).toBe("ready");
    await app.owner.flow.submit();

    expect(app.owner.flow.snapshot()).toEqual({ available: true, phase: "processing", hasRecovery: true, earlierAccount: false });
    expect(app.auth.snapshot().status).toBe("anonymous");
    // The session's token is gone from the store, yet the status record checked next is still
    // there: following the request must not depend on being signed in.
    expect(await app.storage.getItem(WEB_REFRESH_TOKEN_KEY)).toBeNull();
    expect(JSON.parse((await app.storage.getItem(DELETION_STATUS_KEY))!)).toMatchObject({ dispatched: true, accepted: true, cleanupDone: true });
    expect([requestsTo("/api/v1/auth/mobile/step-up/confirm"), requestsTo("/api/v1/users/me/deletion-requests")]).toEqual([1, 1]);
    // The password is the right one, so the refusal comes from the account's state and not from
    // the credentials.
    await expect(app.credentials.passwordLogin(email, PASSWORD)).rejects.toMatchObject({ status: 403 });

    // The request is still processing after submission; the test reads the status twice before it
    // expects completion.
    await app.owner.flow.refreshStatus();
    await app.owner.flow.refreshStatus();
    expect(app.owner.flow.snapshot().phase).toBe("completed");

    // Dropping this device's record first means the status found later can have come only through
    // the e-mailed link.
    await app.owner.flow.forgetStatus();
    expect(await app.storage.getItem(DELETION_STATUS_KEY)).toBeNull();
    await app.owner.supportRecovery.start(email);
    expect(app.owner.supportRecovery.snapshot().phase).toBe("waiting");
    const [recoveryUrl] = await mailTo(email, "deletion_recovery");
    const link = parseIncomingLink(recoveryUrl);
    expect(link?.kind).toBe("deletion-recovery");
    // The token parsed from the mail is exchanged for a status, and the result is true when that
    // worked; the snapshot then holds a status again.
    await expect(app.owner.supportRecovery.handleChallenge((link as { token: string }).token)).resolves.toBe(true);
    expect(app.owner.supportRecovery.snapshot()).toEqual({ phase: "completed", hasStatus: true });
    await app.owner.supportRecovery.refresh();
    expect(app.owner.supportRecovery.snapshot().phase).toBe("completed");
    await app.owner.supportRecovery.forget();
    expect(await app.storage.getItem(DELETION_SUPPORT_KEY)).toBeNull();
  });

  it("verifies by the e-mailed link, and reconnects a provider through the consent page when the server needs it", async () => {
    const app = await startApp();
    const email = "heath@wend.test";
    await verifiedListener(app, email);
    // Set before the request is sent, because it decides the status with which the server will
    // admit it.
    await dev("/__dev/account-deletion", { email, admission_status: "needs_attention" });

    await app.owner.stepUp.begin("email");
    const [stepUpUrl] = await mailTo(email, "step_up");
    // On this route the proof comes from opening the mailed link, so neither a password nor the
    // transaction id is passed on. From prepare onwards the two routes are the same.
    const proof = await app.owner.stepUp.complete(parseIncomingLink(stepUpUrl));
    app.owner.flow.prepare(proof!);
    await app.owner.flow.submit();
    expect(app.owner.flow.snapshot().phase).toBe("needs_attention");

    // The browser given to the owner follows the pages by itself over HTTP, so the consent step
    // needs no action from the test.
    await app.owner.flow.reauthorizeProvider("google");
    expect(app.owner.flow.snapshot().phase).toBe("processing");
    const { requests } = (await dev(`/__dev/account-deletion?email=${email}`)) as { requests: { status: string }[] };
    // A list of exactly one entry: reconnecting continued the existing request and did not add
    // another. Either status will do, as the server may have finished by the time it is asked.
    expect(requests).toEqual([expect.objectContaining({ status: expect.stringMatching(/processing|completed/) })]);
  });

  it("ends the account here after an admission whose answer was lost, and shows the outcome unknown", async () => {
    const app = await startApp();
    await verifiedListener(app, "moor@wend.test");
    const transactionId = await app.owner.stepUp.begin("password", PASSWORD);
    app.owner.flow.prepare((await app.owner.stepUp.confirmPassword(transactionId))!);
    // The admission is cut off: the request may have left, so the account still ends here.
    await dev("/__dev/faults", { path: "/api/v1/users/me/deletion-requests", status: 503, times: 1 });
    await app.owner.flow.submit();
    // A 503 does not tell whether the server took the request, so the flow reports neither success
    // nor failure.
    expect(app.owner.flow.snapshot().phase).toBe("unknown");
    expect(app.auth.snapshot().status).toBe("anonymous");
    // The log holds a single admission for the one submit.
    expect(requestsTo("/api/v1/users/me/deletion-requests")).toBe(1);
  });
});
