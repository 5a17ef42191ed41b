import { useColorScheme as useSystemColorScheme } from "react-native";

export type ColorScheme = "light" | "dark";

// A system that reports no scheme, or "unspecified", is drawn light.
export function useColorScheme(): ColorScheme {
  return useSystemColorScheme() === "dark" ? "dark" : "light";
}
