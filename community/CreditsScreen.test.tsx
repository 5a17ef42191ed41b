import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { AuthSnapshot } from "../core/auth/authTypes";
import { CreditsScreen } from "./CreditsScreen";
import { fakeAppState } from "./testing/fakeAppState";
import { inScreen } from "./testing/inScreen";
import { AppStateSourceProvider } from "./useAppForeground";

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
let mockHub: Record<string, unknown> = {};
jest.mock("expo-router", () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => ({}) }));
jest.mock("../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));

const REFERENCE = { id: "9c3e2b71-5a4d-4f86-b1e0-6d2a8c7f3e45", slug: "forests-of-the-east", title: { en: "Forests of the East", ru: "Леса Востока" } };

function hubWith(account: AuthSnapshot, answer: (path: string) => { status?: number; body?: unknown } = () => ({ status: 500 })) {
  const paths: string[] = [];
  const api = {
    requestPublicOrAuthenticated: jest.fn(async (path: string, _init: RequestInit, _epoch: unknown, options: { validateResponse: (b: unknown, r: unknown) => unknown }) => {
      paths.push(path);
      const reply = answer(path);
      if (reply.status) throw Object.assign(new Error("refused"), { status: reply.status });
      return options.validateResponse(reply.body, { status: 200, headers: { get: () => null } });
    }),
  };
  mockHub = { runtime: { auth: { snapshot: () => account }, api }, authSnapshot: account };
  return paths;
}

function renderCredits(slug?: string) {
  const appState = fakeAppState("active");
  render(inScreen(<AppStateSourceProvider source={appState}>{slug === undefined ? <CreditsScreen /> : <CreditsScreen slug={slug} />}</AppStateSourceProvider>));
  return appState;
}

const flush = () => act(async () => {});

describe("the credits screen", () => {
  it.each([
    [{ status: "anonymous", epoch: 1 } as AuthSnapshot, "Sign in to manage your choices.", true],
    [{ status: "recovering", userId: "u", epoch: 2 } as AuthSnapshot, "Your account is temporarily unavailable.", false],
  ])("without a signed-in account (%o) says %s", async (account, text, offersAccount) => {
    const paths = hubWith(account);
    renderCredits();
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(!!screen.queryByRole("button", { name: "Open account" })).toBe(offersAccount);
    expect(paths).toEqual([]);
    if (offersAccount) {
      fireEvent.press(screen.getByRole("button", { name: "Open account" }));
      expect(mockRouter.push).toHaveBeenCalledWith("/(tabs)/account");
    }
  });

  it.each([
    ["the empty slug", "", () => ({ status: 500 }), "Credits could not be loaded.", 0],
    ["a slug the server does not know", "white-sea", () => ({ status: 404 }), "Credits are unavailable.", 2],
  ])("the public route with %s", async (_label, slug, answer, text, requests) => {
    const paths = hubWith({ status: "anonymous", epoch: 1 }, answer);
    renderCredits(slug);
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(paths).toHaveLength(requests);
  });

  it("lists a page of 20 public names with the pager, and reads afresh on return from the background", async () => {
    const names = Array.from({ length: 20 }, (_, index) => ({ display_name: `Name ${index}`, kind: "atlas_credit", expedition_slug: REFERENCE.slug }));
    const paths = hubWith({ status: "anonymous", epoch: 1 }, (path) => (path.includes("/credits") ? { body: { credits: names } } : { body: REFERENCE }));
    const appState = renderCredits(REFERENCE.slug);
    await flush();
    expect(screen.getByText("Forests of the East")).toBeTruthy();
    expect(screen.getAllByText("Atlas credit")).toHaveLength(20);
    expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Next" })).toBeEnabled();
    await act(async () => appState.set("background"));
    expect(screen.queryByText("Name 0")).toBeNull();
    await act(async () => appState.set("active"));
    await flush();
    expect(screen.getByText("Name 0")).toBeTruthy();
    expect(paths).toHaveLength(4);
  });
});
