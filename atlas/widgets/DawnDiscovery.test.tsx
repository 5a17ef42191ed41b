/*
 * Drives the browse button and its sheet as a user would: press, wait for the sheet to settle,
 * then read rows, status text and callbacks. Snapshots are built through the real dawn parser, or
 * written by hand for the states without data. Much of the suite concerns time: handlers kept from
 * an earlier drawing, two presses before a redraw, and openings that must not return after the
 * mode, focus or owner has changed. For those tests the props are replaced through `update`, which
 * redraws the same mounted component.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { idleDawnSnapshot, type DawnSnapshot } from "../DawnResource";
import { parseDawnCurrent } from "../dawnCurrent";
import { inLocale } from "../../ui/testing/inLocale";
import { dawnRecord, namedPlace } from "../testing/dawnRecords";
import { DawnDiscovery, type DawnDiscoveryProps } from "./DawnDiscovery";

/**
 * Places at dawn are numbered from 0 and upcoming ones from 100, so a row's name tells its group:
 * "Place 4" is at dawn, "Place 102" is next.
 */
function ready(active: number, next: number): DawnSnapshot {
  const data = parseDawnCurrent(
    dawnRecord({
      active_locations: Array.from({ length: active }, (_, i) => namedPlace(i, "active")),
      next_locations: Array.from({ length: next }, (_, i) => namedPlace(100 + i, "upcoming")),
    }),
  );
  return { status: "ready", epoch: 1, data };
}

/**
 * The default snapshot is made once for each call and kept across redraws. This matters because
 * the component compares snapshots by identity, not by content.
 */
function show(props: Partial<DawnDiscoveryProps> = {}, locale: "en" | "ru" = "en") {
  const base: DawnDiscoveryProps = { snapshot: ready(1, 1), onRetry: jest.fn(), onSelect: jest.fn(), screenOwner: "owner-1", ...props };
  const view = render(inLocale(<DawnDiscovery {...base} />, locale));
  return {
    ...base,
    // Changes add up: each call writes into `base`, so a prop set by an earlier update stays until
    // another one replaces it.
    update: (next: Partial<DawnDiscoveryProps>) => {
      Object.assign(base, next);
      view.rerender(inLocale(<DawnDiscovery {...base} />, locale));
    },
  };
}

// The open sheet reads the platform's motion setting, which answers a moment later.
const sheetSettled = () => act(async () => {});
/**
 * Needs the English label and the dawn mode. The press alone is synchronous; the wait lets the
 * sheet's late state update land inside `act`.
 */
const openSheet = async () => {
  fireEvent.press(screen.getByRole("button", { name: "Browse dawn places" }));
  await sheetSettled();
};
const rowNames = () => screen.queryAllByRole("button", { name: /^Select dawn place / }).map((row) => row.props.accessibilityLabel);

