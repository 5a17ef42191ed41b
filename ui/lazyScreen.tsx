// Code the tabs do not need in order to draw loads after them. `lazyScreen(load, name)` turns a
// loader of a module into a component drawing that module's export `name`: until the code has
// arrived its space shows the brand background (or the given fallback); once it has, it draws at
// once on every later mount. Shortly after the tabs have drawn every such loader runs in the
// background (`preloadLazyScreensAfterFirstFrame`), so opening a screen rarely waits at all.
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
}

const registered: (() => Promise<unknown>)[] = [];

export function lazyScreen<K extends string, M extends Record<K, ComponentType<any>>>(
  load: () => Promise<M>,
  name: K,
  options: LazyScreenOptions = {},
): LazyScreen<ComponentProps<M[K]>> {
  type Props = ComponentProps<M[K]>;
  const fallback = options.fallback === undefined ? <View style={styles.fallback} /> : options.fallback;
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;

  function preload(): Promise<ComponentType<Props>> {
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

  function Lazy(props: Props) {
    const [Loaded, setLoaded] = useState<ComponentType<Props> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return;
      let mounted = true;
      preload().then(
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
    }, [Loaded]);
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
 * Runs every loader handed to `lazyScreen`, one after another while the app is idle. Failures are
 * left for the component's own mount to report.
 */
export async function preloadLazyScreens(whenIdle: () => Promise<void> = nextIdle): Promise<void> {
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
