/*
 * Checks how environment switches, the default prompt version's plan and the kind of session
 * combine into settled settings. Each case goes through the real environment reader and then the
 * resolver, so parsing and precedence are tested together. Results are judged by the settings
 * returned and by the notes meant for the session log. File reading is replaced by a stub, so no
 * case touches the disk.
 */
import { describe, expect, it } from "vitest";
import { defaultPromptVersionPlan } from "../chunk-calls/active-prompt-version-client";
import { readChunkedGenerationEnv } from "../chunked-generation-env";
import { resolveSessionSettings, type SessionSettingsInput } from "./session-settings";

const TEMPLATE = "Watch {{VIDEO_CHUNK}}";

/**
 * The defaults describe a recording in a development build. Overrides are spread last and so win,
 * but they cannot carry env, which has to come through the reader.
 */
function settingsFor(
  env: NodeJS.ProcessEnv,
  overrides: Partial<Omit<SessionSettingsInput, "env">> = {},
) {
  return resolveSessionSettings({
    env: readChunkedGenerationEnv(env),
    planSettings: defaultPromptVersionPlan(),
    recording: true,
    packaged: false,
    rawPipelineMode: env.ZORVIA_CHUNKED_PIPELINE_MODE ?? "",
    // Only "/t.md" can be read; any other path throws like a missing file, which drives the
    // unreadable-template case.
    readFile: (file) => {
      if (file === "/t.md") return TEMPLATE;
      throw new Error(`ENOENT ${file}`);
    },
    ...overrides,
  });
}

const warnings = (settings: ReturnType<typeof settingsFor>) =>
  settings.notes.filter((note) => note.level === "warn").map((note) => note.message);

describe("session settings", () => {
  it("applies a valid plan override and reports an unusable one without applying it", () => {
    const defaults = settingsFor({});
    // "20/4" names a window of 20 seconds and an overlap of 4, and no ramp.
    const overridden = settingsFor({ ZORVIA_CHUNKED_PLAN: "20/4" });
    expect(overridden.plan).toMatchObject({ durationSec: 20, overlapSec: 4 });
    // The active version's ramp stays when the override names none.
    const ramp = defaultPromptVersionPlan().rampChunkSec ?? 0;
    expect(overridden.notes.map((note) => note.message)).toContain(
      `chunk plan override: window 20s, overlap 4s, ramp ${ramp}s`,
    );
    const broken = settingsFor({ ZORVIA_CHUNKED_PLAN: "twenty" });
    expect(broken.planIgnored).toContain("twenty");
    // An unusable value must leave the whole plan equal to the one computed with no override, not
    // just the window.
    expect(broken.plan).toEqual(defaults.plan);
  });

  it.each([
    {
      name: "a development build takes the template and the model",
      packaged: false,
      env: { ZORVIA_CHUNKED_TEMPLATE_FILE: "/t.md", ZORVIA_CHUNKED_MODEL: "m-dev" },
      replay: { template: TEMPLATE, model: "m-dev" },
      warning: null,
    },
    {
      name: "a packaged app ignores both",
      packaged: true,
      env: { ZORVIA_CHUNKED_TEMPLATE_FILE: "/t.md", ZORVIA_CHUNKED_MODEL: "m-dev" },
      replay: null,
      warning: "template and model overrides are ignored in a packaged app",
    },
    {
      name: "an unreadable template falls back to the pinned one and keeps the model",
      packaged: false,
      env: { ZORVIA_CHUNKED_TEMPLATE_FILE: "/missing.md", ZORVIA_CHUNKED_MODEL: "m-dev" },
      replay: { model: "m-dev" },
      warning: "ZORVIA_CHUNKED_TEMPLATE_FILE unreadable",
    },
  ])("$name", ({ packaged, env, replay, warning }) => {
    // The same environment gives opposite results in the first two cases, so the packaged flag
    // alone makes the difference.
    const settings = settingsFor(env, { packaged });
    expect(settings.replayOverrides).toEqual(replay);
    // The joined text is empty when there are no warnings, so a case that expects one fails if
    // none was written.
    if (warning === null) expect(warnings(settings)).toEqual([]);
    else expect(warnings(settings).join("\n")).toContain(warning);
  });

  it("runs a screenshot session as a thread whatever the pipeline switch says", () => {
    const settings = settingsFor({ ZORVIA_CHUNKED_PIPELINE_MODE: "video" }, { recording: false });
    expect(settings).toMatchObject({ pipelineMode: "thread", threadMode: true });
    // The same switch on a recording shows that it does work there, and that the session kind is
    // what overruled it above.
    const recording = settingsFor({ ZORVIA_CHUNKED_PIPELINE_MODE: "video" });
    expect(recording).toMatchObject({ pipelineMode: "video", threadMode: false });
    // The pipeline line is the first note decided, ahead of any plan line, so index 0 is part of
    // what is checked.
    expect(recording.notes[0]?.message).toBe(
      "legacy video pipeline (ZORVIA_CHUNKED_PIPELINE_MODE=video)",
    );
  });
});
