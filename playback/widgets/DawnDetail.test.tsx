/*
 * Renders the Dawn page's detail block from one base recording and checks the texts and
 * accessibility labels a listener would meet. Table rows change a few fields of the recording or a
 * few props and name the expected texts. The bird timeline is replaced by a line of text that
 * spells out its props, so position, duration, scale and disabled state can be checked as one
 * string.
 */
import { render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import type { DawnRecord } from "../dawn/decodeDawnRecord";
import { DawnDetail, type DawnDetailProps } from "./DawnDetail";

// Jest lifts this call above the imports, and its factory may not use variables from the file's
// scope. Text is therefore fetched inside the component with requireActual.
jest.mock("../../birds/widgets/BirdTimeline", () => ({
  BirdTimeline: (props: { disabled?: boolean; positionSeconds: number; durationSeconds: number; initialScaleSeconds: number }) => {
    const { Text: T } = jest.requireActual("react-native");
    return <T>{`timeline ${props.positionSeconds} of ${props.durationSeconds} by ${props.initialScaleSeconds}${props.disabled ? ", disabled" : ""}`}</T>;
  },
}));

const ID = "5b1f6c2e-8d4a-4e3b-9a71-2c6d0f4e8b13";
/**
 * A playable three-minute recording without a photo or bird detections; the cases add those where
 * they need them.
 */
const SESSION: DawnRecord = {
  id: ID,
  title: "May chorus",
  location: { name: "Białowieża Forest", region: "Podlaskie", habitat: "Broadleaf forest", timezone: "Europe/Warsaw" },
  recorded_at: "2025-05-14T02:12:00Z",
  duration_seconds: 180,
  dawn_number: 1,
  playback_access: "available",
};

/**
 * Both sets of changes are spread last, so an explicit undefined takes a field or handler away.
 * The rows without a duration or a seek handler depend on that.
 */
function show(session: Partial<DawnRecord> = {}, props: Partial<DawnDetailProps> = {}, locale: "en" | "ru" = "en") {
  render(inLocale(<DawnDetail session={{ ...SESSION, ...session }} onListen={jest.fn()} onDetectionSeek={jest.fn()} {...props} />, locale));
}

describe("DawnDetail", () => {
  it("draws the heading, pills and the local recording time in the place's zone", () => {
    show();
    expect(screen.getByRole("header", { name: "May chorus" })).toBeTruthy();
    expect(screen.getByText("Podlaskie")).toBeTruthy();
    expect(screen.getByLabelText("Recording duration: 3 min")).toBeTruthy();
    expect(screen.getByLabelText("Recording habitat: Broadleaf forest")).toBeTruthy();
    // 02:12 UTC is 4:12 in Warsaw, which is two hours ahead in May. The pattern allows for a
    // missing comma and for different kinds of space before AM, since date formatters vary in
    // both.
    expect(screen.getByLabelText(/^Recorded at: May 14, 2025,? 4:12\sAM$/)).toBeTruthy();
    // The base recording has no photo, so no cover may be drawn.
    expect(screen.queryByLabelText("May chorus cover")).toBeNull();
  });

  // A row holds the case name, the recording changes, the prop changes, the texts that must appear
  // and those that must not. A start of 65 seconds reads as 1:05. For members only, the notice
  // replaces the listen button even when a moment was shared, and an unknown or missing access
  // value shows neither of them.
  it.each<[string, Partial<DawnRecord>, Partial<DawnDetailProps>, string[], string[]]>([
    ["a shared moment", {}, { startAtSeconds: 65 }, ["Listen from 1:05"], ["Listen this Dawn"]],
    ["no shared moment", {}, {}, ["Listen this Dawn"], ["WEND membership is required to listen."]],
    ["members only", { playback_access: "membership_required" }, { startAtSeconds: 65 }, ["WEND membership is required to listen.", "View access options"], ["Listen from 1:05", "Listen this Dawn"]],
    ["another access value", { playback_access: "region_locked" }, {}, [], ["Listen this Dawn", "WEND membership is required to listen."]],
    ["no access value", { playback_access: undefined }, {}, [], ["Listen this Dawn", "WEND membership is required to listen."]],
  ])("with %s shows the right access block", (_case, session, props, present, absent) => {
    show(session, props);
    // getByText throws when a text is missing, while queryByText returns null, so absence has to
    // be checked with the latter.
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // The expected text is null when no timeline may be drawn. An empty set of parts still draws
  // one, unlike missing parts. The 900 is the 15-minute scale in seconds, and a recording without
  // a duration gets a length of 1 and a disabled timeline.
  it.each<[string, Partial<DawnRecord>, Partial<DawnDetailProps>, string | null]>([
    ["no detections", { bird_parts: undefined }, {}, null],
    ["an empty set, opening at 0 on a 15-minute scale", { bird_parts: { session_id: ID, parts: [] } }, {}, "timeline 0 of 180 by 900"],
    ["a page that lost focus", { bird_parts: { session_id: ID, parts: [] } }, { focused: false }, "timeline 0 of 180 by 900, disabled"],
    ["no seek handler", { bird_parts: { session_id: ID, parts: [] } }, { onDetectionSeek: undefined }, "timeline 0 of 180 by 900, disabled"],
    ["no duration", { bird_parts: { session_id: ID, parts: [] }, duration_seconds: undefined }, {}, "timeline 0 of 1 by 900, disabled"],
    ["the player's position", { bird_parts: { session_id: ID, parts: [] } }, { positionSeconds: 33 }, "timeline 33 of 180 by 900"],
  ])("draws the timeline for %s", (_case, session, props, text) => {
    show(session, props);
    // Matches any text that starts with "timeline", so a timeline with unexpected numbers would
    // also fail this check.
    if (text === null) expect(screen.queryByText(/^timeline/)).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  // A zone the formatter does not know and a missing time lead to the same message, and in both
  // cases the page must still render.
  it.each<[string, Partial<DawnRecord>]>([
    ["an unknown time zone", { location: { name: "Forest", timezone: "Mars/Olympus" } }],
    ["no recording time", { recorded_at: undefined }],
  ])("says the local time is unavailable for %s", (_case, session) => {
    show(session);
    expect(screen.getByText("Local time unavailable")).toBeTruthy();
  });

  it("puts the heading on the photo when it is an HTTPS one, and reads in Russian", () => {
    // The title stays "May chorus" inside the Russian labels because it comes from the recording;
    // the words around it change with the locale.
    show({ photo_url: "https://photos.wend.example/a.jpg" }, {}, "ru");
    expect(screen.getByLabelText("Обложка записи «May chorus»")).toBeTruthy();
    expect(screen.getByLabelText("Длительность записи — 3 мин")).toBeTruthy();
    expect(screen.getByText("РАССВЕТ №1")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Слушать рассвет" })).toBeTruthy();
  });
});
