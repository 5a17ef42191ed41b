// The globe view itself: the GL surface with its gestures, and everything drawn around and over
// it. The scene, camera and gestures live in the controller; this component hands it the
// surface, the latest properties and the app's foreground state.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore } from "react";
import {
  AppState,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type AppStateStatus,
  type ViewStyle,
} from "react-native";

import { useMobileLocale } from "../../core/locale/MobileLocaleProvider";
import { BrandText } from "../../ui/BrandText";
import { documentFocus } from "../../ui/documentFocus";
import { addEscapeLayer } from "../../ui/escapeLayers";
import { moveFocus } from "../../ui/moveFocus";
import { useLatest } from "../../ui/useLatest";
import { brandColors, brandFonts, brandMetrics } from "../../ui/brandTheme";
import type { AtlasCluster, AtlasItem, AtlasPoint } from "../atlasCatalogue";
import { cameraToQuery } from "../cameraQuery";
import { resolveEarthTextureAsset } from "../earthTexture";
import { animationFrameScheduler } from "../frameLoop";
import { hasGlContext } from "../glAvailability";
import { GlobeController } from "../globeController";
import { makeEarthTexture } from "../makeEarthTexture";
import { globeSatelliteLayer } from "../globeSatelliteLayer";
import { createThreeRenderer } from "../threeRenderer";
import { releaseLaterCode } from "./globeFirstMarkers";
import { useGlobeGestures } from "./globeGestures";
import { GlobeHeader } from "./GlobeHeader";
import { GlobeImageryNotice, type GlobeImageryNoticeProps } from "./GlobeImageryNotice";
import { GlobeSurface } from "./GlobeSurface";
import { GlobeMapButtons } from "./GlobeMapButtons";
import { GlobePlacesList } from "./GlobePlacesList";
import { globeNoticeHeight, isCompactGlobeLayout, type GlobeAdapterProps } from "./globeAdapterProps";

/**
 * One shared array stands for "no items", because a fresh one on each render would look like
 * changed data to the list's effect.
 */
const EMPTY: readonly AtlasItem[] = Object.freeze([]);
// Drags must neither select text nor scroll the page on the web.
const SURFACE_WEB_STYLE = { userSelect: "none", touchAction: "none" } as unknown as ViewStyle;

