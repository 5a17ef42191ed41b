// Code the tabs do not need in order to draw loads after them. `lazyScreen(load, name)` turns a
// loader of a module into a component drawing that module's export `name`: until the code has
// arrived its space shows the brand background (or the given fallback); once it has, it draws at
// once on every later mount. Shortly after the tabs have drawn every such loader runs in the
// background (`preloadLazyScreensAfterFirstFrame`), so opening a screen rarely waits at all. A
// screen still drawing its first content (the Atlas globe) can hold that run back until it is done
// (`holdLaterCode`), and a mounted piece that shows nothing yet can wait for the run (`defer`).
import { useEffect, useState, type ComponentProps, type ComponentType, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";

import { brandColors } from "./brandTheme";

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the code, once; settles with the component or the loading failure. */
  preload(): Promise<ComponentType<P>>;
};

export interface LazyScreenOptions {
  /** Drawn until the code has arrived; the brand background by default. */
  fallback?: ReactElement | null;
  /**
   * A piece mounted before it has anything to show: its mount does not fetch the code, which comes
   * with the background run instead, unless `neededNow` says from the props that it is needed.
   */
  defer?: boolean;
  neededNow?: (props: any) => boolean;
}

const registered: (() => Promise<unknown>)[] = [];
const holds: Promise<unknown>[] = [];

/**
 * Holds the background run of the loaders back until `until` settles, so the code of later
 * screens does not share the network and the main thread with a first screen still drawing.
 * Only holds taken before the run starts count.
 */
export function holdLaterCode(until: Promise<unknown>): void {
  holds.push(until.catch(() => undefined));
}

export function lazyScreen<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
  options: LazyScreenOptions = {},
): LazyScreen<ComponentProps<M[K]>> {
  type Props = ComponentProps<M[K]>;
  const fallback = options.fallback === undefined ? <View style={styles.fallback} /> : options.fallback;
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  let started: (() => void) | null = null;
  const firstStart = new Promise<void>((resolve) => {
    started = resolve;
  });

  function preload(): Promise<ComponentType<Props>> {
    started?.();
    loading ??= load().then(
      (module) => {
        loaded = module[name] as ComponentType<Props>;
        return loaded;
      },
      (error: unknown) => {
        // A failed fetch (the network dropped) is tried again at the next mount.
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  const { defer = false, neededNow } = options;
  function Lazy(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const waits = defer && !neededNow?.(props);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      (waits ? firstStart.then(preload) : preload()).then(
        (component) => {
          if (mounted) setLoaded(() => component);
        },
        (error: unknown) => {
          if (mounted) setFailure({ error });
        },
      );
      return () => {
        mounted = false;
      };
    }, [Loaded, waits]);
    // The route's error boundary shows the failure; its retry mounts the screen afresh.
    if (failure) throw failure.error;
    if (!Loaded) return fallback;
    return <Loaded {...props} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  registered.push(preload);
  return Object.assign(Lazy, { preload });
}

/**
 * Runs every loader handed to `lazyScreen`, one after another while the app is idle, once every
 * hold has settled. Failures are left for the component's own mount to report.
 */
export async function preloadLazyScreens(whenIdle: () => Promise<void> = nextIdle): Promise<void> {
  await Promise.all(holds);
  for (const preload of [...registered]) {
    await whenIdle();
    await preload().catch(() => undefined);
  }
}

let preloadStarted = false;

/**
 * Starts `preloadLazyScreens` once per app, after the frame that drew the caller (the tabs) has been
 * shown, so none of it delays that frame. Returns a cancel for a caller gone before then.
 */
export function preloadLazyScreensAfterFirstFrame(): () => void {
  if (preloadStarted) return () => undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    // A frame's own callbacks run before it is shown; a task queued from one runs after.
    timer = setTimeout(() => {
      if (preloadStarted) return;
      preloadStarted = true;
      void preloadLazyScreens();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

function nextIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => unknown })
      .requestIdleCallback;
    if (typeof idle === "function") idle(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}

const styles = StyleSheet.create({
  fallback: { flex: 1, backgroundColor: brandColors.background },
});
