/*
 * Renders a small probe under the locale provider and checks the language and the chosen text that
 * reach the screen. The provider cases pass in a memory store, or a wrapper that delays a read or
 * a write, together with a fixed device tag. The stored read and the queued writes settle through
 * promises, so cases flush before checking their effects, while a pressed choice shows without a
 * flush. One last case renders the probe with no provider, to pin the context's default value.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import type { SecureKeyValueStore } from "../secureStore";
import { createMemorySecureStore } from "../secureStoreMemory";
import { deferred } from "../testing/deferred";
import { INTERFACE_LOCALE_KEY, MobileLocaleProvider, useMobileLocale } from "./MobileLocaleProvider";

function Probe() {
  const { locale, t, setLocale } = useMobileLocale();
  return (
    <>
      <Text testID="locale">{locale}</Text>
      <Text testID="title">{t("Atlas", "Атлас")}</Text>
      <Pressable testID="choose-ru" onPress={() => setLocale("ru")} />
      <Pressable testID="choose-en" onPress={() => setLocale("en")} />
    </>
  );
}

/**
 * setImmediate fires after the promise callbacks already queued, so a read or write that can
 * settle does so inside act, and React applies the resulting state before the next assertion.
 */
const flush = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

function renderHolder(store: Pick<SecureKeyValueStore, "getItem" | "setItem">, deviceTag = "en-US") {
  return render(
    <MobileLocaleProvider store={store} readDeviceLanguageTag={() => deviceTag}>
      <Probe />
    </MobileLocaleProvider>,
  );
}

describe("MobileLocaleProvider", () => {
  // Only the first subtag decides: "en-RU" stays English in spite of its Russian region.
  it.each([
    ["ru-RU", "ru", "Атлас"],
    ["ru_RU", "ru", "Атлас"],
    ["en-RU", "en", "Atlas"],
    ["uk-UA", "en", "Atlas"],
  ])("starts from the device locale %s with nothing stored", async (tag, locale, title) => {
    renderHolder(createMemorySecureStore(), tag);
    await flush();
    expect(screen.getByTestId("locale")).toHaveTextContent(locale);
    expect(screen.getByTestId("title")).toHaveTextContent(title);
  });

  it("adopts a stored \"ru\" on an English device once the read answers", async () => {
    const store = createMemorySecureStore({ [INTERFACE_LOCALE_KEY]: "ru" });
    renderHolder(store, "en-US");
    await flush();
    expect(screen.getByTestId("title")).toHaveTextContent("Атлас");
  });

  // A stored value is compared exactly, unlike a device tag: "RU" as a device tag would give "ru",
  // but as a stored value it is ignored.
  it.each(["de", "", "RU", " ru"])("ignores a stored %j and leaves it in the store", async (stored) => {
    const store = createMemorySecureStore({ [INTERFACE_LOCALE_KEY]: stored });
    renderHolder(store, "en-GB");
    await flush();
    expect(screen.getByTestId("locale")).toHaveTextContent("en");
    expect(store.entries.get(INTERFACE_LOCALE_KEY)).toBe(stored);
  });

  it("keeps the device language when the read fails", async () => {
    // The stored value differs from the device language on purpose: had the read succeeded, the
    // screen would show "en".
    const store = createMemorySecureStore({ [INTERFACE_LOCALE_KEY]: "en" });
    store.failNext("getItem");
    renderHolder(store, "ru-RU");
    await flush();
    expect(screen.getByTestId("locale")).toHaveTextContent("ru");
  });

  it("keeps a choice made before a late stored read answers", async () => {
    const read = deferred<string | null>();
    const store = createMemorySecureStore();
    const lateStore = { getItem: () => read.promise, setItem: store.setItem };
    renderHolder(lateStore, "en-US");
    // English is already showing, so this press changes no visible state. Only the provider's
    // record that a choice was made keeps the late "ru" out.
    fireEvent.press(screen.getByTestId("choose-en"));
    await act(async () => read.resolve("ru"));
    await flush();
    expect(screen.getByTestId("locale")).toHaveTextContent("en");
    expect(store.entries.get(INTERFACE_LOCALE_KEY)).toBe("en");
  });

  it("switches at once and leaves the last of two quick choices in the store", async () => {
    const finishFirstWrite = deferred<void>();
    const writes: string[] = [];
    const store = createMemorySecureStore();
    const slowStore = {
      getItem: store.getItem,
      setItem: async (key: string, value: string) => {
        writes.push(`start ${value}`);
        // Only the "ru" write is held back. If writes did not queue, "en" would finish first and
        // the released "ru" would then overwrite it.
        if (value === "ru") await finishFirstWrite.promise;
        await store.setItem(key, value);
        writes.push(`done ${value}`);
      },
    };
    renderHolder(slowStore);
    await flush();
    fireEvent.press(screen.getByTestId("choose-ru"));
    expect(screen.getByTestId("title")).toHaveTextContent("Атлас");
    fireEvent.press(screen.getByTestId("choose-en"));
    expect(screen.getByTestId("title")).toHaveTextContent("Atlas");
    await flush();
    // The second write waits for the first.
    expect(writes).toEqual(["start ru"]);
    await act(async () => finishFirstWrite.resolve());
    await flush();
    expect(writes).toEqual(["start ru", "done ru", "start en", "done en"]);
    expect(store.entries.get(INTERFACE_LOCALE_KEY)).toBe("en");
  });

  it("goes on writing after a failed write, and the language stays chosen", async () => {
    const store = createMemorySecureStore();
    renderHolder(store);
    await flush();
    // The failure is used up by the "ru" write. The provider swallows that rejection, so its write
    // queue stays usable and "en" is stored afterwards.
    store.failNext("setItem");
    fireEvent.press(screen.getByTestId("choose-ru"));
    await flush();
    expect(screen.getByTestId("locale")).toHaveTextContent("ru");
    expect(store.entries.has(INTERFACE_LOCALE_KEY)).toBe(false);
    fireEvent.press(screen.getByTestId("choose-en"));
    await flush();
    expect(store.entries.get(INTERFACE_LOCALE_KEY)).toBe("en");
  });
});

describe("useMobileLocale outside the holder", () => {
  it("gives English and a choice that does nothing", () => {
    render(<Probe />);
    expect(screen.getByTestId("locale")).toHaveTextContent("en");
    expect(screen.getByTestId("title")).toHaveTextContent("Atlas");
    fireEvent.press(screen.getByTestId("choose-ru"));
    expect(screen.getByTestId("title")).toHaveTextContent("Atlas");
  });
});
