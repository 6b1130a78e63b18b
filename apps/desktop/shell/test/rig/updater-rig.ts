// The updater controller on the memory host with fake timers, shared by the updater's tests.
import { MemoryHost, type HostWindow } from "@zorvia/desktop-host";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, expect, vi } from "vitest";
import { AppUpdaterController } from "../../src/services/updater/app-updater-controller";
import type { InstallIdleSignals } from "../../src/services/updater/update-check-gates";
import { silentLogger } from "@zorvia/sdk";

/**
 * Every rig's controller is handed this one object, so changing a field here would carry over into
 * later tests. Its `windowVisible` is separate from the rig's own flag, which only drives the
 * window's `isVisible()`.
 */
export const idle: InstallIdleSignals = {
  recording: false,
  liveBakes: 0,
  bakes: 0,
  mediaEdits: 0,
  generations: 0,
  windowVisible: false,
};

export interface Rig {
  host: MemoryHost;
  /** A stand-in main window whose page records what is sent to it. */
  window: HostWindow;
  controller: AppUpdaterController;
  analytics: { event: string; properties: Record<string, unknown> }[];
  pushed: { channel: string; payload: unknown }[];
  windowVisible: { value: boolean };
}

/**
 * Assigned anew before each test, so `dir.path` can be read only inside a test or a later hook,
 * not while the test file is being collected.
 */
export let dir: TempDir;
let rigs: Rig[] = [];

/** Fake timers, a fresh user-data folder per test, and every rig flushed afterwards. */
export function useUpdaterRigs(): void {
  beforeEach(async () => {
    dir = await makeTempDir("zorvia-updater-");
    // Only these timers and the clock are faked. Promises, `nextTick` and `setImmediate` stay
    // real, so awaited work still proceeds without a test advancing time.
    vi.useFakeTimers({
      toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"],
    });
    vi.setSystemTime(new Date("2026-03-01T10:00:00.000Z"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  afterEach(async () => {
    // Flushing comes first, while the timers are still fake and the user-data folder still exists;
    // the folder goes last.
    for (const rig of rigs) await rig.controller.flush();
    rigs = [];
    vi.useRealTimers();
    vi.restoreAllMocks();
    await dir.remove();
  });
}

export function makeRig(
  options: {
    isPackaged?: boolean;
    platform?: NodeJS.Platform;
    onReplayInstalled?: () => void;
  } = {},
): Rig {
  const host = new MemoryHost({
    version: "1.0.0",
    isPackaged: options.isPackaged ?? true,
    platform: options.platform ?? "darwin",
    userDataFolder: dir.path,
  });
  const analytics: Rig["analytics"] = [];
  const pushed: Rig["pushed"] = [];
  // Held in an object rather than a plain boolean so that a test can flip `value` after the rig is
  // built; `isVisible()` reads it afresh on each call.
  const windowVisible = { value: true };
  const window = {
    isDestroyed: () => false,
    isVisible: () => windowVisible.value,
    page: {
      isDestroyed: () => false,
      send: (channel: string, payload: unknown) => pushed.push({ channel, payload }),
    },
  } as unknown as HostWindow;
  const controller = new AppUpdaterController({
    appChannel: "prod",
    showMainWindow: async () => undefined,
    rebuildApplicationMenu: () => {},
    getInstallIdleSignals: () => idle,
    ...(options.onReplayInstalled ? { onReplayInstalled: options.onReplayInstalled } : {}),
    app: host.app,
    feed: host.updates,
    clipboard: host.clipboard,
    dialogs: host.dialogs,
    analytics: { emit: (event, properties) => analytics.push({ event, properties }) },
    env: {},
    startupLog: async () => {},
    log: silentLogger,
  });
  const rig = { host, window, controller, analytics, pushed, windowVisible };
  // Being listed here is what gets the controller flushed after the test.
  rigs.push(rig);
  return rig;
}

export async function started(options: Parameters<typeof makeRig>[0] = {}): Promise<Rig> {
  const rig = makeRig(options);
  await rig.controller.startUpdaterStartupTasks();
  return rig;
}

export async function downloading(rig: Rig): Promise<void> {
  // The offer must be in place before the check runs. 1.1.0 is above the host's 1.0.0, so it
  // counts as an update, and the assertion stops a test that never reached the download.
  rig.host.updates.offered = { version: "1.1.0" };
  await rig.controller.checkForUpdates(true);
  expect(rig.controller.getUpdateState().status).toBe("downloading");
}
