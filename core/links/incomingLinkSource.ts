// What the platform layers (`core/incomingLinks.ts` and its web twin) hand to the link
// subscription: kept apart so those layers and the subscription each import it one way.
export interface IncomingLinkSource {
  addEventListener(type: "url", listener: (event: { url: string }) => void): { remove(): void };
  getInitialURL(): Promise<string | null>;
}
