/*
 * Runs the scenario harness against real folders and checks three stages: arming a timeline,
 * listing what is available and playing its ink into a capture session. Fixtures write timeline
 * files under the two search roots, and a fake intake records the calls that playback makes. The
 * playback tests use fake timers, so seconds of ink pass at once and times can be compared
 * exactly. A last test arms the sample scenario from the repository's own assets.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SCENARIO_GATE_MESSAGE,
  type ScenarioInkIntake,
  ScenarioRecordingService,
} from "./scenario-recording-service";
import { appLog } from "../../../test/rig/app-log";

let temp: TempDir;
let appPath: string;
let firstRoot: string;
let secondRoot: string;

/**
 * A valid annotation; the tests change single fields, such as a negative stroke width, to make it
 * fail.
 */
const arrow = (id: string) => ({
  id,
  kind: "arrow",
  color: "#ff0000",
  strokeWidth: 4,
  from: { x: 0.1, y: 0.1 },
  to: { x: 0.4, y: 0.5 },
});

/**
 * Two gestures with a clear between them, the smallest script that shows whether ink is carried
 * past a clear. The number among the tags is deliberate: listing has to leave it out. The second
 * gesture has no `drawPath`, so that field is exercised as optional.
 */
const timeline = (overrides: Record<string, unknown> = {}) => ({
  version: 1,
  name: "Checkout walkthrough",
  videoAsset: "scenarios/checkout/clip.mp4",
  durationMs: 12_000,
  purpose: "ink over a form",
  tags: ["ink", 5, "form"],
  annotationEvents: [
    {
      action: "gesture",
      annotation: arrow("a1"),
      penDownMs: 1000,
      commitMs: 1500,
      drawPath: [{ x: 0.1, y: 0.1, t: 0 }],
    },
    { action: "clear", atMs: 3000 },
    { action: "gesture", annotation: arrow("a2"), penDownMs: 4000, commitMs: 4600 },
  ],
  ...overrides,
});

/**
 * A string body is written as it stands, which lets a test store text that isn't JSON. In an
 * object, overrides set to undefined vanish on serialization, so the field is missing from the
 * file.
 */
async function scenario(root: string, name: string, body: unknown): Promise<void> {
  await mkdir(path.join(root, name), { recursive: true });
  await writeFile(
    path.join(root, name, "timeline.json"),
    typeof body === "string" ? body : JSON.stringify(body),
  );
}

/**
 * Defaults to an unpackaged app with no capture session. The log spies sit behind `appLog`, so the
 * messages they receive carry the `[zorvia/scenario]` prefix.
 */
function service(
  options: { packaged?: boolean; env?: NodeJS.ProcessEnv; intake?: ScenarioInkIntake } = {},
) {
  const log = { info: vi.fn(), warn: vi.fn() };
  const made = new ScenarioRecordingService({
    appPath,
    isPackaged: options.packaged ?? false,
    env: options.env ?? {},
    capture: () => options.intake ?? null,
    log: appLog(log),
  });
  return { service: made, log };
}

beforeEach(async () => {
  temp = await makeTempDir("zorvia-scenarios-");
  appPath = path.join(temp.path, "app");
  firstRoot = path.join(appPath, "apps/desktop/renderer/public/scenarios");
  // Resolves beside `appPath` but still inside the temporary folder, so removing that folder
  // cleans up both roots.
  secondRoot = path.resolve(appPath, "../renderer/public/scenarios");
  await mkdir(firstRoot, { recursive: true });
  await mkdir(secondRoot, { recursive: true });
});
afterEach(async () => {
  // Real timers return first, so neither the removal nor the next test runs on a fake clock.
  vi.useRealTimers();
  await temp.remove();
});

