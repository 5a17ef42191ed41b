import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";

import { secureStore, type SecureKeyValueStore } from "../secureStore";
import { deviceLanguageTag } from "./deviceLanguageTag";
import { isMobileLocale, localeForLanguageTag, type MobileLocale } from "./localeForLanguageTag";

export const INTERFACE_LOCALE_KEY = "wend.interface-locale";

export type TextChooser = (english: string, russian: string) => string;

export interface MobileLocaleContextValue {
  locale: MobileLocale;
  t: TextChooser;
  setLocale: (locale: MobileLocale) => void;
}

const chooseEnglish: TextChooser = (english) => english;
const chooseRussian: TextChooser = (_english, russian) => russian;

const OUTSIDE_HOLDER: MobileLocaleContextValue = Object.freeze({
  locale: "en",
  t: chooseEnglish,
  setLocale: () => {},
});

const MobileLocaleContext = createContext<MobileLocaleContextValue>(OUTSIDE_HOLDER);

export interface MobileLocaleProviderProps {
  children: ReactNode;
  /** Where the chosen language is kept; the device's secure store unless a test gives another. */
  store?: Pick<SecureKeyValueStore, "getItem" | "setItem">;
  /** The device's locale tag; read from the platform unless a test gives another. */
  readDeviceLanguageTag?: () => string;
}

function attempt<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(operation());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function MobileLocaleProvider({
  children,
  store = secureStore,
  readDeviceLanguageTag = deviceLanguageTag,
}: MobileLocaleProviderProps) {
  const [locale, setLocaleState] = useState<MobileLocale>(() => localeForLanguageTag(readDeviceLanguageTag()));
  // Once the user has chosen, a stored answer that arrives later must not override them.
  const chosen = useRef(false);
  // Writes run one after another, so the store ends with the last choice made.
  const writeTail = useRef<Promise<void>>(Promise.resolve());
  // The store is fixed for the holder's life.
  const [holderStore] = useState(() => store);

  useEffect(() => {
    let active = true;
    attempt(() => holderStore.getItem(INTERFACE_LOCALE_KEY)).then(
      (stored) => {
        // Anything but "en" or "ru" is left in the store untouched and does not change the language.
        if (active && !chosen.current && isMobileLocale(stored)) setLocaleState(stored);
      },
      () => {},
    );
    return () => {
      active = false;
    };
  }, [holderStore]);

  const setLocale = useCallback((next: MobileLocale) => {
    if (!isMobileLocale(next)) return;
    chosen.current = true;
    setLocaleState(next);
    writeTail.current = writeTail.current
      .then(() => attempt(() => holderStore.setItem(INTERFACE_LOCALE_KEY, next)))
      .catch(() => {});
  }, [holderStore]);

  const value = useMemo<MobileLocaleContextValue>(
    () => ({ locale, t: locale === "ru" ? chooseRussian : chooseEnglish, setLocale }),
    [locale, setLocale],
  );

  return <MobileLocaleContext.Provider value={value}>{children}</MobileLocaleContext.Provider>;
}

export function useMobileLocale(): MobileLocaleContextValue {
  return useContext(MobileLocaleContext);
}
