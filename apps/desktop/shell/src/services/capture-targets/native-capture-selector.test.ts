/*
 * Runs NativeCaptureSelector against the real helper program, whose behaviour each test scripts
 * through a JSON scenario file named in the environment. The recorder collects what the selector's
 * callbacks deliver and hands out promises, so tests wait for an answer or an error count instead
 * of sleeping. Child-process tests use the "linux" platform to bypass the warm-up, one test uses
 * "darwin" to reach it, and the hand-off test drives a fake clock with no process at all.
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { CAPTURE_SELECTOR_SCENARIO_ENV, captureSelectorProgram } from "@zorvia/native-helpers";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HelperLocations } from "../native-helpers/helper-locations";
import type { NativeCaptureSelection } from "./capture-selector-protocol";
import { NativeCaptureSelector } from "./native-capture-selector";

/**
 * Recreated for each test, so a scenario file written by one test can't be read by the next.
 */
let temp: TempDir;
beforeEach(async () => {
  temp = await makeTempDir();
});
afterEach(() => temp.remove());

/**
 * By default only the path in CAPTURE_SELECTOR_BINARY counts as existing, so an empty env means
 * that no helper file can be found. The "/nowhere" folders keep lookups away from real build
 * output on the machine running the tests.
 */
function locations(env: NodeJS.ProcessEnv, exists?: (file: string) => boolean): HelperLocations {
  return {
    env,
    isPackaged: false,
    resourcesPath: "/nowhere",
    cwd: "/nowhere",
    appPath: "/nowhere",
    exists: exists ?? ((file) => file === env.CAPTURE_SELECTOR_BINARY),
  };
}

/**
 * The file name is fixed, so a second call in the same test overwrites the first scenario; the
 * earlier helper must be finished with by then. The current process environment is spread in
 * because the selector passes this object as the child's whole environment.
 */
async function withScenario(scenario: unknown): Promise<NodeJS.ProcessEnv> {
  const file = path.join(temp.path, "scenario.json");
  await writeFile(file, JSON.stringify(scenario));
  return {
    ...process.env,
    CAPTURE_SELECTOR_BINARY: captureSelectorProgram,
    [CAPTURE_SELECTOR_SCENARIO_ENV]: file,
  };
}

function recorder() {
  const seen: {
    hovers: [string, number][];
    selections: [NativeCaptureSelection, number][];
    errors: string[];
  } = { hovers: [], selections: [], errors: [] };
  // Starts as a no-op so that callbacks can fire before anyone waits. Each next() replaces it,
  // which means that only the newest promise is ever resolved, and next() has to be called before
  // the update whose answer is awaited.
  let wake: () => void = () => {};
  const next = () => new Promise<void>((resolve) => (wake = resolve));
  let errorWaiters: { count: number; resolve: () => void }[] = [];
  // Resolves once this many errors have been reported, however long the helper takes.
  const errorsReach = (count: number) =>
    new Promise<void>((resolve) => {
      // Errors may already have arrived before the test starts waiting, in which case no later
      // callback would settle this promise.
      if (seen.errors.length >= count) resolve();
      else errorWaiters.push({ count, resolve });
    });
  return {
    seen,
    next,
    errorsReach,
    callbacks: {
      isCurrent: () => true,
      onHover: (title: string, displayId: number) => {
        seen.hovers.push([title, displayId]);
      },
      onSelection: (selection: NativeCaptureSelection, revision: number) => {
        seen.selections.push([selection, revision]);
        wake();
      },
      onError: (error: Error) => {
        seen.errors.push(error.message);
        // Resolves and drops the waiters whose count is reached, so each waiter settles once and
        // the others stay queued.
        errorWaiters = errorWaiters.filter((waiter) => {
          if (seen.errors.length < waiter.count) return true;
          waiter.resolve();
          return false;
        });
        // An error also ends a wait for a selection, so a broken helper shows up as a failed
        // expectation rather than a test timeout.
        wake();
      },
    },
  };
}

