import { describe, expect, it } from "vitest";
import {
  buildAlreadyCaptured,
  buildChunkRequestVariables,
  buildRecentTasksJson,
  parseChunkedResponse,
} from "./chunk-call-contract";
import { CHUNKED_USER_PROMPT_TEMPLATE } from "./chunked-user-prompt-template";
import { generationChunk as chunk } from "../generation-chunk.fixture";
import { TaskStore } from "../task-store";

describe("chunk reply parsing", () => {
  it.each([
    [
      "a fenced block inside prose",
      'Here you go:\n```json\n{"operations":[{"action":"NO_TASK"}]}\n```\nDone.',
    ],
    [
      "the outer braces inside prose",
      'Sure! {"operations":[{"action":"NO_TASK"}]} hope that helps',
    ],
    [
      "a lone regular-expression backslash",
      '{"operations":[{"action":"CREATE","title":"Match \\d+ digits"}]}',
    ],
  ])("parses %s", (_name, reply) => {
    const parsed = parseChunkedResponse(reply);
    expect("data" in parsed).toBe(true);
  });

  it("reads the repaired backslash as written", () => {
    const parsed = parseChunkedResponse(
      '{"operations":[{"action":"CREATE","title":"a \\d b \\n c"}]}',
    );
    expect(parsed).toEqual({ data: { operations: [{ action: "CREATE", title: "a \\d b \n c" }] } });
  });

  it("fills the defaults of a valid reply", () => {
    expect(parseChunkedResponse("{}")).toEqual({ data: { operations: [] } });
    const parsed = parseChunkedResponse(
      JSON.stringify({
        operations: [
          {
            action: "CREATE",
            title: "t",
            screenshots: [{ local_seconds: 1 }],
            spoken_local_seconds: [12.5, 14],
            extra: 1,
          },
        ],
      }),
    );
    expect(parsed).toEqual({
      data: {
        operations: [
          {
            action: "CREATE",
            title: "t",
            screenshots: [{ local_seconds: 1, shows: "" }],
            spoken_local_seconds: 12.5,
          },
        ],
      },
    });
  });

  it.each([
    [
      '{"operations":[{"action":"NO_TASK"},{"action":"UPDATE","task_id":null}]}',
      /^operations\.1\.task_id: /,
    ],
    [
      '{"operations":[{"action":"CREATE","screenshots":[{"local_seconds":"3"}]}]}',
      /^operations\.0\.screenshots\.0\.local_seconds: /,
    ],
    ["[1]", /^\(root\): /],
    ["{not json", /^not valid JSON \(/],
    ["   ", /^no JSON object found in response$/],
    ["", /^no JSON object found in response$/],
  ])("rejects %j as a whole", (reply, message) => {
    const parsed = parseChunkedResponse(reply);
    expect("error" in parsed && parsed.error).toMatch(message);
  });
});

describe("chunk request variables", () => {
  it("formats duration and overlap with one decimal, clamped to the chunk", () => {
    const store = new TaskStore();
    const base = { store, contextTaskLimit: 8, taskIndex: "recent" as const };
    const vars = buildChunkRequestVariables({
      ...base,
      chunk: chunk(3, 100, 117.96),
      prevMaxEndSec: 105.02,
    });
    expect(vars).toMatchObject({
      chunkId: 4,
      durationSeconds: "18.0",
      overlapEndLocalSeconds: "5.0",
      isFinal: false,
    });
    expect(vars).not.toHaveProperty("urlsJson");
    expect(
      buildChunkRequestVariables({
        ...base,
        chunk: chunk(0, 0, 15),
        prevMaxEndSec: 0,
        isFinal: true,
      }),
    ).toMatchObject({
      overlapEndLocalSeconds: "0.0",
      isFinal: true,
    });
    expect(
      buildChunkRequestVariables({ ...base, chunk: chunk(1, 10, 25), prevMaxEndSec: 400 })
        .overlapEndLocalSeconds,
    ).toBe("15.0");
  });

  it("lists what the editable task already has, local seconds only inside the window", () => {
    const stamps = [
      { globalSec: 40, chunkIndex: 0, shows: "before" },
      { globalSec: 41, chunkIndex: 0 },
      { globalSec: 50, chunkIndex: 1, shows: "edge" },
      { globalSec: 52.34, chunkIndex: 1 },
    ];
    expect(buildAlreadyCaptured(stamps, { startSec: 50, endSec: 60 })).toEqual([
      { shows: "before" },
      { shows: "edge", local_seconds: 0 },
      { local_seconds: 2.3 },
    ]);
    expect(buildAlreadyCaptured(stamps, undefined, 2)).toEqual([{ shows: "edge" }]);
  });

  it("serialises the task context in its key order, with a null editable task when none is active", () => {
    const store = new TaskStore();
    store.seedExistingContext([{ id: "existing_1", title: "Old", summary: "" }]);
    expect(buildRecentTasksJson(store)).toBe(
      JSON.stringify(
        {
          document_title: null,
          editable_task: null,
          locked_recent_tasks: [
            { id: "existing_1", title: "Old", summary: "", last_seen_chunk: 0 },
          ],
        },
        null,
        2,
      ),
    );
    store.setDocumentTitle("Doc");
    store.applyOperations(
      [{ action: "CREATE", title: "A", screenshots: [{ local_seconds: 2, shows: "x" }] }],
      chunk(0, 0, 15),
    );
    const context = JSON.parse(buildRecentTasksJson(store, 8, { startSec: 0, endSec: 15 }));
    expect(Object.keys(context)).toEqual([
      "document_title",
      "editable_task",
      "locked_recent_tasks",
    ]);
    expect(context.editable_task).toEqual({
      id: "task_1",
      title: "A",
      summary: "",
      body_markdown: "",
      already_captured: [{ shows: "x", local_seconds: 2 }],
    });
  });

  it("keeps both placeholders in the default template", () => {
    expect(CHUNKED_USER_PROMPT_TEMPLATE).toContain(
      "<chunk_metadata>\n{{CHUNK_METADATA}}\n</chunk_metadata>",
    );
    expect(CHUNKED_USER_PROMPT_TEMPLATE).toContain(
      "<video_chunk>\n{{VIDEO_CHUNK}}\n</video_chunk>",
    );
    expect(CHUNKED_USER_PROMPT_TEMPLATE.indexOf("{{CHUNK_METADATA}}")).toBeLessThan(
      CHUNKED_USER_PROMPT_TEMPLATE.indexOf("{{VIDEO_CHUNK}}"),
    );
  });
});
