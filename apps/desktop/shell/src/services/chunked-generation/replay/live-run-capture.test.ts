/*
 * Tests the live capture sink by itself, with a stubbed report builder, run store, clock and
 * account. One fixed capture goes through a fresh sink in each sink test, which then looks at the
 * saved runs and the log lines; the request builder is checked directly.
 */
import type { ReplayReport, StoredReplayRun } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { appLog } from "../../../../test/rig/app-log";
import type { LiveRunCapture } from "../session/chunked-session-state";
import { TaskStore } from "../task-store";
import {
  createLiveRunCapture,
  LIVE_CAPTURE_SKIPPED_LINE,
  liveRunRequest,
} from "./live-run-capture";

/**
 * Carries both a template and a model override, so the request built from it must show the two.
 * The start is noon UTC, which the stored ISO time repeats.
 */
const capture: LiveRunCapture = {
  captureSessionId: "rec-1",
  documentId: "doc-1",
  pipelineMode: "screenshots",
  startedAtMs: Date.UTC(2027, 0, 1, 12),
  overrideTemplate: "T",
  overrideModel: "google/x",
  store: new TaskStore(),
  records: new Map(),
  threadSnapshots: new Map(),
  sentRequestVars: new Map(),
  warnings: [],
  promptVersionId: "pv-3",
};

/**
 * Only the three fields the metadata assertions look for are filled in; the cast hides the rest,
 * so code that reads `calls` would find undefined.
 */
const report = { documentId: "doc-1", provider: "vertex", model: "google/x" } as ReplayReport;

/**
 * A null report stands for a session whose artifacts could not be loaded.
 */
function sink(options: { packaged: boolean; email: string; report: ReplayReport | null }) {
  const saved: StoredReplayRun[] = [];
  const lines: string[] = [];
  const log = appLog({ info: (line) => lines.push(line) });
  const run = createLiveRunCapture({
    runner: { buildLiveReport: async () => options.report },
    store: { save: (stored) => saved.push(stored), newRunId: () => "1-live-r1-abcdef" },
    isPackaged: () => options.packaged,
    signedInEmail: () => options.email,
    log,
    // 4200 ms after the start, which is where the expected `durationMs` of 4200 comes from.
    now: () => capture.startedAtMs + 4200,
  });
  return { saved, lines, run };
}

describe("live-run capture sink", () => {
  it("names the session, its mode and the overrides the live run had", () => {
    expect(liveRunRequest(capture)).toEqual({
      captureSessionId: "rec-1",
      pipelineMode: "screenshots",
      model: "google/x",
      promptOverrides: { template: "T" },
    });
  });

  // An unpackaged build stores without any account. The last row has the internal domain in front
  // of the @ sign, so a plain search for that text in the address would wrongly store the run.
  it.each([
    { packaged: false, email: "", stored: 1 },
    { packaged: true, email: "dev@zorvia.ai", stored: 1 },
    { packaged: true, email: "", stored: 0 },
    { packaged: true, email: "zorvia.ai@example.com", stored: 0 },
  ])("packaged $packaged, account $email: $stored run", async ({ packaged, email, stored }) => {
    const { saved, run } = sink({ packaged, email, report });
    await run(capture);
    expect(saved).toHaveLength(stored);
  });

  it("stores the meta of a live run", async () => {
    const { saved, lines, run } = sink({ packaged: false, email: "", report });
    await run(capture);
    expect(lines).toEqual([
      "[zorvia/chunked-generation] live run stored for the debugger under 1-live-r1-abcdef",
    ]);
    expect(saved[0]?.meta).toMatchObject({
      runId: "1-live-r1-abcdef",
      sessionId: "rec-1",
      documentId: "doc-1",
      armLabel: "live",
      promptVersionId: "pv-3",
      repeat: 1,
      experimentLabel: "live",
      experimentLabels: ["live"],
      startedAtIso: "2027-01-01T12:00:00.000Z",
      durationMs: 4200,
      ok: true,
      error: null,
      provider: "vertex",
      model: "google/x",
    });
    // Only the form is fixed, twelve lowercase hex digits, so the test does not depend on how the
    // hash is computed.
    expect(saved[0]?.meta.overridesHash).toMatch(/^[0-9a-f]{12}$/);
  });

  // A null report must lead to no save and exactly one log line, not to an exception.
  it("logs the skip when the session's artifacts cannot be loaded", async () => {
    const { saved, lines, run } = sink({ packaged: false, email: "", report: null });
    await run(capture);
    expect(saved).toEqual([]);
    expect(lines).toEqual([`[zorvia/chunked-generation] ${LIVE_CAPTURE_SKIPPED_LINE}`]);
  });
});
