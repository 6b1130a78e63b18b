/*
 * Checks the lines that tell how one replay request differs from a control request. Each table row
 * spreads a control part and an arm part over the same base and expects the exact list of lines,
 * where an empty list means no difference to tell. Absent settings read as the code default, and
 * plans are compared by their content.
 */
import { describe, expect, it } from "vitest";
import { describeReplayArmDiff, type ReplayRunRequest } from "../../src/index";

const base: ReplayRunRequest = { captureSessionId: "s1", runTag: "Control#1" };
/**
 * Long enough to show the thousands separator that the en-US locale gives; token limits such as
 * 16384 are printed without one.
 */
const template = "t".repeat(1500);

describe("arm diff lines", () => {
  // Knobs come out in a fixed order, not in that of the request: maxOutputTokens is written last
  // in the control, yet its line precedes the task cap. Plans are equal when their defined members
  // match, so an undefined member, an empty plan or another key order adds no line. When plans
  // differ, each side is printed in its own key order.
  it.each<[string, Partial<ReplayRunRequest>, Partial<ReplayRunRequest>, string[]]>([
    ["identical requests", { model: "m" }, { model: "m" }, []],
    [
      "fields that are not compared",
      { threadCache: "explicit" },
      { captureSessionId: "s2", runTag: "B#3" },
      [],
    ],
    [
      "a template added",
      {},
      { promptOverrides: { template } },
      ["prompt template: overridden (1,500 chars vs code default)"],
    ],
    [
      "a template changed",
      { promptOverrides: { template: "short" } },
      { promptOverrides: { template } },
      ["prompt template: changed (1,500 chars vs 5)"],
    ],
    [
      "a template removed",
      { promptOverrides: { template } },
      { promptOverrides: {} },
      ["prompt template: reverted to the code default"],
    ],
    ["the same template", { promptOverrides: { template } }, { promptOverrides: { template } }, []],
    ["temperature against absent", { temperature: 0.3 }, {}, ["temperature: 0.3 → code default"]],
    [
      "knobs in the table's order",
      { contextTaskLimit: 8, pipelineMode: "video", maxOutputTokens: 16384 },
      { contextTaskLimit: 4, pipelineMode: "thread", taskIndex: "recent", topP: 0.95 },
      [
        "pipeline mode: video → thread",
        "topP: code default → 0.95",
        "max output tokens: 16384 → code default",
        "locked-task context cap: 8 → 4",
        "task index: code default → recent",
      ],
    ],
    [
      "a plan whose only member is absent against none",
      {},
      { screenshotPlan: { sampleFps: undefined } },
      [],
    ],
    ["an empty plan against none", { threadPlan: {} }, {}, []],
    [
      "plans equal but for key order",
      { screenshotPlan: { maxShots: 10, sampleFps: 2 } },
      { screenshotPlan: { sampleFps: 2, maxShots: 10 } },
      [],
    ],
    [
      "a thread plan of three text exchanges against none",
      {},
      { threadPlan: { textRetentionExchanges: 3 } },
      ["thread plan: defaults → textRetentionExchanges 3"],
    ],
    [
      "screenshot plans in their own key order",
      { screenshotPlan: { sampleFps: 1 } },
      { screenshotPlan: { maxShots: 6, sampleFps: 0.5, diffThreshold: undefined } },
      ["screenshot plan: sampleFps 1 → maxShots 6, sampleFps 0.5"],
    ],
  ])("%s", (_name, control, arm, lines) => {
    expect(describeReplayArmDiff({ ...base, ...control }, { ...base, ...arm }, "en-US")).toEqual(
      lines,
    );
  });

  it("gives nothing for the control against itself", () => {
    const control: ReplayRunRequest = {
      ...base,
      model: "google/gemini-3.5-flash",
      promptOverrides: { template },
      screenshotPlan: { sampleFps: 2 },
    };
    expect(describeReplayArmDiff(control, control)).toEqual([]);
  });

  // Values are compared with their type, so 100 and "100" give a line although both sides print
  // alike.
  it("tells a number from a text of the same digits", () => {
    const arm = { ...base, maxOutputTokens: "100" } as unknown as ReplayRunRequest;
    expect(describeReplayArmDiff({ ...base, maxOutputTokens: 100 }, arm)).toEqual([
      "max output tokens: 100 → 100",
    ]);
  });
});
