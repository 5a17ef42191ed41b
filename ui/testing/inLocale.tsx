import type { ReactNode } from "react";

import { MobileLocaleProvider } from "../../core/locale/MobileLocaleProvider";
import { createMemorySecureStore } from "../../core/secureStoreMemory";

/** Wraps a widget under test in the language holder, set to one interface language. */
export function inLocale(node: ReactNode, locale: "en" | "ru" = "en") {
  return (
    <MobileLocaleProvider
      store={createMemorySecureStore()}
      readDeviceLanguageTag={() => (locale === "ru" ? "ru-RU" : "en-US")}
    >
      {node}
    </MobileLocaleProvider>
  );
}
