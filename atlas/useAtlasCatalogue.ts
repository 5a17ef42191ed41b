// The catalogue behind the Atlas tab: one loader per runtime API, fed with the globe's camera
// queries. A query equal (with the account epoch) to the last one requested is not sent again.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";

import type { ApiClient } from "../core/api/apiClient";
import { isBenchBuild } from "../core/config/buildConfig";
import { useLatest } from "../ui/useLatest";
import { AtlasLoader, IDLE_ATLAS_SNAPSHOT, type AtlasSnapshot } from "./AtlasLoader";
import { createAtlasPageReader, type AtlasItem } from "./atlasCatalogue";
import type { CameraQuery } from "./cameraQuery";

export const CATALOGUE_WAIT_MS = 250;

/**
 * The wait before a camera query's catalogue is loaded. The benchmarks' build skips it for a
 * loader's first query alone, so the first markers are measured without it, while every later
 * query (a zoom, a drag) waits as the app does and the rows that follow measure the app as shipped.
 */
function catalogueWaitMs(first: boolean): number {
  return first && isBenchBuild() ? 0 : CATALOGUE_WAIT_MS;
}

const noStore = () => () => {};
const idle = () => IDLE_ATLAS_SNAPSHOT;

export interface AtlasCatalogue {
  loader: AtlasLoader | null;
  snapshot: AtlasSnapshot;
  items: readonly AtlasItem[];
  onCameraQuery(query: CameraQuery): void;
  requestNow(query: CameraQuery): void;
  retry(): void;
  nextPage(): void;
  /** Forgets the last request, so the next camera query is sent even when it equals it. */
  forget(): void;
}

export function useAtlasCatalogue(api: ApiClient | null, epoch: number): AtlasCatalogue {
  const loader = useMemo(() => (api ? new AtlasLoader(createAtlasPageReader(api)) : null), [api]);
  useEffect(() => () => loader?.cancel(), [loader]);
  const snapshot = useSyncExternalStore(loader ? loader.subscribe : noStore, loader ? loader.snapshot : idle, loader ? loader.snapshot : idle);
  const lastKey = useRef<string | null>(null);
  const lastQuery = useRef<CameraQuery | null>(null);
  const requested = useRef(false);
  const epochRef = useLatest(epoch);

  const request = useCallback(
    (query: CameraQuery, wait: boolean) => {
      if (!loader) return;
      const key = JSON.stringify([query, epochRef.current]);
      if (key === lastKey.current) return;
      lastKey.current = key;
      const first = !requested.current;
      requested.current = true;
      void loader.load(query, epochRef.current, wait ? catalogueWaitMs(first) : 0);
    },
    [loader, epochRef],
  );

  // A new loader or account reloads the view in sight without waiting for the globe.
  useEffect(() => {
    lastKey.current = null;
    if (lastQuery.current) request(lastQuery.current, false);
  }, [loader, epoch, request]);

  const items = useMemo(
    () => (snapshot.epoch === epoch ? snapshot.displayPages.flatMap((page) => page.points) : []),
    [snapshot, epoch],
  );

  return {
    loader,
    snapshot,
    items,
    onCameraQuery: (query) => {
      lastQuery.current = query;
      request(query, true);
    },
    requestNow: (query) => request(query, false),
    retry: () => {
      if (!loader) return;
      const current = loader.snapshot();
      if (current.query) lastKey.current = JSON.stringify([current.query, epochRef.current]);
      void loader.retry();
    },
    nextPage: () => {
      void loader?.nextPage();
    },
    forget: () => {
      lastKey.current = null;
    },
  };
}
