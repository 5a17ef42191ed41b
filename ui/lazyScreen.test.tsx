/*
 * Checks when a lazy component fetches its code: at mount, once its props ask for it, or in the
 * background run, which holds can delay. Loader mocks count the fetches. Loaders registered by
 * earlier tests stay in the list, so later runs call them too and get their cached promises.
 */
import { act, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { holdLaterCode, lazyScreen, preloadLazyScreens } from "./lazyScreen";

function pieceModule() {
  const load = jest.fn(async () => ({ Piece: ({ label }: { label: string; visible?: boolean }) => <Text>{label}</Text> }));
  return load;
}

/**
 * Replaces the real idle wait, so a run moves through its loaders without timers.
 */
const idle = () => Promise.resolve();

// The loaders and holds are kept per app: every hold taken here settles within its test.
describe("code loaded after the first screen", () => {
  it("a deferred piece waits for the background run unless its props say it is needed now", async () => {
    const load = pieceModule();
    const Piece = lazyScreen(load, "Piece", { fallback: null, defer: true, neededNow: (props: { visible?: boolean }) => props.visible === true });
    const view = render(<Piece label="sheet" visible={false} />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText("sheet")).toBeNull();

    view.rerender(<Piece label="sheet" visible />);
    expect(await screen.findByText("sheet")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    // The run calls this piece's preload again, but the promise kept from the first fetch comes
    // back, so the count stays at one.
    await act(() => preloadLazyScreens(idle));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a deferred piece draws once the background run has fetched its code", async () => {
    const load = pieceModule();
    const Piece = lazyScreen(load, "Piece", { fallback: null, defer: true });
    render(<Piece label="mini player" />);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    await act(() => preloadLazyScreens(idle));
    expect(await screen.findByText("mini player")).toBeTruthy();
  });

  it("the background run waits for every hold taken before it", async () => {
    const load = pieceModule();
    // Not mounted on purpose: the call alone registers the loader for the run.
    lazyScreen(load, "Piece");
    let release!: () => void;
    holdLaterCode(new Promise<void>((resolve) => (release = resolve)));
    // The rejection is swallowed when the hold is taken, so it neither fails the run nor ends the
    // wait for the hold above.
    holdLaterCode(Promise.reject(new Error("a hold that fails still ends")));
    const run = preloadLazyScreens(idle);
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    release();
    await act(() => run);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a piece without defer fetches its code at its mount", async () => {
    const load = pieceModule();
    const Piece = lazyScreen(load, "Piece");
    render(<Piece label="screen" />);
    expect(await screen.findByText("screen")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
