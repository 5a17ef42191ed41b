import { useState } from "react";

import { useLatest } from "../ui/useLatest";

/** What the Library's lists belong to: a new scope whenever the epoch, the user or the focus changes. */
export interface LibraryScope {
  accountEpoch: number | null;
  userId: string | null;
  focused: boolean;
  id: number;
}

/** What one redraw's loads and handlers belong to, and the checks they make after each wait. */
export interface LibraryGuards {
  captured: { scopeId: number; epoch: number | null; userId: string | null; ownerKey: string };
  /** The scope the work started in is still the one shown, and the tab still has the focus. */
  scopeIsCurrent(): boolean;
  epochIsSame(): boolean;
  sameAccount(): boolean;
}

export function useLibraryScope(
  accountEpoch: number | null,
  userId: string | null,
  focused: boolean,
  ownerKey: string,
): { scope: LibraryScope; guards: LibraryGuards } {
  const [scope, setScope] = useState<LibraryScope>({ accountEpoch, userId, focused, id: 1 });
  let currentScope = scope;
  if (scope.accountEpoch !== accountEpoch || scope.userId !== userId || scope.focused !== focused) {
    currentScope = { accountEpoch, userId, focused, id: scope.id + 1 };
    setScope(currentScope);
  }
  const scopeRef = useLatest(currentScope);
  const epochRef = useLatest(accountEpoch);

  const captured = { scopeId: currentScope.id, epoch: accountEpoch, userId, ownerKey };
  return {
    scope: currentScope,
    guards: {
      captured,
      scopeIsCurrent: () => scopeRef.current.id === captured.scopeId && scopeRef.current.focused,
      epochIsSame: () => epochRef.current === captured.epoch,
      sameAccount: () => scopeRef.current.userId === captured.userId && scopeRef.current.accountEpoch === captured.epoch,
    },
  };
}
