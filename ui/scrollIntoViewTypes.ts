import type { RefObject } from "react";
import type { ScrollView, View } from "react-native";

/** A scrolling column's ScrollView and its content view. */
export interface RevealScroller {
  scroll: RefObject<ScrollView | null>;
  content: RefObject<View | null>;
}
