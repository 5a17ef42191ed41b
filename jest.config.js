// Two projects: the app (React Native under jest-expo) and the development API (plain Node).
// Screens that load the globe's modules or the species table take a while on a busy machine; a
// test's own waits are on fake timers, so a longer limit only guards against a hang. Ignored
// folders are named from the root, so a checkout inside a folder called server still runs the
// app's tests.
// A worker keeps part of every test file it has run (Jest's leak check flags even a plain unit test
// under the React Native preset), and at the end of a run a big worker takes a while to hand its
// memory back: on a busy machine longer than the half second Jest gives a worker to exit, and Jest
// then reports that it forced one. A worker past 300 MB after a file is replaced by a fresh one.
module.exports = {
  testTimeout: 20_000,
  workerIdleMemoryLimit: "300MB",
  projects: [
    {
      displayName: "app",
      preset: "jest-expo",
      setupFilesAfterEnv: ["<rootDir>/jest.setup.ts"],
      testPathIgnorePatterns: ["/node_modules/", "<rootDir>/server/", "<rootDir>/e2e/", "<rootDir>/dist/", "<rootDir>/dist-e2e/"],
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
