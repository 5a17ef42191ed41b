import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { AppState, type AppStateStatus } from "react-native";

import { useLatest } from "../ui/useLatest";

/** Where the app's foreground state comes from: the platform's, or a test's. */
export interface AppStateSource {
  currentState: AppStateStatus | string | null | undefined;
  addEventListener(type: "change", listener: (state: AppStateStatus) => void): { remove(): void };
}

const AppStateSourceContext = createContext<AppStateSource>(AppState as unknown as AppStateSource);

export function AppStateSourceProvider({ source, children }: { source: AppStateSource; children: ReactNode }) {
  return <AppStateSourceContext.Provider value={source}>{children}</AppStateSourceContext.Provider>;
}

/**
 * Whether the app is in the foreground, and how many foreground changes were reported since the
 * screen was made. Before any report, only "background" and "inactive" count as away.
 */
export function useAppForeground(
  options: {
    /** Whether an app "inactive" at mount counts as in the foreground (it is away afterwards). */
    inactiveAtMountIsForeground?: boolean;
    /** Called synchronously at each reported change, before the screen draws again. */
    onChange?: (state: AppStateStatus) => void;
  } = {},
): { active: boolean; changes: number } {
  const source = useContext(AppStateSourceContext);
  const [face, setFace] = useState(() => ({
    active:
      source.currentState !== "background" && (options.inactiveAtMountIsForeground === true || source.currentState !== "inactive"),
    changes: 0,
  }));
  const onChange = useLatest(options.onChange);
  useEffect(() => {
    const subscription = source.addEventListener("change", (next) => {
      onChange.current?.(next);
      setFace((current) => ({ active: next === "active", changes: current.changes + 1 }));
    });
    return () => subscription.remove();
  }, [source, onChange]);
  return face;
}
