export { RootLayout as default } from "../ui/shell/RootLayout";
export { ErrorBoundary } from "expo-router";

// A screen opened straight from a link still has the tabs beneath it to go back to.
export const unstable_settings = { initialRouteName: "(tabs)" };
