/*
 * Renders the card with small sets of props and reads back what a user or a screen reader would
 * meet: the button labels in their order, the texts and the disabled state. Records from the
 * testing helpers pass through the real catalogue and dawn parsers before they reach the card, so
 * parser and card are exercised together. A table covers the mix of access, playback and error
 * inputs; the later tests cover the dawn block, Russian wording, places without a recording and
 * fields left out.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { parsePublicAtlasPoint } from "../atlasCatalogue";
import { parseDawnCurrent } from "../dawnCurrent";
import { inLocale } from "../../ui/testing/inLocale";
import { pointRecord } from "../testing/atlasRecords";
import { dawnRecord } from "../testing/dawnRecords";
import { AtlasSelectionCard, type AtlasSelectionCardProps } from "./AtlasSelectionCard";

/**
 * Has to equal the id of the latest session in `pointRecord()`. The playing and paused cases pass
 * it as the session in the player, and the card compares the two ids.
 */
const RECORDING = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
const TITLE = "May chorus in the old-growth forest";
const PUBLIC = parsePublicAtlasPoint(pointRecord());
/**
 * The same session with just its access level changed. With no `accessStatus` given, this level
 * makes the card start at "checking" where the public one starts at "available".
 */
const MEMBERS = parsePublicAtlasPoint(pointRecord({ latest_session: { ...(pointRecord().latest_session as object), access_level: "members_only" } }));

/**
 * `props` is spread last, so it can replace any default, handlers included. The returned mocks are
 * the ones made here; a handler passed in `props` has to be watched by the test itself.
 */
function show(props: Partial<AtlasSelectionCardProps>, locale: "en" | "ru" = "en") {
  const handlers = { onListen: jest.fn(), onOpenDetail: jest.fn(), onClose: jest.fn(), onSignIn: jest.fn(), onCheckMembership: jest.fn(), onBrowsePublic: jest.fn() };
  render(inLocale(<AtlasSelectionCard point={PUBLIC} currentStatus="idle" authStatus="anonymous" {...handlers} {...props} />, locale));
  return handlers;
}

const LISTEN = `Listen to this Dawn ${TITLE}`;
const STARTING = `Starting ${TITLE}`;
const DETAILS = `Details for this Dawn ${TITLE}`;
const ENTER = `Enter this Dawn ${TITLE}`;
const CHECKING = "Checking access to this recording…";
const ACCESS_ERROR = "Could not verify access. Open the recording to check again.";
/**
 * A pattern, because the sentence is drawn by `MembershipAccessNotice` and a part of it is enough
 * to tell that the notice is there.
 */
const MEMBERSHIP = /membership is required/;

/**
 * Labels in drawing order, without the close button, which is there in each case because `show`
 * passes `onClose`. Comparing the whole list also proves that no other button is drawn.
 */
const buttons = () =>
  screen
    .queryAllByRole("button")
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label !== "Close location card");

