import { useEffect, useLayoutEffect, useRef, useState } from "react";

interface Display {
  owner: object;
  busy: boolean;
  failed: boolean;
}

/**
 * One action at a time for a group of controls under an owner (the play, account and focus they
 * were drawn for). A change of owner clears busy and the failure by itself; an action that ends
 * under another owner, unmounted or unfocused touches nothing.
 */
export function useControlsAction(owner: object, focused: boolean) {
  const [display, setDisplay] = useState<Display>({ owner, busy: false, failed: false });
  const marker = useRef<{ owner: object; busy: boolean }>({ owner, busy: false });
  const current = useRef({ owner, focused, mounted: false });

  useLayoutEffect(() => {
    current.current.owner = owner;
    current.current.focused = focused;
  });
  useEffect(() => {
    const state = current.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const stillHere = (mine: object) => current.current.mounted && current.current.owner === mine && current.current.focused;

  /** Makes a handler for this render's owner; a failure is reported unless `report` is false. */
  const runner = (action: () => Promise<unknown> | unknown, report = true) => {
    const mine = owner;
    return async () => {
      if (!stillHere(mine)) return;
      if (marker.current.busy && marker.current.owner === mine) return;
      marker.current = { owner: mine, busy: true };
      setDisplay({ owner: mine, busy: true, failed: false });
      let failed = false;
      try {
        await action();
      } catch {
        failed = report;
      }
      if (!stillHere(mine)) return;
      marker.current = { owner: mine, busy: false };
      setDisplay({ owner: mine, busy: false, failed });
    };
  };

  const mine = display.owner === owner;
  return { busy: mine && display.busy, failed: mine && display.failed, runner };
}
