/*
 * Renders the globe through its lazily loading adapter with GL reported as missing, and checks
 * what is still offered: the failure notice, the gesture hint, the zoom and list buttons and the
 * places list, with labels in English and Russian. A shared helper sets up the providers and waits
 * for the header, so the tests begin with the real view loaded. Its locale store holds nothing,
 * which leaves the language to the device tag passed in.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { AppState } from "react-native";
import { SafeAreaProvider } from "react-native-safe-area-context";

import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import type { AtlasItem } from "../atlasCatalogue";
import { cluster, place } from "../testing/globeHarness";
import { GlobeAdapter, type GlobeAdapterProps } from "./GlobeAdapter";

// Jest has no GL: the globe's scene is tested on its own, and here the view's failure path is
// the one with a places list that always shows.
jest.mock("../glAvailability", () => ({ hasGlContext: () => false }));

/**
 * Given starting metrics, the safe-area provider draws its children at once instead of waiting for
 * a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

async function renderGlobe(language: "en-US" | "ru-RU", props: GlobeAdapterProps = {}) {
  const store = { getItem: async () => null, setItem: async () => {} };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MobileLocaleProvider store={store} readDeviceLanguageTag={() => language}>
        <GlobeAdapter {...props} />
      </MobileLocaleProvider>
    </SafeAreaProvider>,
  );
  // The adapter first draws a bare placeholder while it imports the view, so the header's label
  // shows that the import is done. The long limit leaves time for the first import.
  await screen.findByLabelText(language === "en-US" ? "Atlas globe header" : "Заголовок Атласа", undefined, { timeout: 20000 });
}

/**
 * The items cover the forms a row can take: a region, a null region that gives way to the country
 * code, a cluster of one and a cluster of three. The tests pick from them by index, so the order
 * matters.
 */
const ITEMS: AtlasItem[] = [
  { ...place("0e7c9a52-3f61-4b8d-a2c4-7d95e1b06f28", 52.7, 23.8), name: "Białowieża Forest", region: "Podlaskie" },
  { ...place("1a4c7e2b-3d5f-4a81-9b6c-0e2f4a6c8d10", 78.2, 15.6), name: "Longyearbyen", region: null, country_code: "NO" },
  cluster("cluster-one", -0.5, 100, 1),
  cluster("cluster-three", 43.8, 4.9, 3),
];

beforeEach(() => {
  // The view reads this value as it mounts and counts as being in front only at "active".
  (AppState as { currentState: string }).currentState = "active";
});

describe("the globe's overlays when rendering is unavailable", () => {
  it("shows the failure notice, the hint and the places list, in English", async () => {
    const onPointPress = jest.fn();
    await renderGlobe("en-US", { items: ITEMS, onPointPress, hasMore: true });
    // The failure is reported from an effect, after the first draw, so the notice is waited for.
    expect(await screen.findByRole("alert")).toHaveTextContent("Globe rendering is unavailable. Use the places list below.");
    expect(screen.getByText("Drag to explore · Pinch to zoom")).toBeTruthy();
    expect(screen.getByRole("header", { name: "Places" })).toBeTruthy();
    // Title and subtitle are separate texts in one button, so their contents join without a space.
    expect(screen.getByRole("button", { name: "Białowieża Forest" })).toHaveTextContent("Białowieża ForestPodlaskie");
    expect(screen.getByRole("button", { name: "Longyearbyen" })).toHaveTextContent("LongyearbyenNO");
    expect(screen.getByRole("button", { name: "1 place nearby" })).toHaveTextContent("1 place nearby-0.50, 100.00");
    expect(screen.getByRole("button", { name: "3 places nearby" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Load more places" })).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Longyearbyen" }));
    // The press passes through the controller by type and id and must come out as the very place
    // that was put in.
    expect(onPointPress).toHaveBeenCalledWith(ITEMS[1]);
  });

  it("speaks Russian, and says when nothing is loaded", async () => {
    const onLoadMore = jest.fn();
    await renderGlobe("ru-RU", { items: [ITEMS[3]], hasMore: true, loadingMore: true, onLoadMore });
    expect(await screen.findByRole("alert")).toHaveTextContent("Глобус недоступен. Откройте список мест ниже.");
    expect(screen.getByRole("button", { name: "Мест поблизости — 3" })).toBeTruthy();
    const more = screen.getByRole("button", { name: "Загружаем другие места" });
    expect(more).toHaveTextContent("Загружаем другие места…");
    fireEvent.press(more);
    expect(onLoadMore).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Приблизить" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Показать список мест" })).toBeTruthy();
  });

  it("switches the list's label, and shows the empty text", async () => {
    await renderGlobe("en-US", { items: [] });
    expect(await screen.findByText("No Atlas results are loaded.")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Show places list" }));
    // After a failure the list shows whether or not it is switched open, so this press changes
    // only the button's label and state.
    expect(screen.getByRole("button", { name: "Hide places list" })).toBeExpanded();
  });
});