describe("arming a scenario", () => {
  // The scenario exists under both roots with different names, so the reported name tells which
  // copy was read. The count is 2 because the clear event isn't a gesture.
  it("arms by name from the first root that has it and reports its information", async () => {
    await scenario(secondRoot, "checkout", timeline({ name: "From the second root" }));
    await scenario(firstRoot, "checkout", timeline());
    const { service: harness, log } = service();
    const info = await harness.arm("checkout");
    expect(info).toEqual({
      name: "Checkout walkthrough",
      videoAssetSubpath: "scenarios/checkout/clip.mp4",
      durationMs: 12_000,
      gestureCount: 2,
    });
    expect(harness.armed()).toEqual(info);
    expect(log.info).toHaveBeenCalledWith("[zorvia/scenario] armed", info);
  });

  // The message is a function because the roots aren't known until `beforeEach` has run, after
  // this table is built. The missing scenario has a valid name and gets as far as the search,
  // while the other rows fail the name check.
  it.each<[string, unknown, (rig: { first: string; second: string }) => string | RegExp]>([
    [
      "a missing scenario",
      "nowhere",
      ({ first, second }) =>
        `scenario "nowhere" not found; looked for timeline.json in: ${path.join(first, "nowhere")}, ${path.join(second, "nowhere")}`,
    ],
    ["a folder path", "../secrets", () => /only letters, digits/],
    ["an absolute path", "/etc", () => /only letters, digits/],
    ["a parent name", "..", () => /cannot be/],
    ["a non-text value", 42, () => /expected string/i],
  ])("refuses %s", async (_, name, message) => {
    const { service: harness } = service();
    await expect(harness.arm(name)).rejects.toThrow(
      message({ first: firstRoot, second: secondRoot }),
    );
  });

  it.each<[string, unknown]>([
    ["another version", timeline({ version: 2 })],
    ["no clip", timeline({ videoAsset: undefined })],
    ["a clip outside the page assets", timeline({ videoAsset: "../../etc/passwd" })],
    ["a clip by address", timeline({ videoAsset: "file:///tmp/clip.mp4" })],
    ["an unending duration", timeline({ durationMs: "long" })],
    ["text that is no JSON", "{ not json"],
  ])("refuses a timeline with %s", async (_, body) => {
    // The folder name is valid in all rows, so each refusal comes from reading or checking the
    // timeline.
    await scenario(firstRoot, "bad", body);
    const { service: harness } = service();
    // The service reports the resolved path, so this comparison holds only while the temporary
    // folder's own path contains no links.
    await expect(harness.arm("bad")).rejects.toThrow(
      `invalid scenario timeline: ${path.join(firstRoot, "bad", "timeline.json")}`,
    );
  });

  // Gestures are counted from zero, so the second one is reported as gesture 1.
  it("names the first gesture whose annotation does not fit", async () => {
    await scenario(
      firstRoot,
      "ink",
      timeline({
        annotationEvents: [
          { action: "gesture", annotation: arrow("ok"), penDownMs: 0, commitMs: 10 },
          {
            action: "gesture",
            annotation: { ...arrow("bad"), strokeWidth: -1 },
            penDownMs: 20,
            commitMs: 30,
          },
        ],
      }),
    );
    const { service: harness } = service();
    await expect(harness.arm("ink")).rejects.toThrow(
      /^scenario gesture 1 failed annotation schema: /,
    );
    // The armed scenario is set after all gestures have passed, so the valid first gesture leaves
    // nothing half armed.
    expect(harness.armed()).toBeNull();
  });

  // Two separate checks are covered. Arming resolves the real path and finds it outside the root,
  // while listing skips the link because its directory entry isn't a directory.
  it("does not follow a scenario folder linked from outside the roots", async () => {
    const outside = path.join(temp.path, "outside");
    await scenario(outside, "planted", timeline());
    await symlink(path.join(outside, "planted"), path.join(firstRoot, "planted"));
    const { service: harness } = service();
    await expect(harness.arm("planted")).rejects.toThrow(/not found/);
    expect(await harness.list()).toEqual([]);
  });

  // The closed gate behaves differently by call: arming throws with the hint on how to open it,
  // while listing just comes back empty.
  it("is closed in a packaged build unless the variable opens it", async () => {
    await scenario(firstRoot, "checkout", timeline());
    const closed = service({ packaged: true }).service;
    await expect(closed.arm("checkout")).rejects.toThrow(SCENARIO_GATE_MESSAGE);
    expect(await closed.list()).toEqual([]);
    const open = service({ packaged: true, env: { ZORVIA_SCENARIO_ENABLED: "1" } }).service;
    await expect(open.arm("checkout")).resolves.toMatchObject({ gestureCount: 2 });
  });
});

