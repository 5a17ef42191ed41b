/*
 * Runs the runtime composition over a platform made of doubles: a native playback module, a memory
 * store, a fixed client id and a fetch that throws. The cases cover a missing origin, a shared
 * runtime, a rebuild after a failed configuration, a missing native module and the account
 * services. Calls recorded by the native double show what was touched and in which order, which
 * matters because the module must know the origin before the saved session is looked up.
 */
import { createNativePlaybackDouble } from "../../modules/wend-native-playback/src/double";
import { configuredApiOrigin } from "../config/buildConfig";
import { createMemorySecureStore } from "../secureStoreMemory";
import { createRuntimeComposition } from "./runtimeComposition";
import type { RuntimeFetch } from "./runtimePlatform";

const CLIENT_ID = `wend-android-${"cd".repeat(16)}`;

/**
 * A new set of doubles for each call, so recorded calls and planned failures do not carry over
 * between cases.
 */
function platform() {
  const native = createNativePlaybackDouble();
  const getInstallationClientId = jest.fn(async () => CLIENT_ID);
  // No server answers here: the bootstrap finds no saved token and never sends.
  const fetch = jest.fn(async () => {
    throw new Error("offline");
  }) as unknown as RuntimeFetch;
  return { native, secureStore: createMemorySecureStore(), getInstallationClientId, fetch };
}

let originCount = 0;
/**
 * Runtimes are shared by origin and the composition itself keeps none, so a repeated origin could
 * hand one case the runtime built in another. Counting up gives api1, api2 and so on.
 */
const freshOrigin = () => `https://api${++originCount}.wend.test`;

describe("runtime composition", () => {
  it.each([
    ["absent", {}],
    ["not a text", { apiOrigin: 42 }],
    ["blank", { apiOrigin: "   " }],
  ])("builds nothing when the origin is %s", async (_name, extra) => {
    const device = platform();
    const composition = createRuntimeComposition(device, () => configuredApiOrigin(extra));
    await expect(composition.loadConfiguredPlayerRuntime()).resolves.toBeNull();
    // An empty object is enough, because with no origin the services resolve to null without using
    // it.
    const auth = {} as never;
    await expect(composition.createConfiguredMobileCredentialAuth(auth)).resolves.toBeNull();
    await expect(composition.createConfiguredMobileEmailHandoff(auth)).resolves.toBeNull();
    await expect(composition.createConfiguredDeletionOwner(auth, {} as never)).resolves.toBeNull();
    expect(device.getInstallationClientId).not.toHaveBeenCalled();
    expect(device.native.calls).toEqual([]);
  });

  it("makes one runtime per origin, configures the native module first and starts the bootstrap", async () => {
    const device = platform();
    const origin = freshOrigin();
    const composition = createRuntimeComposition(device, () => origin);
    // Both loads start before either has settled, so this checks that callers share a build still
    // in progress, not just a finished runtime.
    const [first, second] = await Promise.all([
      composition.loadConfiguredPlayerRuntime(),
      composition.loadConfiguredPlayerRuntime(),
    ]);
    expect(second).toBe(first);
    expect(device.native.configured).toEqual({ origin, clientId: CLIENT_ID });
    expect(device.native.calls.filter((call) => call.method === "configureAuth")).toHaveLength(1);
    // The saved session's bootstrap was started by the composition, after the native module knew the server.
    const methods = device.native.calls.map((call) => call.method);
    expect(methods).toContain("hasRefreshToken");
    expect(methods.indexOf("configureAuth")).toBeLessThan(methods.indexOf("hasRefreshToken"));
    expect(first!.auth.snapshot().status).not.toBe("authenticated");
    // The composition starts the bootstrap without waiting for it, so the final state is checked
    // only after awaiting it here. With no saved token it ends anonymous, still at epoch 0.
    await first!.auth.bootstrap();
    expect(first!.auth.snapshot()).toEqual({ status: "anonymous", epoch: 0 });
    expect(first!.api).toBeDefined();
    expect(first!.progress).toBeDefined();
  });

  it("composes afresh after the native module refused its configuration", async () => {
    const device = platform();
    device.native.failNext("configureAuth", new Error("Native session store unavailable"));
    const origin = freshOrigin();
    const composition = createRuntimeComposition(device, () => origin);
    await expect(composition.loadConfiguredPlayerRuntime()).rejects.toThrow("Native session store unavailable");
    const runtime = await composition.loadConfiguredPlayerRuntime();
    expect(runtime?.playback.snapshot().status).toBe("idle");
    // The client id is requested before configureAuth, once per build. Two requests therefore show
    // that the rejected build was not kept and the second load started from the beginning.
    expect(device.getInstallationClientId).toHaveBeenCalledTimes(2);
  });

  it("fails without the native playback module", async () => {
    // The missing module surfaces as a rejected load, not as an error while the composition is
    // being made.
    const composition = createRuntimeComposition({ ...platform(), native: null }, () => freshOrigin());
    await expect(composition.loadConfiguredPlayerRuntime()).rejects.toThrow("Native playback module is unavailable");
  });

  it("builds the credential operations, the hand-off and one deletion owner for the origin", async () => {
    const device = platform();
    const composition = createRuntimeComposition(device, () => freshOrigin());
    const runtime = (await composition.loadConfiguredPlayerRuntime())!;
    const credentials = await composition.createConfiguredMobileCredentialAuth(runtime.auth);
    const handoff = await composition.createConfiguredMobileEmailHandoff(runtime.auth);
    expect(typeof credentials?.passwordLogin).toBe("function");
    await expect(handoff?.readPendingOAuthLink()).resolves.toBeNull();
    const owner = await composition.createConfiguredDeletionOwner(runtime.auth, credentials!);
    expect(owner?.flow.snapshot()).toEqual({ available: null, phase: "idle", hasRecovery: false, earlierAccount: false });
    // A second request with the same auth and credentials must return the identical owner, not an
    // equal copy.
    await expect(composition.createConfiguredDeletionOwner(runtime.auth, credentials!)).resolves.toBe(owner);
  });
});
