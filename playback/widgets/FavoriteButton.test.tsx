/*
 * Drives the favourite button through a fake hub, a fake router and a switchable focus flag, and
 * reads the outcome from its label, icon, alert and call counts. `show` renders the button and
 * returns `refresh`, which swaps hub values and draws again, as a new snapshot from the provider
 * would. Deferred promises hold an answer back, so a test can look at the state between a call and
 * its result. The cases cover signed-out states, adding, removing, failed calls, and answers that
 * arrive too late.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { fakeAppState } from "../../community/testing/fakeAppState";
import { AppStateSourceProvider } from "../../community/useAppForeground";
import type { AuthSnapshot } from "../../core/auth/authTypes";
import { deferred } from "../../core/testing/deferred";
import { inLocale } from "../../ui/testing/inLocale";
import { fakeHub, type FakeHub } from "../testing/fakeHub";
import { FavoriteButton } from "./FavoriteButton";

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outside
 * variables only when the name starts with `mock`. The hooks read these variables at render time,
 * so a new value shows after the next render.
 */
let mockHub: FakeHub;
let mockFocused = true;
const mockRouter = { push: jest.fn() };
jest.mock("../../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("../../ui/useScreenFocused", () => ({ useScreenFocused: () => mockFocused }));
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

const SIGNED_IN: AuthSnapshot = { status: "authenticated", userId: "u1", epoch: 3 };
const FAVORITE = { session_id: "s1" };

/**
 * Sets the hub before rendering, since the first render already reads it. `element` builds a new
 * tree on each call; React could skip a rerender given the very same element.
 */
function show(hub: Partial<Record<keyof FakeHub, unknown>>, display: "text" | "icon" = "text", locale: "en" | "ru" = "en", appState = fakeAppState()) {
  mockHub = fakeHub(hub);
  const element = () =>
    inLocale(
      <AppStateSourceProvider source={appState}>
        <FavoriteButton sessionId="s1" display={display} />
      </AppStateSourceProvider>,
      locale,
    );
  const view = render(element());
  return {
    view,
    // Merges over the current hub, so mocks that are not replaced keep their call counts across
    // the refresh.
    refresh(next: Partial<Record<keyof FakeHub, unknown>> = {}) {
      mockHub = { ...mockHub, ...next } as FakeHub;
      view.rerender(element());
    },
  };
}

const toggle = () => screen.getByTestId("favorite-toggle");
/**
 * Finds the icon by its props: the first node with a string `name` and the size 22 that the button
 * passes.
 */
const iconName = (view: ReturnType<typeof render>) =>
  view.UNSAFE_root.findAll((node) => typeof node.props.name === "string" && node.props.size === 22)[0]?.props.name;

describe("FavoriteButton", () => {
  // The focus flag and the router outlive a test, so they are put back here; the hub is made anew
  // by `show`.
  beforeEach(() => {
    mockFocused = true;
    mockRouter.push.mockClear();
  });

  it.each([
    [{ status: "anonymous", epoch: 1 }, "en", "Sign in to save", true, "favorite_border"],
    [{ status: "anonymous", epoch: 1 }, "ru", "Войти, чтобы сохранить", true, "favorite_border"],
    [{ status: "unknown" }, "en", "Checking your account…", false, "hourglass_empty"],
    [{ status: "recovering", userId: "u1", epoch: 2 }, "ru", "Проверяем аккаунт…", false, "hourglass_empty"],
  ] as const)("for %p in %s reads %p (enabled: %p, icon %p) without asking the server", (auth, locale, label, enabled, icon) => {
    const { view } = show({ authSnapshot: auth }, "icon", locale);
    expect(toggle().props.accessibilityLabel).toBe(label);
    if (enabled) expect(toggle()).toBeEnabled();
    else expect(toggle()).toBeDisabled();
    expect(iconName(view)).toBe(icon);
    // No status but "authenticated" may start a read, even "recovering", which does carry a user
    // id.
    expect(mockHub.readFavorite).not.toHaveBeenCalled();
  });

  it("takes an anonymous listener to the Account tab", () => {
    show({ authSnapshot: { status: "anonymous", epoch: 1 } });
    fireEvent.press(toggle());
    expect(mockRouter.push).toHaveBeenCalledWith("/(tabs)/account");
    expect(mockHub.addFavorite).not.toHaveBeenCalled();
  });

  it("adds on a press, then checks again after the revision rises and settles on the server's answer", async () => {
    const { refresh } = show({ authSnapshot: SIGNED_IN });
    // The first read has started but its promise has not settled yet; the empty `act` below lets
    // it settle.
    expect(toggle().props.accessibilityLabel).toBe("Checking favorites…");
    await act(async () => {});
    expect(toggle().props.accessibilityLabel).toBe("Save to favorites");
    // Holds the add open so that the saving state can be seen before it lands.
    const adding = deferred<unknown>();
    (mockHub.addFavorite as jest.Mock).mockReturnValueOnce(adding.promise);
    fireEvent.press(toggle());
    // The second press falls while the first is still saving and must not send another add.
    fireEvent.press(toggle());
    expect(mockHub.addFavorite).toHaveBeenCalledTimes(1);
    expect(toggle().props.accessibilityLabel).toBe("Saving…");
    expect(toggle()).toBeBusy();
    // Queued for the read that the higher revision starts further down, not for the add.
    (mockHub.readFavorite as jest.Mock).mockResolvedValueOnce(FAVORITE);
    await act(async () => adding.resolve(FAVORITE));
    expect(toggle().props.accessibilityLabel).toBe("Remove from favorites");
    // The record still answers revision 0, so it counts as being checked until the second read
    // returns.
    refresh({ favoritesRevision: 1 });
    expect(toggle().props.accessibilityLabel).toBe("Checking favorites…");
    await act(async () => {});
    expect(toggle().props.accessibilityLabel).toBe("Remove from favorites");
    expect(mockHub.readFavorite).toHaveBeenCalledTimes(2);
  });

  it.each(["en", "ru"] as const)(
    "in %s, shows a change that landed as landed when the read after it fails, and reads again on return to the foreground",
    async (locale) => {
      const appState = fakeAppState();
      // Three answers in order: not saved at mount, a failure for the read after the change, then
      // saved for every later read.
      const readFavorite = jest.fn().mockResolvedValueOnce(null).mockRejectedValueOnce(new TypeError("Failed to fetch")).mockResolvedValue(FAVORITE);
      const { refresh } = show({ authSnapshot: SIGNED_IN, readFavorite }, "text", locale, appState);
      await act(async () => {});
      await act(async () => fireEvent.press(toggle()));
      refresh({ favoritesRevision: 1 });
      await act(async () => {});
      expect(readFavorite).toHaveBeenCalledTimes(2);
      const removeLabel = locale === "en" ? "Remove from favorites" : "Убрать из избранного";
      // The add's own result stands although the read failed: the button stays usable and no alert
      // appears.
      expect(toggle().props.accessibilityLabel).toBe(removeLabel);
      expect(toggle()).toBeEnabled();
      expect(screen.queryByRole("alert")).toBeNull();

      // Leaving and returning starts the third read, because the shown state was still
      // unconfirmed.
      await act(async () => appState.set("background"));
      await act(async () => appState.set("active"));
      expect(readFavorite).toHaveBeenCalledTimes(3);
      expect(toggle().props.accessibilityLabel).toBe(removeLabel);
      // Confirmed now: another return reads nothing more.
      await act(async () => appState.set("background"));
      await act(async () => appState.set("active"));
      expect(readFavorite).toHaveBeenCalledTimes(3);
    },
  );

  it("keeps the saved state when removing fails, with the update alert", async () => {
    const { view } = show({ authSnapshot: SIGNED_IN, readFavorite: jest.fn().mockResolvedValue(FAVORITE) }, "icon");
    await act(async () => {});
    expect(iconName(view)).toBe("favorite");
    // The server's text must not reach the listener; the button shows its own wording instead.
    (mockHub.removeFavorite as jest.Mock).mockRejectedValueOnce(new Error("Internal Server Error"));
    await act(async () => fireEvent.press(toggle()));
    expect(toggle().props.accessibilityLabel).toBe("Remove from favorites");
    expect(screen.getByRole("alert")).toHaveTextContent("Favorites could not be updated. Try again.");
    expect(screen.queryByText(/Internal Server Error/)).toBeNull();
  });

  it("offers a retry after a failed read, and a press reads again", async () => {
    // The first read fails, and the one started by the press answers "not saved".
    const readFavorite = jest.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce(null);
    const { view } = show({ authSnapshot: SIGNED_IN, readFavorite }, "icon");
    await act(async () => {});
    expect(toggle().props.accessibilityLabel).toBe("Retry favorite status");
    expect(iconName(view)).toBe("refresh");
    expect(screen.getByRole("alert")).toHaveTextContent("Favorite status is unavailable. Try again.");
    await act(async () => fireEvent.press(toggle()));
    expect(readFavorite).toHaveBeenCalledTimes(2);
    expect(toggle().props.accessibilityLabel).toBe("Save to favorites");
  });

  it("drops an answer that arrives after a sign-out, and reads again when focus comes back", async () => {
    const reading = deferred<unknown>();
    const readFavorite = jest.fn().mockReturnValueOnce(reading.promise).mockResolvedValue(null);
    const { refresh } = show({ authSnapshot: SIGNED_IN, readFavorite });
    // Signing out changes the scope while the read is open, so its late "saved" answer belongs to
    // nobody.
    refresh({ authSnapshot: { status: "anonymous", epoch: 4 } });
    await act(async () => reading.resolve(FAVORITE));
    expect(toggle().props.accessibilityLabel).toBe("Sign in to save");

    // The same user and epoch as at the start, yet a second read is expected: the old scope is not
    // taken up again.
    refresh({ authSnapshot: SIGNED_IN });
    await act(async () => {});
    expect(readFavorite).toHaveBeenCalledTimes(2);
    // A plain variable causes no render, so `refresh` must follow for the button to see it.
    mockFocused = false;
    refresh();
    expect(toggle()).toBeDisabled();
    mockFocused = true;
    refresh();
    await act(async () => {});
    // One read for the first sign-in, one for the second, one for the regained focus.
    expect(readFavorite).toHaveBeenCalledTimes(3);
    expect(toggle().props.accessibilityLabel).toBe("Save to favorites");
  });
});
