/*
 * Passes both calls of the link source straight to expo-linking, with no filtering here.
 */
import * as Linking from "expo-linking";

import type { IncomingLinkSource } from "./links/incomingLinkSource";

export const platformIncomingLinkSource: IncomingLinkSource = {
  addEventListener: (type, listener) => Linking.addEventListener(type, listener),
  getInitialURL: () => Linking.getInitialURL(),
};
