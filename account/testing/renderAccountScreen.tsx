import { act, render, waitFor } from "@testing-library/react-native";
import { NavigationContext } from "expo-router/build/react-navigation/core";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { ApiClient } from "../../core/api/apiClient";
import type { AuthSnapshot } from "../../core/auth/authTypes";
import { PlayerProvider } from "../../core/hub/PlayerProvider";
import type { PendingOAuthLink } from "../../core/hub/hubServices";
import { fakeAuth, fakeCredentials, fakeHandoff, fakeRuntime, hubServices } from "../../core/hub/testing/hubFakes";
import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import { createMemorySecureStore } from "../../core/secureStoreMemory";
import { AccountScreen } from "../AccountScreen";

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A screen focus the test turns off and on, as the router would on blur and focus. */
export function fakeFocus() {
  let focused = true;
  const listeners = new Set<() => void>();
  const navigation = {
    isFocused: () => focused,
    addListener: (_event: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    navigation,
    set(next: boolean) {
      focused = next;
      listeners.forEach((listener) => listener());
    },
  };
}

/**
 * The Account screen over a real state hub whose services are fakes. The membership read goes
 * to `membership` (a fixed answer for the signed-in user unless a test gives another).
 */
export async function renderAccountScreen(
  options: {
    account?: AuthSnapshot;
    locale?: "en" | "ru";
    stored?: PendingOAuthLink | null;
    membership?: (userId: string | null) => Promise<unknown>;
    /** The body of GET /users/me. */
    profile?: () => Promise<unknown>;
  } = {},
) {
  const auth = fakeAuth(options.account ?? { status: "anonymous", epoch: 0 });
  const { runtime } = fakeRuntime({ auth });
  const membershipReads: (AbortSignal | null | undefined)[] = [];
  const membership =
    options.membership ??
    (async (userId: string | null) => ({ user_id: userId, status: "active", plan: "member", is_entitled: true }));
  const api: ApiClient = {
    request: async () => {
      throw new Error("not used");
    },
    requestPublicOrAuthenticated: async <T,>(_path: string, init?: RequestInit) => {
      membershipReads.push(init?.signal);
      const current = auth.snapshot();
      return (await membership(current.status === "authenticated" ? current.userId : null)) as T;
    },
  };
  runtime.api = api;
  const credentials = fakeCredentials();
  if (options.profile) credentials.readAccountProfile.mockImplementation(options.profile);
  const storedLink: { stored: PendingOAuthLink | null } = { stored: options.stored ?? null };
  const handoff = fakeHandoff(storedLink);
  const harness = hubServices({ runtime, credentials, handoff, storedLink });
  const focus = fakeFocus();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MobileLocaleProvider store={createMemorySecureStore()} readDeviceLanguageTag={() => (options.locale === "ru" ? "ru-RU" : "en-US")}>
        <PlayerProvider services={harness.services}>
          <NavigationContext.Provider value={focus.navigation as never}>
            <AccountScreen />
          </NavigationContext.Provider>
        </PlayerProvider>
      </MobileLocaleProvider>
    </SafeAreaProvider>,
  );
  // The hub takes incoming links only once its services are ready.
  await waitFor(() => expect(harness.calls).toContain("subscribe links"));
  // Let reads that answer at once (the profile, the membership) land inside the test's act.
  await act(async () => undefined);
  return { auth, runtime, credentials, handoff, harness, focus, membershipReads, storedLink };
}
