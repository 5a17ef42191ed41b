import { useEffect } from "react";

import { useLatest } from "../ui/useLatest";
import { whenOnlineAgain } from "./platform/onlineAgain";
import { useAppForeground } from "./useAppForeground";

/**
 * While `waiting`, calls `again` each time the device comes back online and each time the app
 * returns to the foreground: for a screen that holds something it could not read back yet.
 */
export function useWhenBack(waiting: boolean, again: () => void): void {
  const latest = useLatest({ waiting, again });
  useAppForeground({
    onChange: (state) => {
      if (state === "active" && latest.current.waiting) latest.current.again();
    },
  });
  useEffect(() => {
    if (!waiting) return undefined;
    return whenOnlineAgain(() => latest.current.again());
  }, [waiting, latest]);
}
