/*
 * Checks when the compact player strip appears, given different playback snapshots from a fake
 * hub. The button that opens the full player stands for the whole strip.
 */
import { render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import type { PlaybackSnapshot } from "../playbackTypes";
import { fakeHub, playing, type FakeHub } from "../testing/fakeHub";
import { MiniPlayer } from "./MiniPlayer";

let mockHub: FakeHub;
jest.mock("../../core/hub/PlayerProvider", () => ({ usePlayer: () => mockHub }));
jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));

describe("MiniPlayer", () => {
  // Each row overrides a playing snapshot. A failed load keeps the strip, while an ended recording
  // hides it although its session is still set.
  it.each([
    ["no session", { sessionId: null }, false],
    ["an ended recording", { status: "ended" }, false],
    ["a failed load", { status: "error", userIntent: "pause" }, true],
    ["a loading play", { status: "loading" }, true],
  ])("with %s shows the strip: %p", (_case, snapshot, shown) => {
    mockHub = fakeHub({ playbackSnapshot: playing(snapshot as Partial<PlaybackSnapshot>) });
    render(inLocale(<MiniPlayer />));
    expect(screen.queryByRole("button", { name: "Open full player" }) !== null).toBe(shown);
  });
});