describe("NativeCaptureSelector", () => {
  it("answers state lines with the revision they carry, and skips this process's windows", async () => {
    const window = {
      windowId: 12,
      ownerPid: 4321,
      ownerName: "Mail",
      title: "Inbox",
      displayId: 2,
      bounds: { x: 0, y: 0, width: 640, height: 480 },
    };
    const selector = new NativeCaptureSelector({
      locations: locations(await withScenario({ displayId: 3, window })),
      platform: "linux",
    });
    const { seen, next, callbacks } = recorder();
    const open = await selector.openNativeCaptureSelector(callbacks);
    expect(selector.isNativeCaptureSelectorOpen()).toBe(true);
    // Armed before the update is written, since the answer could otherwise arrive with nobody
    // listening.
    let answered = next();
    open.update({ mode: "screen", suspended: false, revision: 1 });
    await answered;
    answered = next();
    // The suspended state must produce no selection. Revision 3 follows at once, so the single
    // awaited answer belongs to it, and the expected list jumps from revision 1 to 3.
    open.update({ mode: "window", suspended: true, revision: 2 });
    open.update({ mode: "window", suspended: false, revision: 3 });
    await answered;
    expect(seen.selections).toEqual([
      [{ kind: "screen", displayId: 3 }, 1],
      [{ kind: "window", ...window }, 3],
    ]);
    // One hover is expected although the window state was sent twice, because the suspended one
    // yields none.
    expect(seen.hovers).toEqual([["Inbox", 2]]);
    open.close();
    expect(selector.isNativeCaptureSelectorOpen()).toBe(false);
    expect(seen.errors).toEqual([]);

    // The same window is scripted again, but this selector's pid equals the window's ownerPid,
    // 4321, so the window has to be excluded from selection.
    const own = new NativeCaptureSelector({
      locations: locations(await withScenario({ window })),
      platform: "linux",
      pid: 4321,
    });
    const second = recorder();
    const ownOpen = await own.openNativeCaptureSelector(second.callbacks);
    const screenAnswer = second.next();
    ownOpen.update({ mode: "window", suspended: false, revision: 1 });
    // An excluded window gives no callback to wait for. The screen request sent after it supplies
    // one, and by then a wrong answer to revision 1 would appear in the list as well.
    ownOpen.update({ mode: "screen", suspended: false, revision: 2 });
    await screenAnswer;
    expect(second.seen.selections).toEqual([[{ kind: "screen", displayId: 1 }, 2]]);
    ownOpen.close();
  });

  it("reports a bad line with the parser's message and an exit with the kept error text", async () => {
    const selector = new NativeCaptureSelector({
      locations: locations(
        await withScenario({
          lines: ['{"event":"hover","title":"x","displayId":0}'],
          stderr: "no permission\n",
          exitCode: 3,
        }),
      ),
      platform: "linux",
    });
    const { seen, callbacks, errorsReach } = recorder();
    await selector.openNativeCaptureSelector(callbacks);
    // Two errors are due: one from parsing the hover line with displayId 0, one from the exit with
    // code 3. The first doesn't stop the selector from reporting the second.
    await errorsReach(2);
    expect(seen.errors).toEqual([
      "Capture selector returned an invalid displayId.",
      "no permission",
    ]);
    // Holds as soon as the exit error is seen, because the exit handler clears the running child
    // before it reports.
    expect(selector.isNativeCaptureSelectorOpen()).toBe(false);
  });

  it("fails when no helper exists or the toolbar closed first", async () => {
    const missing = new NativeCaptureSelector({ locations: locations({}), platform: "linux" });
    await expect(missing.openNativeCaptureSelector(recorder().callbacks)).rejects.toThrow(
      "Zorvia capture selector helper is unavailable.",
    );
    const selector = new NativeCaptureSelector({
      locations: locations(await withScenario({})),
      platform: "linux",
    });
    // The helper exists here, so the rejection can only come from the isCurrent check, which runs
    // before anything is spawned.
    await expect(
      selector.openNativeCaptureSelector({ ...recorder().callbacks, isCurrent: () => false }),
    ).rejects.toThrow("Capture toolbar closed before its overlay opened.");
  });

  it("shares one warm-up on macOS and tries again after a failed one", async () => {
    // Lets the helper appear between the two warm-ups without building a second selector, whose
    // cached promise would be a separate one.
    let present = false;
    const env = { CAPTURE_SELECTOR_BINARY: captureSelectorProgram };
    const selector = new NativeCaptureSelector({
      locations: locations(env, (file) => present && file === captureSelectorProgram),
      platform: "darwin",
    });
    const first = selector.warmNativeCaptureSelector();
    // Compares promise identity: a call made while the first warm-up is pending must join it
    // rather than start another.
    expect(selector.warmNativeCaptureSelector()).toBe(first);
    // The selector attached its own rejection handler first, so its cached promise is already
    // cleared when this await continues.
    await expect(first).rejects.toThrow("Zorvia capture selector helper is unavailable.");
    present = true;
    const second = selector.warmNativeCaptureSelector();
    expect(second).not.toBe(first);
    await expect(second).resolves.toBeUndefined();
    // A successful warm-up stays cached even after it has settled.
    expect(selector.warmNativeCaptureSelector()).toBe(second);
  });

  it("keeps the capture-start hand-off open for 15 s", () => {
    // The hand-off begun at 1000 ends at 16000. At 15999 it is still active, and at exactly 16000
    // it is over because the comparison is strict.
    let now = 1000;
    const selector = new NativeCaptureSelector({
      locations: locations({}),
      platform: "linux",
      now: () => now,
    });
    selector.beginCaptureStartHandoff();
    now += 14_999;
    expect(selector.isCaptureStartHandoffActive()).toBe(true);
    now += 1;
    expect(selector.isCaptureStartHandoffActive()).toBe(false);
    // Begins a new hand-off after the expired one, then checks that ending it takes effect without
    // the clock moving.
    selector.beginCaptureStartHandoff();
    selector.endCaptureStartHandoff();
    expect(selector.isCaptureStartHandoffActive()).toBe(false);
  });
});
