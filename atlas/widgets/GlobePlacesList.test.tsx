/*
 * Renders the places list by itself and checks its load-more button: kept but inert while a page
 * loads, and absent when nothing is loading or left. The button is looked up by role and
 * accessible name, so a changed label fails here too.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { place } from "../testing/globeHarness";
import { GlobePlacesList } from "./GlobePlacesList";

/**
 * One item is needed: an empty list draws its empty text instead, and the footer with the button
 * never appears.
 */
const ITEMS = [{ ...place("0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28", 52.7, 23.8), name: "Białowieża Forest", region: "Podlaskie" }];

describe("the places list's Load more", () => {
  // While the next page loads the screen no longer reports more to load; the button that started
  // the load must not leave under the listener's focus meanwhile.
  it.each([
    ["en", "Loading more places", "Loading more places…"],
    ["ru", "Загружаем другие места", "Загружаем другие места…"],
  ] as const)("stays, busy and switched off, while its page loads (%s)", async (locale, label, text) => {
    const onLoadMore = jest.fn();
    render(inLocale(<GlobePlacesList items={ITEMS} hasMore={false} loadingMore onLoadMore={onLoadMore} onPressRow={jest.fn()} />, locale));
    const more = await screen.findByRole("button", { name: label, busy: true });
    expect(more).toHaveTextContent(text);
    expect(more).toBeDisabled();
    fireEvent.press(more);
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it("is gone once nothing more is loading or left", async () => {
    render(inLocale(<GlobePlacesList items={ITEMS} hasMore={false} loadingMore={false} onPressRow={jest.fn()} />));
    // Waiting for the row first makes sure the list has drawn; otherwise the check for a missing
    // button could pass too early.
    expect(await screen.findByRole("button", { name: "Białowieża Forest" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Load/ })).toBeNull();
  });
});
