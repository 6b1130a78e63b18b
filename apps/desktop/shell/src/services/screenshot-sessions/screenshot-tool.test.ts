import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { SCREENCAPTURE_SCENARIO_ENV, screencaptureProgram } from "@zorvia/native-helpers";
import { afterEach, describe, expect, it } from "vitest";
import { runScreenshotTool, screenshotToolArgs } from "./screenshot-tool";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function scenario(outcomes: unknown[]) {
  dir = mkdtempSync(path.join(tmpdir(), "zorvia-tool-"));
  const file = path.join(dir, "scenario.json");
  const log = path.join(dir, "runs.log");
  writeFileSync(path.join(dir, "fixture.jpg"), "fixture bytes");
  writeFileSync(file, JSON.stringify({ outcomes, log }));
  return { env: { ...process.env, [SCREENCAPTURE_SCENARIO_ENV]: file }, log };
}

const tool = { command: screencaptureProgram, args: [] };

describe("the screenshot tool's stand-in", () => {
  it("takes the system tool's command line and follows its scenario run by run", async () => {
    const { env, log } = scenario([
      { action: "fail", message: "screen withheld" },
      { action: "no-file" },
      { action: "fixture", file: "FIXTURE" },
    ]);
    // The fixture lies in the folder `scenario` creates, so its path is unknown when the outcomes
    // are written; the placeholder is swapped in afterwards.
    const scenarioFile = env[SCREENCAPTURE_SCENARIO_ENV]!;
    writeFileSync(
      scenarioFile,
      readFileSync(scenarioFile, "utf8").replace("FIXTURE", path.join(dir, "fixture.jpg")),
    );
    const out = path.join(dir, "shot-1.jpg");
    const args = screenshotToolArgs({ x: 10.4, y: -20, width: 300.6, height: 200 }, out);
    // Each number is rounded by itself: 10.4 gives 10 and 300.6 gives 301, while the negative y
    // keeps its sign.
    expect(args).toEqual(["-x", "-t", "jpg", "-R10,-20,301,200", out]);
    await expect(runScreenshotTool(tool, args, 10_000, env)).rejects.toThrow("screen withheld");
    // A run that exits without error resolves even when it wrote nothing, so callers cannot take a
    // resolved promise as proof of a file.
    await runScreenshotTool(tool, args, 10_000, env);
    expect(existsSync(out)).toBe(false);
    await runScreenshotTool(tool, args, 10_000, env);
    expect(readFileSync(out, "utf8")).toBe("fixture bytes");
    expect(readFileSync(log, "utf8").trim().split("\n")).toHaveLength(3);
  }, 30_000);

  it("is killed when it hangs past its limit", async () => {
    const { env } = scenario([{ action: "hang" }]);
    const args = screenshotToolArgs({ x: 0, y: 0, width: 10, height: 10 }, path.join(dir, "s.jpg"));
    await expect(runScreenshotTool(tool, args, 1500, env)).rejects.toThrow(
      "did not finish within 1500 ms",
    );
  }, 30_000);
});
