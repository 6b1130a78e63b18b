/*
 * Measures how long the record-start bar takes from prompt to ready, beside a plain window that
 * loads a page of the same kind. One headless Chromium host serves both sides, with a temporary
 * profile that also holds the page files. The controller gets stubbed settings and a stubbed
 * selector, while its window, page file and shortcut registry are real. The first benchmark polls
 * the registry and the host's windows to learn when the bar is up; the second awaits its own load
 * and shows the window.
 */
import { silentLogger } from "@zorvia/sdk";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { ChromiumHost, silentHostLog, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { pushRecordStartToolbarUpdate } from "../src/ipc/recording/recording-windows-ipc";
import { OwnedGlobalShortcutRegistry } from "../src/services/global-shortcut-registry";
import { CaptureProtection } from "../src/windows/capture-protection";
import { RecordStartToolbarController } from "../src/windows/record-start-toolbar/record-start-toolbar-controller";
import { switcherShortcutOwner } from "../src/windows/record-start-toolbar/record-start-toolbar-model";
import { buildRecordStartToolbarHtml } from "../src/windows/record-start-toolbar/record-start-toolbar-page";
import { writeRecordStartToolbarHtml } from "../src/windows/record-start-toolbar/record-start-toolbar-page-file";

// Prompt to a bar that is on screen with its keys taken, against a bare hidden window loading the
// same page file and showing it: the ratio is what the controller adds (settings, page text, file
// write, window script, keys, selector) over the host's own window and load.
const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Given to the controller and to the bare window alike, so the cost of the window script falls on
 * both sides.
 */
const windowScript = {
  modulePath: path.join(here, "..", "window-scripts", "record-start-toolbar-script.ts"),
};
/**
 * Shapes the bare side's page alone; the controller works from the settings stubs in the setup.
 */
const state = {
  captureMode: "screen",
  captureType: "recording",
  displayId: "",
  micDeviceId: "",
  micLabel: "MacBook Microphone",
} as const;

let profile: TempDir;
let host: ChromiumHost;
let registry: OwnedGlobalShortcutRegistry;
let toolbar: RecordStartToolbarController;
let pageFile: string;
const quiet = { warn: () => {}, error: () => {} };

beforeAll(async () => {
  profile = await makeTempDir("zorvia-toolbar-bench-");
  host = new ChromiumHost({ log: silentHostLog, userDataFolder: profile.path, headless: true });
  await host.start();
  // The controller must be attached to this same registry, because the benchmark asks it who owns
  // Tab.
  registry = new OwnedGlobalShortcutRegistry(host.shortcuts);
  const mics = [{ deviceId: "mac", label: "MacBook Microphone" }];
  toolbar = new RecordStartToolbarController({
    host,
    settings: {
      // The settings answer at once from memory, so no reading or saving of real settings enters
      // the timing.
      getRecordingPickerLastMode: async () => "screen",
      getRecordingCaptureType: async () => "recording",
      getRecordingMicPreference: async () => ({ deviceId: "", label: "" }),
      getRecordingMicDevices: async () => mics,
      updateRecordingCaptureSelection: async () => undefined,
      updateRecordingMicDevices: async () => undefined,
      updateRecordingMicPreference: async () => undefined,
    },
    selector: {
      openNativeCaptureSelector: async () => ({ update: () => {}, close: () => {} }),
      beginCaptureStartHandoff: () => {},
    },
    captureProtection: new CaptureProtection(silentLogger),
    blur: { set: () => {}, fadeOut: () => {} },
    isDarkAppearance: () => false,
    windowScript,
    writePage: (text) => writeRecordStartToolbarHtml(text, profile.path),
    sendUpdate: pushRecordStartToolbarUpdate,
    log: quiet,
  });
  toolbar.attachShortcutRegistry(registry);
  // Written once, before the timing, and to a folder of its own, so the pages that the controller
  // writes to the profile folder do not replace it.
  pageFile = await writeRecordStartToolbarHtml(
    buildRecordStartToolbarHtml(state, "light", false),
    path.join(profile.path, "bare"),
  );
}, 120_000);

afterAll(async () => {
  // A bar still waiting for an answer is settled with null before its host closes, and the profile
  // is removed last, once the host no longer uses it. The optional calls cover a setup that failed
  // partway.
  toolbar?.settleRecordStartSetup(null);
  await host?.close();
  await profile?.remove();
});

/**
 * Checks about once a millisecond and lets other work run in between, so a measured time can be
 * late by roughly one timer tick. It has no time limit of its own.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 1));
}

// Each run leaves its window up; the next run's open replaces it (a prompt settles the bar before
// it, which then plays its exit), so both sides close the last window alongside the next open.
let bare: HostWindow | null = null;

describe("record-start bar: prompt to shown with keys taken", () => {
  bench(
    "the controller's prompt",
    async () => {
      // The promise is not awaited, since the run is over when the bar is ready and not when the
      // prompt is answered. Ready means three things at once: the controller says it is open, the
      // switcher owns Tab, and a window with the bar's title is visible.
      void toolbar.promptRecordStartSetup();
      await until(
        () =>
          toolbar.isToolbarOpen() &&
          registry.ownerOf("Tab") === switcherShortcutOwner &&
          host.windows.all().some((w) => w.getTitle() === "Zorvia Record Setup" && w.isVisible()),
      );
    },
    { iterations: 20, warmupIterations: 2 },
  );

  bench(
    "a bare hidden window loading the same page file",
    async () => {
      // Closing the previous window is part of the timed run, to match the prompt that replaces
      // the bar before it; on the first run there is none.
      bare?.close();
      const window = host.windows.create({
        kind: "panel",
        bounds: { x: 440, y: 800, width: 560, height: 76 },
        show: false,
        frame: false,
        transparent: true,
        focusable: false,
        title: "bare",
        pageForbidsConnections: true,
        windowScript,
      });
      bare = window;
      // The window was created hidden, so waiting for the load means it is shown with its page in
      // place. The time in the query gives loads made at different milliseconds different
      // addresses.
      await window.loadFile(pageFile, { query: `v=${Date.now()}` });
      window.showInactive();
    },
    { iterations: 20, warmupIterations: 2 },
  );
});
