import { createContext, useContext, type ReactNode } from "react";

// Minimal hub until the runtime is composed: nothing is signed in and nothing plays.
export type PlayerHubKind = "status" | "progress";

export interface PlayerContextValue {
  authSnapshot: { status: "unknown" | "anonymous" | "recovering" | "authenticated" };
}

const fallback: PlayerContextValue = { authSnapshot: { status: "unknown" } };
const PlayerContext = createContext<PlayerContextValue>(fallback);

export function PlayerProvider({ children }: { children: ReactNode }) {
  return <PlayerContext.Provider value={fallback}>{children}</PlayerContext.Provider>;
}

export function usePlayer(_kind: PlayerHubKind = "progress"): PlayerContextValue {
  return useContext(PlayerContext);
}