/** The imagery notice follows the layer's status on its own, without drawing the whole view again. */
function LiveImageryNotice({
  controller,
  listeners,
  ...rest
}: Omit<GlobeImageryNoticeProps, "status"> & { controller: GlobeController; listeners: Set<() => void> }) {
  // Kept stable on purpose: useSyncExternalStore subscribes anew whenever it is given a different
  // function.
  const subscribe = useCallback(
    (listener: () => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    [listeners],
  );
  // React compares the snapshots, so a notification that leaves the status as it was draws
  // nothing. It also reads the status again after subscribing, which catches a change made in
  // between.
  const status = useSyncExternalStore(subscribe, () => controller.imageryStatus);
  return <GlobeImageryNotice status={status} {...rest} />;
}

/**
 * Ties React to a controller that lives outside it. A render asks the controller for the current
 * generation and whether it has failed, and effects hand it the newest props and the mount and
 * unmount calls. The GL surface gives it a context to build the scene in, and the controller
 * answers through the callbacks passed to it below.
 */
export function GlobeView(props: GlobeAdapterProps) {
  const { t } = useMobileLocale();
  const window = useWindowDimensions();
  const compact = isCompactGlobeLayout(window.width, window.height, window.fontScale);
  // The count itself is never read; raising it forces a render, in which the controller's plain
  // fields are read afresh.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The same set serves for the life of the view, since both the controller's callback and the
  // notice's subscription hold on to it.
  const [statusListeners] = useState(() => new Set<() => void>());
  // The initialiser form keeps one controller across renders. What its callbacks capture comes
  // from the first render, so they may use only values that stay the same, such as redraw and the
  // listener set.
  const [controller] = useState(
    () =>
      new GlobeController({
        createRenderer: (gl) => createThreeRenderer(gl),
        scheduler: animationFrameScheduler,
        appState: AppState,
        pixelRatio: () => PixelRatio.get(),
        resolveEarthTexture: (max, viewport) => resolveEarthTextureAsset(max, viewport),
        makeEarthTexture,
        satelliteLayer: globeSatelliteLayer,
        cameraToQuery,
        onChange: redraw,
        // Goes to the listeners and not to redraw, so a change of imagery status draws the notice
        // alone.
        onImageryStatus: () => statusListeners.forEach((listener) => listener()),
        onMarkersDrawn: releaseLaterCode,
      }),
  );
  // The foreground state is React state, so coming back to "active" renders and rebuilds.
  const [appState, setAppState] = useState<AppStateStatus>(AppState.currentState);
  // The surface itself finds out when the browser gives no context.
  const [glAvailable, setGlAvailable] = useState(() => hasGlContext());
  const [listOpen, setListOpen] = useState(false);

  // A parent that does not pass the flag gets an active globe.
  const active = props.active ?? true;
  const eligible = active && appState === "active";
  // This is called during the render because the number is the surface's key. When it changes,
  // React removes the old surface and mounts a new one, whose context is then handed to buildScene
  // with that same number; key and argument must come from the same render.
  const generation = controller.observeEligibility(eligible);
  const items = props.items ?? EMPTY;
  const selectedPointId = props.selectedPointId ?? null;
  const hasSelection = selectedPointId !== null;

  const latest = useLatest(props);
  // There is no dependency list, so this runs after every render of the view. As a layout effect
  // it comes before the passive effects, so the controller has its props by the time mount() is
  // called.
  useLayoutEffect(() => {
    controller.setProps({
      items,
      selectedPointId,
      // The handlers look up the latest props when they are called, so a handler the parent has
      // since replaced is not used.
      onPointPress: (point) => latest.current.onPointPress?.(point as AtlasPoint),
      onClusterPress: (cluster, query) => latest.current.onClusterPress?.(cluster as AtlasCluster, query),
      onCameraQuery: (query) => latest.current.onCameraQuery?.(query),
    });
  });

  // Mounting and unmounting are paired here. The app-state subscription is removed first, so no
  // change of state reaches a controller that has been unmounted.
  useEffect(() => {
    controller.mount();
    const subscription = AppState.addEventListener("change", (next) => {
      // Leaving the foreground drops the scene at once, before the next render.
      if (next !== "active" && controller.eligible) controller.observeEligibility(false);
      setAppState(next);
    });
    return () => {
      subscription.remove();
      controller.unmount();
    };
  }, [controller]);

  useEffect(() => {
    // Both ways of finding out that GL is missing, the check at the first render and the surface's
    // own report, meet in this flag.
    if (!glAvailable) controller.failWithoutSurface();
  }, [controller, glAvailable]);

  const { attach: attachGestures, handlers: gestureHandlers } = useGlobeGestures(controller);
  const failed = controller.failed;
  // Escape closes the list the button opened (without a globe the list is all there is, and
  // stays). Focus inside the list goes back to the button.
  const listPanel = useRef<View>(null);
  const listToggle = useRef<View>(null);
  // A view that is not active registers no Escape layer, so a list left open there does not catch
  // the key.
  const listClosable = listOpen && !failed && active;
  useLayoutEffect(() => {
    if (!listClosable) return undefined;
    // The returned function is the effect's cleanup, so the layer goes away when the list closes,
    // the globe fails or the view stops being active.
    return addEscapeLayer({
      modal: false,
      element: () => listPanel.current,
      close: () => {
        // Asked before the list is closed, because a panel that has left the page can no longer
        // tell whether the focus was inside it. The button stays on screen, so it can take the
        // focus right away.
        const hadFocus = documentFocus.holdsFocus(listPanel.current);
        setListOpen(false);
        if (hadFocus) moveFocus(listToggle.current);
      },
    });
  }, [listClosable]);
  useEffect(() => {
    // The release normally comes when markers are drawn; a failed globe draws none, so the later
    // screens' code is let go here.
    if (failed) releaseLaterCode();
  }, [failed]);
  const drawnGeneration = generation;
  const pressRow = (item: AtlasItem) => {
    // Rows remember the generation they were drawn under. If the controller has moved on since,
    // say from 4 to 5 because the app left the foreground, a press on the old rows is dropped.
    if (controller.generation !== drawnGeneration) return;
    controller.pressRow(item.type, item.id);
  };

  return (
    <View style={styles.root}>
      {/* When the header and the least globe do not fit (a low or zoomed screen), they scroll
          together rather than the globe being pushed under what lies below the screen. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} showsVerticalScrollIndicator={false} bounces={false}>
        <GlobeHeader
          compact={compact}
          headerContent={props.headerContent}
          headerTitle={props.headerTitle}
          onSearchPress={() => latest.current.onSearchPress?.()}
          onHeaderHeightChange={(height) => latest.current.onHeaderHeightChange?.(height)}
        />
        <View
          accessibilityLabel={t("Globe viewport", "Глобус")}
          style={styles.canvas}
          onLayout={(event) => controller.canvasLayout(event.nativeEvent.layout.width, event.nativeEvent.layout.height)}
        >
          {eligible && glAvailable ? (
            <View
              key={generation}
              testID="globe-surface"
              ref={attachGestures}
              style={[StyleSheet.absoluteFill, SURFACE_WEB_STYLE]}
              {...gestureHandlers}
            >
              <GlobeSurface
                style={StyleSheet.absoluteFill}
                onContextCreate={(gl) => controller.buildScene(gl, generation)}
                onUnavailable={() => setGlAvailable(false)}
              />
            </View>
          ) : null}
          {failed ? (
            <View accessible accessibilityRole="alert" style={[styles.failure, compact && styles.failureCompact]}>
              <BrandText style={styles.failureText}>
                {t("Globe rendering is unavailable. Use the places list below.", "Глобус недоступен. Откройте список мест ниже.")}
              </BrandText>
            </View>
          ) : null}
          <GlobeMapButtons
            compact={compact}
            hasSelection={hasSelection}
            listOpen={listOpen}
            onZoomIn={() => controller.zoomIn()}
            onZoomOut={() => controller.zoomOut()}
            onToggleList={() => setListOpen((open) => !open)}
            listToggleRef={listToggle}
          />
          <View pointerEvents="box-none" style={[styles.noticeArea, hasSelection && styles.noticeRaised]}>
            <LiveImageryNotice
              controller={controller}
              listeners={statusListeners}
              showsStatus={eligible && !failed}
              hasSelection={hasSelection}
              height={globeNoticeHeight(window.fontScale)}
              onRetry={() => controller.retryImagery()}
            />
          </View>
        </View>
      </ScrollView>
      {listOpen || failed ? (
        <GlobePlacesList
          items={items}
          hasMore={props.hasMore ?? false}
          loadingMore={props.loadingMore ?? false}
          onLoadMore={() => latest.current.onLoadMore?.()}
          onPressRow={pressRow}
          panelRef={listPanel}
        />
      ) : null}
    </View>
  );
}

/**
 * The canvas keeps at least 180 of height, and past that the scroll view takes over. The failure
 * box leaves 80 free on the right for the column of buttons; when compact the buttons lie in a row
 * at the top, so the box starts at 76 and uses the full width between the gutters. The notice
 * rises to 42 % while a place is selected.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandColors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  canvas: { flex: 1, minHeight: 180, overflow: "hidden" },
  failure: {
    position: "absolute",
    top: 16,
    left: brandMetrics.gutter,
    right: 80,
    padding: 12,
    borderWidth: 1,
    borderColor: brandColors.line,
    borderRadius: brandMetrics.radius,
    backgroundColor: brandColors.background,
  },
  failureCompact: { top: 76, right: brandMetrics.gutter },
  failureText: { fontFamily: brandFonts.body, fontSize: 14, lineHeight: 21, color: brandColors.muted },
  noticeArea: { position: "absolute", left: 0, right: 0, bottom: 0 },
  noticeRaised: { bottom: "42%" },
});
