/*
 * Exercises the settings service against a real settings.json in a temporary folder, covering what
 * it reads, repairs, writes and refuses. Tests seed the file directly, go through the service,
 * then compare either its answer or the JSON on disk. State is meant to live in the file, so
 * building a second service over the same folder plays the part of an app restart. Reads turn
 * unusable values into defaults field by field, while updates must preserve what they do not
 * touch.
 */
import { readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appSettingsSchema } from "@zorvia/shared";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { SettingsService, type SettingsServiceOptions } from "./settings-service";

/**
 * A new folder for each test means settings.json does not exist until a test or an update writes
 * it.
 */
let dir: TempDir;
beforeEach(async () => {
  dir = await makeTempDir();
});
afterEach(async () => {
  await dir.remove();
});

/**
 * Each call makes a separate instance over the same folder. Overrides are spread last, so they win
 * over this baseline of a macOS release build with an empty environment.
 */
function service(overrides: Partial<SettingsServiceOptions> = {}): SettingsService {
  return new SettingsService({
    userDataPath: dir.path,
    remoteAiConfigured: false,
    isDevChannel: false,
    isLocalBuild: false,
    platform: "darwin",
    env: {},
    // A fixed clock lets the stored timestamps be compared exactly.
    now: () => new Date("2026-03-01T10:00:00.000Z"),
    ...overrides,
  });
}

const settingsFile = () => path.join(dir.path, "settings.json");
/**
 * Strings are written as they are, which is how the tests below put broken JSON on disk; other
 * values are serialised first.
 */
const store = (value: unknown) =>
  writeFile(settingsFile(), typeof value === "string" ? value : JSON.stringify(value));
/**
 * Reads around the service, so an assertion sees what was saved and not a value repaired on
 * reading.
 */
const stored = async () =>
  JSON.parse(await readFile(settingsFile(), "utf8")) as Record<string, unknown>;

