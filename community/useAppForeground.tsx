import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { AppState, type AppStateStatus } from "react-native";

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
export function useAppForeground(): { active: boolean; changes: number } {
  const source = useContext(AppStateSourceContext);
  const [face, setFace] = useState(() => ({
    active: source.currentState !== "background" && source.currentState !== "inactive",
    changes: 0,
  }));
  useEffect(() => {
    const subscription = source.addEventListener("change", (next) => {
      setFace((current) => ({ active: next === "active", changes: current.changes + 1 }));
    });
    return () => subscription.remove();
  }, [source]);
  return face;
}
