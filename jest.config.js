// Two projects: the app (React Native under jest-expo) and the development API (plain Node).
module.exports = {
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      testPathIgnorePatterns: ["/node_modules/", "/server/", "/e2e/", "/dist/"],
      transformIgnorePatterns: [
        "node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|three|hono|@hono/.*|standard-navigation)",
      ],
    },
    {
      displayName: "server",
      preset: "jest-expo/node",
      testMatch: ["<rootDir>/server/**/*.test.ts"],
      transformIgnorePatterns: ["node_modules/(?!(hono|@hono/.*)/)"],
    },
  ],
};