describe("DawnDiscovery", () => {
  // The columns are places at dawn, places next, and the rows expected of each. The limit of 8 is
  // shared: 10 at dawn leave no room for the next ones, 5 leave 8 − 5 = 3, and 0 leave room for
  // both of the 2 given.
  it.each([
    [10, 3, 8, 0],
    [5, 6, 5, 3],
    [0, 2, 0, 2],
  ])("with %i places at dawn and %i next lists %i and %i", async (active, next, shownActive, shownNext) => {
    show({ snapshot: ready(active, next) });
    await openSheet();
    expect(screen.getByText("Follow the morning")).toBeTruthy();
    const names = rowNames();
    expect(names.filter((name) => /Place \d$/.test(name))).toHaveLength(shownActive);
    expect(names.filter((name) => /Place 1\d\d$/.test(name))).toHaveLength(shownNext);
    // The rows at dawn must come first and in the order of the snapshot, not merely be present.
    expect(names.slice(0, shownActive)).toEqual(Array.from({ length: shownActive }, (_, i) => `Select dawn place Place ${i}`));
    // The heading of an empty group must be absent too.
    expect(!!screen.queryByRole("header", { name: "Next dawn" })).toBe(shownNext > 0);
    if (active === 0) expect(screen.getByText("No places at dawn right now. Explore the next morning.")).toBeTruthy();
  });

  it("shows a row's local time and sunrise, and closes before handing the place over", async () => {
    const onSelect = jest.fn();
    const snapshot = ready(1, 0);
    show({ snapshot, onSelect });
    await openSheet();
    expect(screen.getByText("04:30 local time")).toBeTruthy();
    expect(screen.getByText("Sunrise in 12 min")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Select dawn place Place 0" }));
    expect(onSelect).toHaveBeenCalledWith(snapshot.data!.active_locations[0]);
    expect(screen.queryByText("Follow the morning")).toBeNull();
  });

  // Each case has no rows, so the sheet has to explain itself with a status text. An idle snapshot
  // reads the same as a loading one.
  it.each([
    ["en", { status: "ready", epoch: 1, data: parseDawnCurrent(dawnRecord({ active_locations: [], next_locations: [] })) }, "No dawn places are available right now."],
    ["en", idleDawnSnapshot, "Checking dawn status…"],
    ["ru", { status: "loading", epoch: 1, data: null }, "Проверяем, где сейчас рассвет…"],
    ["ru", { status: "unavailable", epoch: 1, data: null }, "Данные о рассвете недоступны"],
  ] as const)("in %s tells the status of %p", async (locale, snapshot, text) => {
    show({ snapshot: snapshot as DawnSnapshot }, locale);
    fireEvent.press(screen.getByRole("button", { name: locale === "ru" ? "Посмотреть места на рассвете" : "Browse dawn places" }));
    await sheetSettled();
    expect(screen.getByText(text)).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  it("retries only for the snapshot it was drawn with", async () => {
    const onRetry = jest.fn();
    const failed: DawnSnapshot = { status: "unavailable", epoch: 1, data: null };
    const { update } = show({ snapshot: failed, onRetry });
    await openSheet();
    fireEvent.press(screen.getByRole("button", { name: "Retry dawn status" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The handler of the drawing that showed the old snapshot.
    const stale = screen.UNSAFE_getByProps({ accessibilityLabel: "Retry dawn status" }).props.onPress as () => void;
    // Equal in content but a new object, which is enough to make the kept handler stale.
    update({ snapshot: { status: "unavailable", epoch: 1, data: null } });
    act(() => stale?.());
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The button of the new drawing carries the new snapshot, so this press goes through.
    fireEvent.press(screen.getByRole("button", { name: "Retry dawn status" }));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  it("opens once on a double press; explore asks for search; a change of mode, focus or owner closes it for good", async () => {
    const onExplore = jest.fn();
    const { update } = show({ onExplore });
    const button = screen.getByRole("button", { name: "Browse dawn places" });
    // Both calls use the handler of one drawing, with no redraw in between. The first moves the
    // live revision from 0 to 1, and the second still holds 0 and is refused.
    act(() => {
      button.props.onClick?.();
      button.props.onClick?.();
    });
    expect(screen.getAllByText("Follow the morning")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Browse dawn places" })).toBeExpanded();
    update({ mode: "explore" });
    expect(screen.queryByText("Follow the morning")).toBeNull();
    fireEvent.press(screen.getByRole("button", { name: "Browse Atlas places" }));
    expect(onExplore).toHaveBeenCalledTimes(1);
    // Going back to the dawn mode must not bring the earlier opening back.
    update({ mode: "dawn" });
    expect(screen.queryByText("Follow the morning")).toBeNull();
    await openSheet();
    update({ screenOwner: "owner-2" });
    expect(screen.queryByText("Follow the morning")).toBeNull();
    await openSheet();
    update({ focused: false });
    expect(screen.queryByText("Follow the morning")).toBeNull();
    // A press without focus must leave nothing behind that would open the sheet once focus
    // returns.
    fireEvent.press(screen.getByRole("button", { name: "Browse dawn places" }));
    update({ focused: true });
    expect(screen.queryByText("Follow the morning")).toBeNull();
  });
});