describe("listing scenarios", () => {
  // Beta has no clip and is still listed, since listing checks less than arming does. Zeta has an
  // empty name and shows its folder's instead. The version 0 timeline and the unparsable one are
  // left out without an error.
  it("lists each name once, the first root winning, sorted, without broken timelines", async () => {
    await scenario(firstRoot, "zeta", timeline({ name: "", tags: undefined }));
    await scenario(firstRoot, "alpha", timeline({ name: "Alpha run" }));
    await scenario(secondRoot, "alpha", timeline({ name: "Shadowed" }));
    await scenario(secondRoot, "beta", timeline({ name: "Beta", videoAsset: undefined }));
    await scenario(firstRoot, "old", timeline({ version: 0 }));
    await scenario(firstRoot, "broken", "nope");
    const { service: harness } = service();
    expect(await harness.list()).toEqual([
      {
        name: "Alpha run",
        durationMs: 12_000,
        gestureCount: 2,
        purpose: "ink over a form",
        tags: ["ink", "form"],
        highlights: [],
      },
      {
        name: "Beta",
        durationMs: 12_000,
        gestureCount: 2,
        purpose: "ink over a form",
        tags: ["ink", "form"],
        highlights: [],
      },
      {
        name: "zeta",
        durationMs: 12_000,
        gestureCount: 2,
        purpose: "ink over a form",
        tags: [],
        highlights: [],
      },
    ]);
  });
});