describe("reading settings.json", () => {
  it("answers the defaults without creating a missing file", async () => {
    const settings = await service().getPublicSettings();
    expect(settings).toMatchObject({
      startStopHotkey: "Command+Shift+M",
      screenshotQuickStartHotkey: "Command+Shift+S",
      screenshotHotkeyDefaults: {
        quickStart: "Command+Shift+S",
        fullScreen: "Command+Shift+1",
        region: "Command+Shift+2",
      },
      pauseHotkey: "Command+Shift+P",
      markerHotkey: "Control+Alt+M",
      recordingCountdownSeconds: 0,
      theme: "system",
      navOrder: ["home", "settings"],
      aiServiceConfigured: false,
    });
    // A read must leave the folder empty; only an update may create the file.
    expect(await readdir(dir.path)).toEqual([]);
  });

  // Each row stores one field and gives the value read back. Start/stop and pause hotkeys ignore
  // the stored key, while a screenshot key is rewritten to canonical form ("shift+cmd+9" becomes
  // "Command+Shift+9") or replaced by its default. Numbers are not coerced from strings, so "3"
  // gives 0. The navigation order loses unknown entries and gains missing ones: ["trash", "home"]
  // becomes ["home", "settings"].
  it.each([
    ["startStopHotkey", "Command+Shift+X", "Command+Shift+M"],
    ["pauseHotkey", "Command+Shift+Q", "Command+Shift+P"],
    ["screenshotRegionHotkey", "shift+cmd+9", "Command+Shift+9"],
    ["screenshotRegionHotkey", "Shift+9", "Command+Shift+2"],
    ["screenshotQuickStartHotkey", 42, "Command+Shift+S"],
    ["recordingCountdownSeconds", 4, 0],
    ["recordingCountdownSeconds", "3", 0],
    ["recordingCountdownSeconds", 8, 8],
    ["navOrder", ["settings"], ["settings", "home"]],
    ["navOrder", ["trash", "home"], ["home", "settings"]],
    ["navOrder", "home", ["home", "settings"]],
    ["recordingPickerLastMode", "window", "window"],
    ["recordingPickerLastMode", "WINDOW", "screen"],
    ["recordingCaptureType", "screenshots", "screenshots"],
    ["recordingCaptureType", 1, "recording"],
    ["sessionInkAutoCapture", "false", true],
    ["annotationAutoClear", false, false],
    ["legacyStorageCleanupVersion", 2.5, 0],
    ["legacyStorageCleanupVersion", 3, 3],
    [
      "recordingMicDevices",
      [{ deviceId: "a", label: "A", extra: 1 }, { deviceId: 2 }],
      [{ deviceId: "a", label: "A" }],
    ],
    ["markerHotkey", "Anything", "Anything"],
  ])("normalises %s stored as %j to %j", async (field, value, expected) => {
    await store({ [field]: value });
    const settings = await service().readSettings();
    expect(settings[field]).toEqual(expected);
  });

  it("uses the channel's hotkeys for local and dev builds", async () => {
    // The release key is put in the file on purpose: builds sharing a stored value must still
    // answer with their own channel's key.
    await store({ startStopHotkey: "Command+Shift+M" });
    expect((await service({ isLocalBuild: true }).readSettings()).startStopHotkey).toBe(
      "Command+Shift+L",
    );
    const dev = await service({ isDevChannel: true }).getPublicSettings();
    expect(dev.startStopHotkey).toBe("Command+Shift+D");
    expect(dev.screenshotHotkeyDefaults.quickStart).toBe("Command+Shift+E");
    expect((await service({ platform: "linux" }).readSettings()).pauseHotkey).toBe("Ctrl+Shift+P");
  });

  it("drops a stored screenshot key the platform reserves, so it is not grabbed at start", async () => {
    await store({ screenshotFullScreenHotkey: "Control+V", screenshotRegionHotkey: "Command+Q" });
    const linux = await service({ platform: "linux" }).readSettings();
    expect(linux.screenshotFullScreenHotkey).toBe("Command+Shift+1");
    expect(linux.screenshotRegionHotkey).toBe("Command+Shift+2");
    // The same file read as macOS keeps Control+V, so the reserved keys depend on the platform and
    // the stored value was not erased by the Linux read.
    expect((await service().readSettings()).screenshotFullScreenHotkey).toBe("Control+V");
  });

  // Fallback works per field: one bad value must not reset the whole file to defaults.
  it("keeps the other fields when one value is unusable", async () => {
    await store({
      navOrder: { not: "a list" },
      recordingCountdownSeconds: 5,
      defaultProjectId: "p1",
    });
    const settings = await service().readSettings();
    expect(settings.navOrder).toEqual(["home", "settings"]);
    expect(settings.recordingCountdownSeconds).toBe(5);
    expect(settings.defaultProjectId).toBe("p1");
  });

  it("keeps unknown keys through an update", async () => {
    await store({ futureFlag: { nested: true } });
    await service().updateAnnotationAutoClear(false);
    expect(await stored()).toMatchObject({
      futureFlag: { nested: true },
      annotationAutoClear: false,
    });
  });

  it("answers a snapshot that the pages' settings record accepts unchanged", async () => {
    await store({
      recordingCountdownSeconds: 5,
      navOrder: ["settings"],
      recordingPickerLastMode: "window",
    });
    const snapshot = await service({ isDevChannel: true }).getPublicSettings();
    // Equality after parsing shows that the shared schema neither strips, fills in nor alters a
    // field of the snapshot.
    expect(appSettingsSchema.parse(snapshot)).toEqual(snapshot);
    expect(snapshot).not.toHaveProperty("recordingPickerLastMode");
  });

  it("says the AI service is configured from the cloud config or API_BASE_URL", async () => {
    expect(
      (await service({ remoteAiConfigured: true }).getPublicSettings()).aiServiceConfigured,
    ).toBe(true);
    expect(
      (await service({ env: { API_BASE_URL: "http://127.0.0.1:1" } }).getPublicSettings())
        .aiServiceConfigured,
    ).toBe(true);
    expect(
      (await service({ env: { API_BASE_URL: "" } }).getPublicSettings()).aiServiceConfigured,
    ).toBe(false);
  });
});

describe("a torn or unparsable file", () => {
  // "[1,2]" and "null" are valid JSON but not a settings object, so they take the same path as
  // text that cannot be parsed.
  it.each(["{", "[1,2]", "null", ""])(
    "answers defaults for %j and sets it aside at the next write",
    async (text) => {
      await store(text);
      const svc = service();
      expect((await svc.readSettings()).recordingCountdownSeconds).toBe(0);
      await svc.updateRecordingCountdownSeconds(3);
      expect(await stored()).toMatchObject({
        recordingCountdownSeconds: 3,
        startStopHotkey: "Command+Shift+M",
      });
      const names = await readdir(dir.path);
      // The name is matched by its prefix because the rest of it varies.
      const aside = names.filter((name) => name.startsWith("settings.json.unreadable-"));
      expect(aside).toHaveLength(1);
      // The set-aside copy must hold the original text unchanged, so nothing the user had is lost
      // when defaults replace the file.
      expect(await readFile(path.join(dir.path, aside[0] as string), "utf8")).toBe(text);
      expect(names.filter((name) => name.endsWith(".tmp"))).toEqual([]);
    },
  );
});

