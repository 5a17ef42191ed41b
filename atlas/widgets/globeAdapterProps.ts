/*
 * Declares what the Atlas globe accepts from its parent, plus two pure layout rules driven by
 * window size and text scale.
 */
import type { ReactNode } from "react";

import type { AtlasCluster, AtlasItem, AtlasPoint } from "../atlasCatalogue";
import type { CameraQuery } from "../cameraQuery";

/** The properties of the Atlas globe; every callback is optional. */
export interface GlobeAdapterProps {
  headerContent?: ReactNode;
  headerTitle?: string;
  items?: readonly AtlasItem[];
  selectedPointId?: string | null;
  active?: boolean;
  hasMore?: boolean;
  loadingMore?: boolean;
  onPointPress?: (point: AtlasPoint) => void;
  onClusterPress?: (cluster: AtlasCluster, query: CameraQuery) => void;
  onSearchPress?: () => void;
  onLoadMore?: () => void;
  onCameraQuery?: (query: CameraQuery) => void;
  onHeaderHeightChange?: (height: number) => void;
}

/** Compact: a narrow or low window, or large text. */
export function isCompactGlobeLayout(width: number, height: number, fontScale: number): boolean {
  // The bounds are strict: 340 by 640 at a scale of 1.25 is not compact.
  return width < 340 || height < 640 || fontScale > 1.25;
}

/**
 * Scales below 1 keep the full 56, and fractions round up: 1.3 gives 72.8, so 73.
 */
export function globeNoticeHeight(fontScale: number): number {
  return Math.ceil(56 * Math.max(1, fontScale));
}