describe("playing a scenario back", () => {
  it("feeds its ink at the scheduled times, once, with each snapshot after a clear holding only later gestures", async () => {
    // Fake timers have to be installed before the service is built, because its constructor takes
    // hold of `Date.now` at that moment.
    vi.useFakeTimers({ now: 1_000_000 });
    await scenario(firstRoot, "checkout", timeline());
    const calls: [string, Record<string, unknown>][] = [];
    const intake: ScenarioInkIntake = {
      clearAnnotationLayer: async (input) => void calls.push(["clear", input]),
      appendAnnotationLifecycleEvent: (input) => void calls.push([input.kind, input]),
      appendAnnotationLayerState: async (input) => void calls.push(["layer", input]),
    };
    const { service: harness, log } = service({ intake });
    await harness.arm("checkout");
    // Playback began 200 ms ago: the first timer fires late but carries its scheduled time.
    harness.playbackStarted({ captureSessionId: "cap-1", startedAtUnixMs: 1_000_000 - 200 });
    expect(harness.armed()).toBeNull();
    // The first call used up the armed scenario, so this one does nothing; a second drive would
    // show as cap-2 in the calls below.
    harness.playbackStarted({ captureSessionId: "cap-2", startedAtUnixMs: 1_000_000 });
    expect(log.info).toHaveBeenCalledWith("[zorvia/scenario] driving 3 ink events for cap-1");

    // Playback started at 999,800, so the last commit is due at 1,004,400, which is 4,400 ms from
    // now and within this step. The async form also lets promises settle, which the pen-up needs
    // because it follows the layer call.
    await vi.advanceTimersByTimeAsync(5000);
    // Lifecycle events and layer calls name their time field differently, hence the fallback. A
    // gesture makes three calls and a clear one, so three events give seven rows.
    expect(
      calls.map(([kind, input]) => [
        kind,
        input.captureSessionId,
        input.atUnixMs ?? input.changedAtUnixMs,
      ]),
    ).toEqual([
      ["pen-down", "cap-1", 999_800 + 1000],
      ["layer", "cap-1", 999_800 + 1500],
      ["pen-up", "cap-1", 999_800 + 1500],
      ["clear", "cap-1", 999_800 + 3000],
      ["pen-down", "cap-1", 999_800 + 4000],
      ["layer", "cap-1", 999_800 + 4600],
      ["pen-up", "cap-1", 999_800 + 4600],
    ]);
    // The second snapshot holds a2 alone; without the clear it would hold a1 as well.
    const layers = calls.filter(([kind]) => kind === "layer").map(([, input]) => input);
    expect(layers.map((layer) => (layer.annotations as { id: string }[]).map((a) => a.id))).toEqual(
      [["a1"], ["a2"]],
    );
    expect(layers[0]!.drawTimingById).toEqual({
      a1: { penDownAtUnixMs: 1_000_800, path: [{ x: 0.1, y: 0.1, t: 0 }] },
    });
    expect(layers[0]!.snapshotDataUrl).toMatch(/^data:image\/png;base64,/);
  });

  // Both promise-returning calls of this intake reject, so pen-up appears only if it is sent
  // regardless of the layer call's outcome.
  it("stops its pending ink on cancel, and a failing intake does not stop the timeline", async () => {
    vi.useFakeTimers({ now: 0 });
    await scenario(firstRoot, "checkout", timeline());
    const seen: string[] = [];
    const intake: ScenarioInkIntake = {
      clearAnnotationLayer: async () => {
        throw new Error("no session");
      },
      appendAnnotationLifecycleEvent: (input) => void seen.push(input.kind),
      appendAnnotationLayerState: async () => {
        throw new Error("write failed");
      },
    };
    const { service: harness, log } = service({ intake });
    await harness.arm("checkout");
    harness.playbackStarted({ captureSessionId: "cap", startedAtUnixMs: 0 });
    // Stops after the clear at 3000 and before the second pen-down at 4000, so one gesture is
    // still waiting when `cancel` is called.
    await vi.advanceTimersByTimeAsync(3500);
    expect(seen).toEqual(["pen-down", "pen-up"]);
    expect(log.warn).toHaveBeenCalledWith(
      "[zorvia/scenario] layer state failed",
      expect.any(Error),
    );
    expect(log.warn).toHaveBeenCalledWith("[zorvia/scenario] clear failed", expect.any(Error));
    harness.cancel();
    // A second cancel finds no timers left and must not throw.
    harness.cancel();
    // Reaches 8500, well past the second commit at 4600, so a surviving timer would have added to
    // `seen`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual(["pen-down", "pen-up"]);
  });
});

describe("the sample scenario shipped with the page", () => {
  it("arms from the page's assets with its gestures valid", async () => {
    // Six levels lead from this folder up to the repository root, under which the first search
    // root holds the page's assets.
    const repoRoot = path.resolve(import.meta.dirname, "../../../../../..");
    const harness = new ScenarioRecordingService({
      appPath: repoRoot,
      isPackaged: false,
      env: {},
      capture: () => null,
      log: appLog({ info: () => {}, warn: () => {} }),
    });
    await expect(harness.arm("sample-annotations")).resolves.toEqual({
      name: "Sample annotations",
      videoAssetSubpath: "scenarios/sample-annotations/clip.mp4",
      durationMs: 8000,
      gestureCount: 2,
    });
    expect((await harness.list()).map((entry) => entry.name)).toContain("Sample annotations");
    // The picker arms by the name it lists, the timeline's own.
    await expect(harness.arm("Sample annotations")).resolves.toMatchObject({
      name: "Sample annotations",
      gestureCount: 2,
    });
  });
});
