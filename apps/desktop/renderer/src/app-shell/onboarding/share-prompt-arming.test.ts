/*
 * A table test of recordingArmsSharePrompt: each row gives a name, an input and the expected
 * answer, and a single body checks them all. One row expects true, and the others change the
 * outcome, the guided flag or firstRecordingDone.
 */
import { describe, expect, it } from "vitest";
import { recordingArmsSharePrompt, type SharePromptArmingInput } from "./share-prompt-arming";

describe("which recordings open the share prompt", () => {
  // The tuple type makes the compiler check each row's input and expected value, including that
  // outcomes are valid ones.
  it.each<[string, SharePromptArmingInput, boolean]>([
    [
      "onboarding's first recording, saved",
      { outcome: "persisted", guided: true, firstRecordingDone: false },
      true,
    ],
    [
      "a later recording, however the finale reads",
      { outcome: "persisted", guided: true, firstRecordingDone: true },
      false,
    ],
    [
      "an ordinary recording",
      { outcome: "persisted", guided: false, firstRecordingDone: true },
      false,
    ],
    [
      "an ordinary recording before onboarding's",
      { outcome: "persisted", guided: false, firstRecordingDone: false },
      false,
    ],
    [
      "onboarding's first recording, canceled",
      { outcome: "canceled", guided: true, firstRecordingDone: false },
      false,
    ],
    [
      "onboarding's first recording, failed",
      { outcome: "failed", guided: true, firstRecordingDone: false },
      false,
    ],
  ])("%s: %j arms %s", (_case, input, arms) => {
    expect(recordingArmsSharePrompt(input)).toBe(arms);
  });
});
