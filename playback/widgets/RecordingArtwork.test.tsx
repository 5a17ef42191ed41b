/*
 * Checks the artwork's size rule as a plain function, then the choice between photo and brand mark
 * through the rendered component. The photo is recognised by its accessibility label.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { inLocale } from "../../ui/testing/inLocale";
import { playerArtworkSize } from "./artworkSize";
import { RecordingArtwork } from "./RecordingArtwork";

describe("the player's artwork", () => {
  // At 400 by 800 the height is half the width; at 400 by 600 the width stays 352 but the height
  // drops to 144, so the window's height counts too. A 30 px window gives zeros, not negatives.
  it.each([
    [400, 800, 352, 176],
    [700, 900, 420, 180],
    [400, 600, 352, 144],
    [30, 800, 0, 0],
  ])("on a window %i by %i is %i by %i", (windowWidth, windowHeight, width, height) => {
    expect(playerArtworkSize(windowWidth, windowHeight)).toEqual({ width, height });
  });

  // Gives null when the brand mark is drawn, because only the photo carries this label.
  const cover = (locale: "en" | "ru" = "en") => screen.queryByLabelText(locale === "en" ? "Lake dawn cover" : "Обложка записи «Lake dawn»");
  const tile = (photoUrl: string | null, locale: "en" | "ru" = "en") =>
    inLocale(<RecordingArtwork title="Lake dawn" photoUrl={photoUrl} width={352} height={176} />, locale);

  it.each([
    ["a public HTTPS photo", "https://photos.wend.example/lake.jpg", true],
    ["a plain HTTP photo", "http://photos.wend.example/lake.jpg", false],
    ["no photo", null, false],
  ])("shows %s as the photo: %p", (_case, photoUrl, shown) => {
    render(tile(photoUrl));
    expect(cover() !== null).toBe(shown);
  });

  it("falls back to the brand mark when the photo fails, until it is made afresh", () => {
    // The URL is the key, so another URL mounts a new component whose failure state starts at
    // false.
    const keyed = (photoUrl: string) =>
      inLocale(<RecordingArtwork key={photoUrl} title="Lake dawn" photoUrl={photoUrl} width={352} height={176} />, "ru");
    const view = render(keyed("https://photos.wend.example/lake.jpg"));
    fireEvent(cover("ru")!, "error");
    expect(cover("ru")).toBeNull();
    view.rerender(keyed("https://photos.wend.example/other.jpg"));
    expect(cover("ru")).not.toBeNull();
  });
});
