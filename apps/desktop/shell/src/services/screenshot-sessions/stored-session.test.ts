/*
 * Checks how the shots left in a session folder become a timed session again, and how that session
 * is replayed into the generation engine. The first group passes plain name and time entries and
 * touches no disk. The second writes files into a temporary folder and sets their modification
 * times, because shot times are derived from those. Its fake engine shares the running set with
 * the dependencies, so beginning a session there is what makes it count as active.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScreenshotSessionGenerationPort } from "./screenshot-session-ports";
import {
  GENERATION_UNAVAILABLE_MESSAGE,
  NO_STORED_SHOTS_MESSAGE,
  SESSION_STILL_RUNNING_MESSAGE,
  regenerateStoredSession,
  storedSessionFromEntries,
} from "./stored-session";

const SESSION = "0000000a-aaaa-4bbb-8ccc-000000000001";
const T0 = 1_700_000_000_000;

describe("a finished session's shots as its folder keeps them", () => {
  it("orders them by number, pairs each with its inked twin and times them from the first", () => {
    const stored = storedSessionFromEntries("/s", [
      { name: "shot-10.jpg", mtimeMs: T0 + 9_000 },
      { name: "shot-2.jpg", mtimeMs: T0 + 4_000 },
      { name: "shot-2-annotated.jpg", mtimeMs: T0 + 4_100 },
      { name: "shot-1.jpg", mtimeMs: T0 },
      { name: "notes.txt", mtimeMs: T0 + 60_000 },
    ]);
    // The last shot lies 9,000 ms after the first and the session gets 1,000 ms on top, giving
    // 10,000. The text file matches neither shot pattern; had it counted, the duration would be
    // 61,000.
    expect(stored).toEqual({
      startedAtMs: T0,
      durationMs: 10_000,
      shots: [
        { id: "shot-1", path: "/s/shot-1.jpg", timestampMs: 0, origin: "manual" },
        {
          id: "shot-2",
          path: "/s/shot-2.jpg",
          timestampMs: 4_000,
          origin: "manual",
          annotatedPath: "/s/shot-2-annotated.jpg",
        },
        { id: "shot-10", path: "/s/shot-10.jpg", timestampMs: 9_000, origin: "manual" },
      ],
    });
  });

  it("keeps the order of the numbers when a later shot's file is older", () => {
    const stored = storedSessionFromEntries("/s", [
      { name: "shot-1.jpg", mtimeMs: T0 + 5_000 },
      { name: "shot-2.jpg", mtimeMs: T0 },
    ]);
    // The earliest file time is the zero point, so shot-1 gets 5,000. Shot-2 would get 0 and is
    // raised to the 5,000 already reached, which keeps times from running backwards.
    expect(stored?.shots.map((shot) => shot.timestampMs)).toEqual([5_000, 5_000]);
  });

  it("is nothing without a clean shot", () => {
    expect(storedSessionFromEntries("/s", [{ name: "shot-1-annotated.jpg", mtimeMs: T0 }])).toBe(
      null,
    );
  });
});

describe("running a finished session's generation again", () => {
  let root = "";
  let running: Set<string>;
  let generation: ReturnType<typeof fakeGeneration>;
  const fakeGeneration = () => ({
    beginSession: vi.fn<ScreenshotSessionGenerationPort["beginSession"]>((begin) => {
      // regenerateStoredSession looks for the id in the active set right after beginSession and
      // throws if it is absent, so the fake must add it for a run to go through.
      running.add(begin.sessionId);
    }),
    addShot: vi.fn(),
    appendTranscriptFragment: vi.fn<ScreenshotSessionGenerationPort["appendTranscriptFragment"]>(),
    shotUploaded: vi.fn<ScreenshotSessionGenerationPort["shotUploaded"]>(),
    finishSession: vi.fn<ScreenshotSessionGenerationPort["finishSession"]>(),
    cancelSession: vi.fn(),
  });
  // Two entries exist for edge cases: a segment whose end of 0 lies before its start, and an
  // upload for shot-9, which is never written to the folder.
  const input = {
    sessionId: SESSION,
    documentId: "doc-1",
    workspaceId: "ws-1",
    ownerId: "user-1",
    generationJobId: "job-2",
    keptTaskTitles: ["Make the checkout button blue"],
    narration: [
      { startMs: 500, endMs: 2_500, text: "Make the checkout button blue." },
      { startMs: 2_500, endMs: 0, text: "And line up the total." },
    ],
    uploads: [
      { shotId: "shot-2", inputId: "in-2", mediaAssetId: "a-2", cleanRevisionId: "r-2" },
      { shotId: "shot-9", inputId: "in-9", mediaAssetId: "a-9", cleanRevisionId: "r-9" },
    ],
  };
  const deps = () => ({ sessionsRoot: root, generation, activeSessionIds: () => running });

  function shots(...names: string[]) {
    const dir = path.join(root, SESSION);
    mkdirSync(dir, { recursive: true });
    names.forEach((name, index) => {
      const file = path.join(dir, name);
      writeFileSync(file, "jpeg");
      // utimesSync takes seconds, hence the division. Files lie 2,000 ms apart in argument order,
      // so shot-1 and shot-2 get times 0 and 2,000, and the session lasts 3,000 ms.
      utimesSync(file, (T0 + index * 2_000) / 1000, (T0 + index * 2_000) / 1000);
    });
  }

  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), "zorvia-stored-session-"));
    running = new Set();
    generation = fakeGeneration();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("feeds the stored shots and the kept tasks to the engine and ends the run at once", async () => {
    shots("shot-1.jpg", "shot-2.jpg");
    await expect(regenerateStoredSession(deps(), input)).resolves.toEqual({ shots: 2 });
    const begin = generation.beginSession.mock.calls[0]![0];
    expect(begin).toMatchObject({
      sessionId: SESSION,
      documentId: "doc-1",
      generationJobId: "job-2",
      sessionDir: path.join(root, SESSION),
      keptTaskTitles: ["Make the checkout button blue"],
      guided: false,
    });
    // Both are split off from the begin payload and replayed afterwards through calls of their
    // own.
    expect(begin).not.toHaveProperty("narration");
    expect(begin).not.toHaveProperty("uploads");
    // Only the shots the folder still has are told as already in the document.
    expect(generation.shotUploaded.mock.calls).toEqual([
      [
        SESSION,
        {
          shotId: "shot-2",
          inputId: "in-2",
          mediaAssetId: "a-2",
          cleanRevisionId: "r-2",
          bakedRevisionId: null,
        },
      ],
    ]);
    expect(begin.initialShots.map((shot) => shot.id)).toEqual(["shot-1", "shot-2"]);
    // The narration kept its times; the untimed tail runs to the end of the session.
    expect(generation.appendTranscriptFragment.mock.calls).toEqual([
      [SESSION, { startMs: 500, endMs: 2_500, text: "Make the checkout button blue." }],
      [SESSION, { startMs: 2_500, endMs: 3_000, text: "And line up the total." }],
    ]);
    expect(generation.finishSession).toHaveBeenCalledWith(SESSION, 3_000);
  });

  it.each([
    ["the session is still running", () => running.add(SESSION), SESSION_STILL_RUNNING_MESSAGE],
    ["its folder has no shot left", () => shots("notes.txt"), NO_STORED_SHOTS_MESSAGE],
    [
      "no engine took it",
      () => {
        // The shot gets the run past the folder check; the engine that begins nothing then leaves
        // the active set empty, which triggers the second check.
        shots("shot-1.jpg");
        generation.beginSession.mockImplementation(() => undefined);
      },
      GENERATION_UNAVAILABLE_MESSAGE,
    ],
  ])("refuses when %s and ends nothing", async (_case, arrange, message) => {
    // Runs here rather than in the table, since beforeEach replaces the folder, the set and the
    // fake before each case.
    arrange();
    await expect(regenerateStoredSession(deps(), input)).rejects.toThrow(message);
    expect(generation.finishSession).not.toHaveBeenCalled();
  });
});
