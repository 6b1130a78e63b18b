/*
 * Exercises the scenario channels over an in-memory host: the real service reads a timeline from a
 * temporary project tree, and two windows' page clients send the requests. The tree is written
 * anew before each test and removed after it, while setup builds its own host, registry and
 * service, so nothing armed in one test carries into the next. Assertions look both at what a
 * channel answers and at the service's own armed state, which shows whether a refused call had any
 * effect.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScenarioRecordingService } from "../../services/scenario-recording/scenario-recording-service";
import { registerScenarioIpc } from "./scenario-recording-ipc";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir("zorvia-scenario-ipc-");
  const folder = path.join(temp.path, "apps/desktop/renderer/public/scenarios/demo");
  await mkdir(folder, { recursive: true });
  // The arming answers are derived from this file: durationMs 4000 is passed through and the empty
  // annotationEvents gives gestureCount 0. No clip.mp4 is written beside it, so arming has to work
  // from the timeline alone.
  await writeFile(
    path.join(folder, "timeline.json"),
    JSON.stringify({
      version: 1,
      name: "Demo",
      videoAsset: "scenarios/demo/clip.mp4",
      durationMs: 4000,
      annotationEvents: [],
    }),
  );
});
afterEach(() => temp.remove());

function setup() {
  const host = new MemoryHost();
  host.start();
  const main = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const stranger = host.windows.create({ title: "Other" }) as MemoryWindow;
  const intake = {
    clearAnnotationLayer: vi.fn(async () => undefined),
    appendAnnotationLifecycleEvent: vi.fn(),
    appendAnnotationLayerState: vi.fn(async () => undefined),
  };
  const scenarios = new ScenarioRecordingService({
    appPath: temp.path,
    isPackaged: false,
    env: {},
    capture: () => intake,
    log: appLog({ info: () => {}, warn: () => {} }),
  });
  // The getter hands back only the first window's page, which is what makes the second window a
  // stranger to the handlers.
  registerScenarioIpc(appRegistry(host.channels), scenarios, { getMainPage: () => main.page });
  return { main: main.page.client, stranger: stranger.page.client, scenarios };
}

describe("the scenario channels", () => {
  it("arm, answer and disarm for the main window's page only", async () => {
    const { main, stranger, scenarios } = setup();
    await expect(stranger.invoke("scenario:arm", "demo")).rejects.toThrow(
      "Only the main window may drive a scenario recording.",
    );
    await expect(stranger.invoke("scenario:list")).rejects.toThrow(/Only the main window/);
    // The service is asked directly, because the stranger's page would be refused this question
    // too. Null shows that the refusal came before anything was armed.
    expect(scenarios.armed()).toBeNull();

    const info = {
      name: "Demo",
      videoAssetSubpath: "scenarios/demo/clip.mp4",
      durationMs: 4000,
      gestureCount: 0,
    };
    await expect(main.invoke("scenario:arm", "demo")).resolves.toEqual(info);
    await expect(main.invoke("scenario:armed")).resolves.toEqual(info);
    await expect(main.invoke("scenario:list")).resolves.toEqual([
      { name: "Demo", durationMs: 4000, gestureCount: 0, purpose: "", tags: [], highlights: [] },
    ]);
    await main.invoke("scenario:disarm");
    await expect(main.invoke("scenario:armed")).resolves.toBeNull();
  });

  it("refuses a folder path and a malformed playback report", async () => {
    const { main, scenarios } = setup();
    // A joined absolute path contains separators, so it breaks the rule on names.
    await expect(main.invoke("scenario:arm", path.join(temp.path, "x"))).rejects.toThrow(
      /only letters, digits/,
    );
    await main.invoke("scenario:arm", "demo");
    await expect(
      main.invoke("scenario:playback-started", { captureSessionId: "", startedAtUnixMs: 1 }),
    ).rejects.toThrow();
    // The empty captureSessionId made the report fail, and a failed report must not use up the
    // armed scenario.
    expect(scenarios.armed()).not.toBeNull();
    await main.invoke("scenario:playback-started", { captureSessionId: "cap", startedAtUnixMs: 1 });
    // A well-formed report does use it up: the same query that gave a scenario a moment ago now
    // gives null.
    expect(scenarios.armed()).toBeNull();
    // Cancelling with nothing armed has to resolve, since a rejection here would fail the test.
    await main.invoke("scenario:cancel");
  });
});
