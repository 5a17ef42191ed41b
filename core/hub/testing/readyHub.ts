/*
 * Sets fakes around one starting account and returns them beside the mounted hub, so a test can
 * drive a fake and watch the hub react. The runtime fake is built over the auth fake.
 */
import { screen } from "@testing-library/react-native";

import type { AuthSnapshot } from "../../auth/authTypes";
import type { PendingOAuthLink } from "../hubServices";
import { fakeAuth, fakeCredentials, fakeDeletionOwner, fakeHandoff, fakeRuntime, hubServices } from "./hubFakes";
import { renderHub } from "./renderHub";

type FakeDeletionOwner = ReturnType<typeof fakeDeletionOwner>;

/** Mounts a hub over fresh fakes for every service and waits until it reports "ready". */
export async function renderReadyHub<Owner extends FakeDeletionOwner | null>(options: {
  account: AuthSnapshot;
  owner: Owner;
  stored?: PendingOAuthLink | null;
}) {
  const auth = fakeAuth(options.account);
  const { runtime, progress } = fakeRuntime({ auth });
  const credentials = fakeCredentials();
  // One object goes to the handoff fake, the service bundle and the caller, so they share the same
  // link record.
  const storedLink: { stored: PendingOAuthLink | null } = { stored: options.stored ?? null };
  const handoff = fakeHandoff(storedLink);
  const owner = options.owner;
  const harness = hubServices({ runtime, credentials, handoff, owner, storedLink });
  const hub = renderHub(harness.services);
  // findByText rejects when its wait runs out, so a hub stuck before ready fails here.
  await screen.findByText("ready");
  return { hub, harness, auth, credentials, handoff, owner, storedLink, progress: progress! };
}