describe("AtlasSelectionCard", () => {
  // Each row gives the props, the full list of buttons and the texts that must appear. For
  // example, a paused recording shows Enter if `enteredSessionId` matches it, but Listen and
  // Details if it does not.
  it.each<[string, Partial<AtlasSelectionCardProps>, string[], (string | RegExp)[]]>([
    ["a public recording without an access status", {}, [LISTEN, DETAILS], []],
    ["a members-only recording without an access status", { point: MEMBERS }, [DETAILS], [CHECKING]],
    ["access unavailable", { point: MEMBERS, accessStatus: "unavailable" }, [DETAILS], [ACCESS_ERROR]],
    ["membership required", { point: MEMBERS, accessStatus: "membership_required" }, ["Sign in", "Browse public recordings", DETAILS], [MEMBERSHIP]],
    ["an unknown access value", { point: MEMBERS, accessStatus: "region_locked" }, [DETAILS], []],
    ["the recording playing, access still checking", { point: MEMBERS, playingSessionId: RECORDING, playbackStatus: "playing" }, [ENTER], []],
    ["paused after it was seen playing", { playingSessionId: RECORDING, enteredSessionId: RECORDING, playbackStatus: "paused" }, [ENTER], []],
    ["paused but never seen playing", { playingSessionId: RECORDING, playbackStatus: "paused" }, [LISTEN, DETAILS], []],
    ["loading in the player", { playingSessionId: RECORDING, playbackStatus: "loading" }, [STARTING, DETAILS], []],
    ["ready in the player", { playingSessionId: RECORDING, playbackStatus: "ready" }, [STARTING, DETAILS], []],
    ["the screen's start under way", { listenBusy: true }, [STARTING, DETAILS], []],
    ["another recording playing", { playingSessionId: "other", playbackStatus: "playing" }, [LISTEN, DETAILS], []],
    ["a failed start after it played", { listenError: true, playingSessionId: RECORDING, playbackStatus: "playing" }, [ENTER], ["Could not start playback. Please try again."]],
  ])("with %s shows %p", (_case, props, expectedButtons, texts) => {
    show(props);
    expect(buttons()).toEqual(expectedButtons);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // The checking and membership texts must also be absent wherever a row does not list them, so
    // a message left over beside "Enter this Dawn" fails the case.
    if (!texts.includes(CHECKING)) expect(screen.queryByText(CHECKING)).toBeNull();
    if (!texts.includes(MEMBERSHIP)) expect(screen.queryByText(MEMBERSHIP)).toBeNull();
    if (expectedButtons.includes(STARTING)) expect(screen.getByRole("button", { name: STARTING })).toBeDisabled();
  });

  it("shows the recording and its dawn, and hands the actions back", () => {
    const dawn = parseDawnCurrent(dawnRecord());
    // The dawn place must carry the same location id as the point, or the card ignores it and
    // shows no local time.
    const handlers = show({ currentPlace: dawn.active_locations[0], currentStatus: "ready", currentAdmission: "active" });
    expect(screen.getByRole("header", { name: "Białowieża Forest" })).toBeTruthy();
    expect(screen.getByText("Now at dawn")).toBeTruthy();
    expect(screen.getByText("04:30 local time")).toBeTruthy();
    expect(screen.getByText("Dawn #1")).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText("Recorded May 14, 2025")).toBeTruthy();
    // The spoken label names each part and joins them with a full stop, while the visible text
    // joins the bare values with a dot.
    expect(screen.getByLabelText("Recording duration: 3 min. Habitat: Temperate broadleaf forest")).toHaveTextContent("3 min · Temperate broadleaf forest");
    fireEvent.press(screen.getByRole("button", { name: LISTEN }));
    fireEvent.press(screen.getByRole("button", { name: DETAILS }));
    fireEvent.press(screen.getByRole("button", { name: "Close location card" }));
    expect([handlers.onListen, handlers.onOpenDetail, handlers.onClose].map((h) => h.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("in Russian, for a place without a recording and with the dawn unavailable", () => {
    // A count of 3 with no latest session means recordings exist but none can be offered, which
    // reads differently from the count of 0 below.
    const empty = parsePublicAtlasPoint(pointRecord({ latest_session: null, session_count: 3, habitat: null }));
    show({ point: empty, currentStatus: "unavailable" }, "ru");
    expect(screen.getByText("Данные о рассвете недоступны")).toBeTruthy();
    expect(screen.getByText("Для этого места нет доступной записи.")).toBeTruthy();
    expect(screen.queryAllByRole("button").map((b) => b.props.accessibilityLabel)).toEqual(["Закрыть карточку места"]);
    const none = parsePublicAtlasPoint(pointRecord({ latest_session: null, session_count: 0 }));
    // A second card is rendered, and `screen` now queries this latest one. "loading" must not be
    // told as unavailable.
    show({ point: none, currentStatus: "loading" });
    expect(screen.getByText("No recordings yet.")).toBeTruthy();
    expect(screen.queryByText("Dawn status unavailable")).toBeNull();
  });

  it("hides a title equal to the place's name and a missing metadata line", () => {
    const named = parsePublicAtlasPoint(
      pointRecord({ habitat: null, latest_session: { ...(pointRecord().latest_session as object), title: "Białowieża Forest", duration_seconds: null } }),
    );
    show({ point: named });
    // One match is the heading; a second would be the recording's title repeating it.
    expect(screen.getAllByText("Białowieża Forest")).toHaveLength(1);
    expect(screen.queryByText(/·/)).toBeNull();
  });
});
