import { readFile } from "node:fs/promises";
import path from "node:path";
import { hapticHelperCommand } from "@zorvia/native-helpers";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resolveHapticCommand } from "./haptic-command";
import { HapticsService, type HapticsServiceOptions } from "./haptics-service";
import { appLog } from "../../../test/rig/app-log";

let dir: TempDir;
let warnings: string[];
let quitHooks: (() => void)[];

beforeEach(async () => {
  dir = await makeTempDir("zorvia-haptics-");
  warnings = [];
  quitHooks = [];
});
// The hooks go first because they end a helper whose log lies in the folder about to be removed. A
// hook that a test has already called may run again: by then the service has let go of its helper,
// so the second call finds nothing to end.
afterEach(async () => {
  for (const hook of quitHooks) hook();
  await dir.remove();
});

/**
 * Overrides are spread last, so a test can replace any default, including the command resolver.
 */
function service(overrides: Partial<HapticsServiceOptions> = {}) {
  return new HapticsService({
    offered: true,
    resolveCommand: () => hapticHelperCommand(["--log", path.join(dir.path, "taps.log")]),
    onBeforeQuit: (hook) => quitHooks.push(hook),
    log: appLog({ warn: (message) => warnings.push(message) }),
    ...overrides,
  });
}

// A helper started on a busy machine may take a while: the project's wait, not a short clock.
async function until(check: () => boolean | Promise<boolean>, what: string) {
  // waitFor retries for as long as the callback throws, so the failing expect is what keeps the
  // polling going, and its label names the missed condition when time runs out.
  await vi.waitFor(async () => expect(await check(), `waiting for ${what}`).toBe(true), {
    interval: 20,
  });
}

/**
 * Until the helper has written its first line there may be no log file; reading that as empty text
 * lets the polling go on instead of failing.
 */
const taps = () => readFile(path.join(dir.path, "taps.log"), "utf8").catch(() => "");

describe("HapticsService with the stand-in helper", () => {
  it("writes each pattern as one line to one running helper and ends it at quit", async () => {
    const haptics = service();
    haptics.prepareHaptics();
    haptics.hapticTap();
    haptics.hapticTap("generic");
    await until(async () => (await taps()) === "alignment\ngeneric\n", "two taps");
    expect(haptics.getState()).toBe("ready");
    // Three calls went through prepareHaptics, yet one helper was started and one hook registered.
    expect(quitHooks).toHaveLength(1);
    quitHooks[0]!();
    // The helper's exit is reported some time after the hook returns. The pause gives a wrong
    // "helper exited" warning the chance to appear before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(warnings).toEqual([]);
  });

  it("disables itself once, with the helper's last words, when the helper dies", async () => {
    const haptics = service({
      resolveCommand: () =>
        hapticHelperCommand(["--log", path.join(dir.path, "taps.log"), "--fail-after", "1"]),
    });
    // This single tap both starts the helper and uses up its allowance of one pattern. What the
    // helper then prints to its error stream becomes the text in brackets in the warning below.
    haptics.hapticTap();
    await until(() => haptics.getState() === "disabled", "the helper's exit");
    // Both calls come after the service is disabled, so neither may start a second helper: the log
    // must still hold one line and the warnings one entry.
    haptics.hapticTap();
    haptics.prepareHaptics();
    expect(warnings).toEqual([
      "[zorvia/haptics] disabled: helper exited (haptic stand-in stopped after 1 pattern(s))",
    ]);
    expect(await taps()).toBe("alignment\n");
  });

  it.each([
    {
      name: "no helper found",
      resolveCommand: () => null,
      want: "[zorvia/haptics] disabled: no zorvia-haptic sidecar or Swift source found",
    },
    {
      name: "a helper that cannot start",
      // Node reports a missing program through the child's "error" event, not by a throw from
      // spawn. The state is therefore "ready" for a moment, which is why the test waits for
      // "disabled".
      resolveCommand: () => ({ command: "/nonexistent/zorvia-haptic", args: [] }),
      want: "[zorvia/haptics] disabled: helper failed (spawn /nonexistent/zorvia-haptic ENOENT)",
    },
  ])("with $name logs one warning and taps do nothing", async ({ resolveCommand, want }) => {
    const haptics = service({ resolveCommand });
    haptics.prepareHaptics();
    await until(() => haptics.getState() === "disabled", "disabling");
    haptics.hapticTap();
    haptics.hapticTap("generic");
    expect(warnings).toEqual([want]);
  });

  it("does nothing where haptics are not offered", () => {
    let asked = 0;
    // The comma expression counts the call and then returns null. A count of 0 shows that the
    // service stops before it looks for a helper, and the state stays "unknown" because nothing
    // was tried and nothing failed.
    const haptics = service({ offered: false, resolveCommand: () => (asked++, null) });
    haptics.hapticTap();
    expect([haptics.getState(), asked, warnings]).toEqual(["unknown", 0, []]);
  });
});

describe("resolveHapticCommand", () => {
  // Here the command is the runtime and the first argument is the script. The resolver checks that
  // the script exists, so the rows below list the script and not the runtime.
  const stand = { command: "/usr/bin/node", args: ["/tree/bin/zorvia-haptic.mjs"] };
  const base = {
    resourcesPath: "/app/resources",
    cwd: "/tree",
    appPath: "/app",
    developmentHelpers: [stand],
  };
  it.each([
    {
      name: "a packaged build runs only its shipped helper",
      isPackaged: true,
      files: [
        "/tree/bin/zorvia-haptic.mjs",
        "/usr/bin/swift",
        "/tree/apps/desktop/native/zorvia-haptic.swift",
      ],
      want: null,
    },
    {
      name: "a packaged build with the shipped helper",
      isPackaged: true,
      files: ["/app/resources/native/zorvia-haptic"],
      want: { command: "/app/resources/native/zorvia-haptic", args: [] },
    },
    {
      name: "the development stand-in",
      isPackaged: false,
      files: ["/tree/bin/zorvia-haptic.mjs"],
      want: stand,
    },
    {
      name: "a development build",
      isPackaged: false,
      files: ["/tree/apps/desktop/build/zorvia-haptic"],
      want: { command: "/tree/apps/desktop/build/zorvia-haptic", args: [] },
    },
    {
      name: "the Swift source under the app folder",
      isPackaged: false,
      files: ["/usr/bin/swift", "/app/native/zorvia-haptic.swift"],
      want: { command: "/usr/bin/swift", args: ["/app/native/zorvia-haptic.swift"] },
    },
    {
      name: "a Swift source without the runner",
      isPackaged: false,
      files: ["/app/native/zorvia-haptic.swift"],
      want: null,
    },
  ])("$name", ({ isPackaged, files, want }) => {
    expect(
      resolveHapticCommand({ ...base, isPackaged, fileExists: (file) => files.includes(file) }),
    ).toEqual(want);
  });
});
