import { useEffect } from "react";

import { appLifecycle } from "../playback/appLifecycle";
import { useLatest } from "../ui/useLatest";
import { useAppForeground } from "./useAppForeground";

/**
 * While `waiting`, calls `again` each time the device comes back online and, unless told not to
 * (a screen that is made anew then), each time the app returns to the foreground: for a screen
 * that holds something it could not read back yet.
 */
export function useWhenBack(waiting: boolean, again: () => void, { foreground = true }: { foreground?: boolean } = {}): void {
  const latest = useLatest({ waiting, again, foreground });
  useAppForeground({
    onChange: (state) => {
      if (state === "active" && latest.current.waiting && latest.current.foreground) latest.current.again();
    },
  });
  useEffect(() => {
    if (!waiting) return undefined;
    return appLifecycle.onOnline(() => latest.current.again());
  }, [waiting, latest]);
}