describe("updates", () => {
  it("keeps both fields of two concurrent updates", async () => {
    const svc = service();
    // All four start on one instance before any has finished. If each read the file, changed its
    // field and wrote back without waiting its turn, the last write would drop the others' fields.
    await Promise.all([
      svc.updateRecordingCountdownSeconds(5),
      svc.updateAnnotationAutoClear(false),
      svc.updateRecordingMicPreference({ deviceId: "mic-1", label: "USB" }),
      svc.rememberRecordingPickerMode("window"),
    ]);
    expect(await stored()).toMatchObject({
      recordingCountdownSeconds: 5,
      annotationAutoClear: false,
      recordingMicDeviceId: "mic-1",
      recordingMicLabel: "USB",
      recordingPickerLastMode: "window",
    });
  });

  it("rejects a failed write and serves the next update", async () => {
    const blocker = path.join(dir.path, "profile");
    // A plain file where the profile folder belongs makes the write fail. Once it is removed, the
    // same instance must succeed, so one rejected update may not block those queued after it.
    await writeFile(blocker, "");
    const svc = service({ userDataPath: blocker });
    await expect(svc.updateAnnotationAutoClear(false)).rejects.toThrow();
    await rm(blocker);
    await expect(svc.updateAnnotationAutoClear(false)).resolves.toMatchObject({
      annotationAutoClear: false,
    });
  });

  it("writes the screenshot hotkeys in one canonicalised update", async () => {
    const svc = service();
    // The usable key is canonicalised, the unusable "Region" leaves that key at its default, and
    // the full-screen key, not given at all, stays as it was.
    const result = await svc.updateScreenshotHotkeys({
      screenshotQuickStartHotkey: "cmd+shift+j",
      screenshotRegionHotkey: "Region",
    });
    expect(result).toMatchObject({
      screenshotQuickStartHotkey: "Command+Shift+J",
      screenshotFullScreenHotkey: "Command+Shift+1",
      screenshotRegionHotkey: "Command+Shift+2",
    });
    expect(await svc.getScreenshotShotHotkeys()).toEqual({
      fullScreen: "Command+Shift+1",
      region: "Command+Shift+2",
    });
  });

  it("leaves every key when the only given key is unusable", async () => {
    const svc = service();
    // This first update puts a file on disk, giving the comparison below something to hold
    // against.
    await svc.updateScreenshotHotkeys({ screenshotFullScreenHotkey: "Option+F5" });
    const before = await stored();
    await svc.updateScreenshotHotkeys({ screenshotRegionHotkey: "Region" });
    expect(await stored()).toEqual(before);
  });

  it("reports the first run exactly once, across restarts", async () => {
    // Two instances share only the folder, so the second can answer false only from the mark the
    // first one saved.
    expect(await service().consumeAnalyticsFirstRun()).toBe(true);
    expect(await service().consumeAnalyticsFirstRun()).toBe(false);
    expect((await stored()).analyticsFirstRunReportedAt).toBe("2026-03-01T10:00:00.000Z");
  });

  it("marks screen capture requested once and never moves the mark", async () => {
    const svc = service();
    expect(await svc.hasRequestedScreenCapture()).toBe(false);
    await svc.markScreenCaptureRequested();
    // The later clock would show up in the file if a second call overwrote the first mark.
    await service({ now: () => new Date("2030-01-01T00:00:00.000Z") }).markScreenCaptureRequested();
    expect((await stored()).screenCaptureRequestedAt).toBe("2026-03-01T10:00:00.000Z");
    expect(await svc.hasRequestedScreenCapture()).toBe(true);
  });

  it("raises the legacy clean-up version only upwards", async () => {
    const svc = service();
    await svc.markLegacyStorageCleanupCompleted(3);
    // A lower version arriving late is ignored, otherwise a finished clean-up would count as not
    // done.
    await svc.markLegacyStorageCleanupCompleted(2);
    expect(await svc.getLegacyStorageCleanupVersion()).toBe(3);
  });

  it("stores capture mode and type together, normalised", async () => {
    const svc = service();
    await svc.updateRecordingCaptureSelection("region", "screenshots");
    // "region" is not an accepted mode and becomes "screen", yet the type given with it is kept:
    // the two are stored together but normalised separately.
    expect(await svc.getRecordingPickerLastMode()).toBe("screen");
    expect(await svc.getRecordingCaptureType()).toBe("screenshots");
    await svc.updateRecordingMicDevices([{ deviceId: "d", label: "L" }, "junk"]);
    expect(await svc.getRecordingMicDevices()).toEqual([{ deviceId: "d", label: "L" }]);
    // A non-boolean passed to this update switches the setting off, unlike an unusable value found
    // in the file, which reads as the default, true.
    expect((await svc.updateSessionInkAutoCapture("yes")).sessionInkAutoCapture).toBe(false);
  });

  it("writes two-space JSON", async () => {
    await service().updateRecordingCountdownSeconds(3);
    const text = await readFile(settingsFile(), "utf8");
    expect(text.startsWith('{\n  "')).toBe(true);
  });
});
