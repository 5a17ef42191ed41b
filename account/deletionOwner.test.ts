/*
 * Checks how a deletion owner is obtained through an optional factory, and that clearing the
 * pending step-up touches only its own entry. The factory and the store are doubles, so no real
 * owner is built.
 */
import { createMemorySecureStore } from "../core/secureStoreMemory";
import {
  createConfiguredDeletionOwner,
  createPendingDeletionStepUpStore,
  PENDING_DELETION_STEP_UP_KEY,
  type DeletionOwner,
} from "./deletionOwner";

describe("deletion owner seam", () => {
  // Empty objects are enough, because the tests only check that these are handed on and never use
  // a member.
  const auth = {} as never;
  const credentials = {} as never;

  it("gives none without a factory, without reading the client id", async () => {
    const clientId = jest.fn(async () => "wend-android-00");
    await expect(
      createConfiguredDeletionOwner(auth, credentials, { origin: () => "https://api.wend.test", clientId }, null),
    ).resolves.toBeNull();
    // A null result alone would not show this: the id must not even be asked for when there is no
    // factory.
    expect(clientId).not.toHaveBeenCalled();
  });

  it("hands the origin, the client id, the coordinator and the credential operations to a factory", async () => {
    const owner = {} as DeletionOwner;
    const factory = jest.fn(() => owner);
    const context = { origin: () => "https://api.wend.test", clientId: async () => "wend-android-01" };
    await expect(createConfiguredDeletionOwner(auth, credentials, context, factory)).resolves.toBe(owner);
    expect(factory).toHaveBeenCalledWith("https://api.wend.test", "wend-android-01", auth, credentials);
    // A missing origin gives null even though a factory is present.
    await expect(
      createConfiguredDeletionOwner(auth, credentials, { ...context, origin: () => null }, factory),
    ).resolves.toBeNull();
  });

  it("clears the stored pending step-up", async () => {
    // The second entry shows that clear removes a single key and does not empty the store.
    const store = createMemorySecureStore({ [PENDING_DELETION_STEP_UP_KEY]: "{}", other: "kept" });
    await createPendingDeletionStepUpStore(store).clear();
    expect([...store.entries.keys()]).toEqual(["other"]);
  });
});
