/*
 * Checks which bird names the Russian timeline shows while the species table is loading, after it
 * has loaded, and when reading it fails. Each test sets mockRead before rendering, and the mocked
 * file reader calls it on demand. The tests depend on their order, since a loaded table stays in
 * the module.
 */
import { act, render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { SESSION_ID, birdPart, birdParts } from "../testing/birdPartFixtures";
import { BirdTimeline } from "./BirdTimeline";

// The species table as the app reads it: on demand, here held back or refused by the test.
let mockRead: () => Promise<Record<string, string>>;
// Jest hoists this call above the imports and lets the factory use outside variables whose names
// start with "mock". The inner arrow looks mockRead up at each call, so every test can swap it.
jest.mock("../speciesTableFile", () => ({ readSpeciesTableFile: () => mockRead() }));

const CUCKOO = birdPart({ id: "cuckoo-1", starts_at_seconds: 22.8, ends_at_seconds: 30.7 });

function renderRussian() {
  return render(
    inLocale(
      <BirdTimeline sessionId={SESSION_ID} birdParts={birdParts([CUCKOO])} durationSeconds={180} positionSeconds={24} onSeek={jest.fn()} />,
      "ru",
    ),
  );
}

describe("BirdTimeline's Russian names", () => {
  // The table is kept once loaded, so the refusal goes first.
  it("falls back to the scientific names when the table cannot be read", async () => {
    mockRead = () => Promise.reject(new Error("chunk unavailable"));
    renderRussian();
    // Lets the rejected promise settle and the resulting update render before the assertion.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Показать голоса «Cuculus canorus»" })).toBeTruthy();
  });

  it("shows only the heading until the table has loaded, then the table's names", async () => {
    // Replaced by the promise's resolve function once the table is requested; until then calling
    // it does nothing.
    let deliver: (entries: Record<string, string>) => void = () => {};
    mockRead = () => new Promise((resolve) => (deliver = resolve));
    renderRussian();
    await act(async () => {});
    expect(screen.getByRole("header", { name: "Активность птиц" })).toBeTruthy();
    // Waiting must not look like a failure, so the "unavailable" line has to be absent too.
    expect(screen.queryByText("Шкала активности птиц недоступна.")).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => deliver({ "cuculus canorus": "Кукушка" }));
    expect(screen.getByRole("button", { name: "Показать голоса «Кукушка»" })).toBeTruthy();
  });
});
