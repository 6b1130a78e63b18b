/*
 * Checks how tasks become a job's result and how store tasks become the live monitor's view. The
 * result cases feed literal tasks to a pure function and look at filtering, title choice and
 * history limits. The snapshot case runs a real TaskStore with a chunk from the fixture, so it
 * also depends on how the store converts chunk-local seconds.
 */
import { describe, expect, it } from "vitest";
import {
  buildChunkedGenerationResult,
  liveHudChunkIndexFromLog,
  snapshotLiveHudTasks,
  type ChunkedResultTask,
} from "./chunked-generation-result";
import { generationChunk } from "../generation-chunk.fixture";
import { TaskStore } from "../task-store";

/**
 * Defaults to no spoken time and no screenshots, which gives a timestamp of 0 unless a case
 * overrides them.
 */
const task = (
  title: string,
  body = "",
  extra: Partial<ChunkedResultTask> = {},
): ChunkedResultTask => ({
  title,
  summary: "",
  bodyMarkdown: body,
  spokenAtMs: 0,
  screenshotTimestampsMs: [],
  ...extra,
});

describe("chunked generation result", () => {
  it("keeps only presentable tasks in body, metadata and numbering", () => {
    const result = buildChunkedGenerationResult(
      [
        task(" ", " "),
        task("", "Only a body"),
        task("Second", "B", { spokenAtMs: 0, screenshotTimestampsMs: [8000, 12000, 1500] }),
      ],
      "m",
      undefined,
      undefined,
    );
    // The title falls back to the first presentable task only. That task has a body but no title,
    // so the result stays untitled even though "Second" follows.
    expect(result.title).toBe("");
    expect(result.titleHistory).toEqual([]);
    expect(result.resultBody).toBe("## \n\nOnly a body\n\n## Second\n\nB");
    const meta = result.resultMetadataJson;
    // Besides the order of the keys, this shows that an undefined prompt version leaves its key
    // out altogether.
    expect(Object.keys(meta)).toEqual([
      "provider",
      "model",
      "stage",
      "mode",
      "title",
      "summary",
      "titleHistory",
      "tasks",
    ]);
    expect(meta.tasks.map((t) => t.order)).toEqual([0, 1]);
    // A spoken time of 0 falls back to the first screenshot in list order, 8000, not to the
    // earliest, 1500. The window around 1500 would start at -500 and is held at 0.
    expect(meta.tasks[1]).toMatchObject({
      timestampMs: 8000,
      timestampWindows: [
        { startMs: 6000, endMs: 10000 },
        { startMs: 10000, endMs: 14000 },
        { startMs: 0, endMs: 3500 },
      ],
      screenshotIntent: "",
      targetHints: [],
    });
  });

  it("takes the document title, else the first task's, and grows a bounded history", () => {
    const long = "T".repeat(200);
    const first = buildChunkedGenerationResult([task("Task")], "m", `  ${long} `, {
      id: "pv",
      versionNumber: 3,
      label: null,
      plan: { chunkDurationSec: 60, overlapSec: 5, contextTaskLimit: 8 },
    });
    // The title is trimmed but keeps all 200 characters; only its history entry is cut to 160.
    expect(first.title).toBe(long);
    expect(first.titleHistory).toEqual(["T".repeat(160)]);
    expect(first.resultMetadataJson.promptVersion?.id).toBe("pv");
    // The title is already in the history, so it is not added a second time.
    expect(
      buildChunkedGenerationResult([task("Task")], "m", null, null, ["Task"]).titleHistory,
    ).toEqual(["Task"]);
    const twenty = Array.from({ length: 20 }, (_, i) => `t${i}`);
    // Twenty entries plus "new" make 21, so the oldest, t0, is dropped.
    const next = buildChunkedGenerationResult([task("Task")], "m", "new", null, twenty);
    expect(next.titleHistory).toHaveLength(20);
    expect(next.titleHistory[0]).toBe("t1");
    expect(next.titleHistory[19]).toBe("new");
  });

  it("snapshots store tasks for the live monitor and reads chunk numbers from log lines", () => {
    const store = new TaskStore();
    // The chunk starts at 10 s, so 2 local seconds become 12 in the snapshot below.
    store.applyOperations(
      [
        {
          action: "CREATE",
          title: "A",
          screenshots: [{ local_seconds: 1 }],
          spoken_local_seconds: 2,
        },
      ],
      generationChunk(0, 10, 25),
    );
    expect(snapshotLiveHudTasks(store.all)).toEqual([
      {
        id: "task_1",
        title: "A",
        summary: "",
        bodyMarkdown: "",
        canceled: false,
        createdInChunk: 0,
        lastSeenChunk: 0,
        timestampCount: 1,
        spokenAtGlobalSec: 12,
      },
    ]);
    expect(liveHudChunkIndexFromLog("chunk 12: sent")).toBe(12);
    expect(liveHudChunkIndexFromLog("chunks 12 sent")).toBeNull();
    expect(liveHudChunkIndexFromLog("sent chunk 12")).toBeNull();
    // The digits must end at a word boundary, which the letter "a" denies.
    expect(liveHudChunkIndexFromLog("chunk 12a")).toBeNull();
  });
});
