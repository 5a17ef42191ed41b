/*
 * Checks the name lookup alone, without rendering: underscores turned to hyphens, one symbol
 * renamed outright, and an unknown name that falls back.
 */
import { materialIconName } from "./SymbolIcon";

describe("materialIconName", () => {
  it.each([
    ["explore", "explore"],
    ["library_books", "library-books"],
    ["account_circle", "account-circle"],
    ["search", "search"],
    ["play_arrow", "play-arrow"],
    ["progress_activity", "autorenew"],
    ["no_such_symbol", "help-outline"],
  ])("draws the symbol %s with the icon %s", (symbol, icon) => {
    expect(materialIconName(symbol)).toBe(icon);
  });
});
