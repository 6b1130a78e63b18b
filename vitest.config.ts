import { defineConfig } from "vitest/config";

const ignored = ["**/node_modules/**", "**/dist/**", "**/dist-types/**"];
const waitDefaults = "packages/test-support/setup/wait-defaults.ts";
// expect.poll's own default gives up after a second too.
const poll = { poll: { timeout: 10_000 } };
// An app a test starts as its own process answers dialogs from a script, never on the display.
const env = { ZORVIA_SCRIPTED_DIALOGS: "1" };
// End-to-end tests that film a display or hear a microphone as time passes.
const judgedAsTheyHappen = [
  "apps/desktop/shell/test/desktop/**/*.e2e.test.ts",
  "platform/desktop-host/**/*.e2e.test.ts",
  "apps/desktop/shell/src/services/chunked-generation/live-narration-windows.e2e.test.ts",
  // Not judged by the clock, but it failed once beside other end-to-end tests.
  "apps/desktop/shell/src/services/chunked-generation/spoken-narration-generation.e2e.test.ts",
  "apps/desktop/shell/test/startup/crash-recovery.e2e.test.ts",
  "apps/desktop/shell/test/recording/system-microphone.e2e.test.ts",
  "apps/desktop/renderer/src/recording/microphone-silence-watch.e2e.test.ts",
  "apps/desktop/renderer/tour-narration-voice.e2e.test.ts",
  "packages/sdk/src/infrastructure/services/streaming-transcription/*.e2e.test.ts",
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          // Tests that spawn ffmpeg, sqlite3 or a backend need room when the whole suite runs at once.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ["{packages,platform,apps/desktop/shell,apps/desktop/cli}/**/*.test.ts"],
          setupFiles: [waitDefaults],
          expect: poll,
          env,
          exclude: [...ignored, "**/*.e2e.test.ts"],
          benchmark: { include: ["**/bench/**/*.bench.ts"], exclude: ignored },
        },
      },
      {
        test: {
          name: "dom",
          environment: "jsdom",
          // Page tests that talk to the local cloud need the same room as the unit tests.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          setupFiles: [waitDefaults, "packages/test-support/setup/dom-wait-defaults.ts"],
          expect: poll,
          env,
          include: ["apps/desktop/renderer/**/*.test.{ts,tsx}"],
          exclude: [...ignored, "**/*.e2e.test.ts"],
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["**/*.e2e.test.ts"],
          exclude: [...ignored, ...judgedAsTheyHappen],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Each brings up its own browser, display and services: a few at a time, after the
          // unit and page tests.
          maxWorkers: 3,
          sequence: { groupOrder: 1 },
          setupFiles: [waitDefaults],
          expect: poll,
          env,
        },
      },
      {
        test: {
          name: "screen",
          environment: "node",
          include: judgedAsTheyHappen,
          exclude: ignored,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // Films of the screen and speech heard live are judged frame by frame and second by
          // second: they run alone, last.
          fileParallelism: false,
          setupFiles: [waitDefaults],
          expect: poll,
          env,
        },
      },
    ],
  },
});
