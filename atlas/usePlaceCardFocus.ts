// The place card by keyboard: Escape closes it (a sheet open over it takes Escape first), a focus
// that was inside the card when it closed goes back to where it was before the card showed, else
// to the top of the screen, and a search result that opens the card hands the focus to its name.
import { useLayoutEffect, useMemo, useRef, type RefObject } from "react";
import type { Text, View } from "react-native";

import { documentFocus } from "../ui/documentFocus";
import { addEscapeLayer } from "../ui/escapeLayers";
import { moveFocus } from "../ui/moveFocus";
import { useLatest } from "../ui/useLatest";

export interface PlaceCardFocus {
  /** The card's own element. */
  card: RefObject<View | null>;
  /** The card's heading: the place's name. */
  heading: RefObject<Text | null>;
  /** Where the search sheet hands the focus back: the card's heading once a result opened it, else its opener. */
  searchReturn: RefObject<unknown>;
  /** The search opened again: its closing hands the focus back to its opener. */
  searchOpened(): void;
  /** A search result opened the card. */
  resultChosen(): void;
  /** Closes the card, keeping a focus that was in it. */
  close(): void;
}

export function usePlaceCardFocus({ shown, active, screen, onClose }: { shown: boolean; active: boolean; screen: RefObject<unknown>; onClose: () => void }): PlaceCardFocus {
  const card = useRef<View>(null);
  const heading = useRef<Text>(null);
  const opener = useRef<unknown>(null);
  const returning = useRef(false);
  const toCard = useRef(false);
  const latestClose = useLatest(onClose);
  // Read when the sheet's focus moves back, once the card is drawn.
  const searchReturn = useMemo<RefObject<unknown>>(
    () => ({
      get current() {
        return toCard.current ? heading.current : null;
      },
    }),
    [],
  );

  const close = () => {
    returning.current = documentFocus.holdsFocus(card.current);
    latestClose.current();
  };

  useLayoutEffect(() => {
    if (shown) {
      opener.current = documentFocus.focusedElement();
      return;
    }
    if (!returning.current) return;
    returning.current = false;
    const before = opener.current;
    if (before && documentFocus.isAttached(before)) moveFocus(before);
    else documentFocus.focusTopOf(screen.current);
  }, [shown, screen]);

  const closable = shown && active;
  useLayoutEffect(() => {
    if (!closable) return undefined;
    return addEscapeLayer({ modal: false, element: () => card.current, close: () => close() });
    // The layer reads the latest close through its refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closable]);

  return {
    card,
    heading,
    searchReturn,
    searchOpened: () => {
      toCard.current = false;
    },
    resultChosen: () => {
      toCard.current = true;
    },
    close,
  };
}
