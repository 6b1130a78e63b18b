/*
 * Pins the behaviour of the thread playback parsers, ticket diffs and timeline geometry, along
 * with small display rules from the neighbouring tab and body-reading modules. Inputs are built
 * from the shared `chunkCall` fixture or from small local helpers, so a case spells out just the
 * values it is about. Many cases feed malformed entries on purpose, because the parsers are
 * expected to drop or default them instead of throwing. Nothing is rendered; the functions are
 * called directly with plain data.
 */
import { describe, expect, it } from "vitest";
import { readableBlocks } from "./quality-review-model";
import { chunkCall } from "./replay-report.fixture";
import {
  pickerDisabled,
  pickerFirstOption,
  progressRowText,
  runButtonsEnabled,
} from "./replay-tab-model";
import { lockedTaskLabel } from "./thread-message-views";
import {
  parseChunkRequestVars,
  parseThreadReply,
  spaceBeforeSegment,
  ticketChangeOf,
  timelineGeometry,
  type ThreadOperation,
} from "./thread-playback-model";

/**
 * `extra` is spread last, so a case can replace even `recentTasksJson`, for example with text that
 * is not JSON.
 */
const vars = (
  recent: unknown,
  extra: Partial<ReturnType<typeof chunkCall>["requestVars"]> = {},
) => ({
  ...chunkCall(0).requestVars,
  recentTasksJson: JSON.stringify(recent),
  ...extra,
});

describe("the request variables as the route assembled them", () => {
  it("reads tasks, transcript, pages and moments tolerantly and rebuilds the metadata in order", () => {
    const parsed = parseChunkRequestVars(
      vars(
        {
          document_title: "Checkout",
          editable_task: { id: "new_1", title: "Fix", body_markdown: "Body" },
          locked_recent_tasks: [{ id: "existing_2", title: "Old" }, "junk"],
        },
        {
          annotationMoments: " 1.5, x ,3",
          transcriptJson: '[{"start_local_seconds":2,"text":"click"},{"text":"no time"}]',
          urlsJson: '[{"url":"https://a.test","at_sec":"3"},{"title":"no url"}]',
        },
      ),
    );
    expect(parsed.documentTitle).toBe("Checkout");
    // The "junk" string is not a task record and is dropped, leaving one locked task.
    expect(parsed.lockedTasks.map((task) => [task.id, lockedTaskLabel(task)])).toEqual([
      ["existing_2", "Locked"],
    ]);
    expect(lockedTaskLabel({ ...parsed.editableTask!, id: "new_1" })).toBe("Editable");
    // The entry without a start time is dropped, because a transcript row needs both a time and a
    // text.
    expect(parsed.transcript).toEqual([{ seconds: 2, text: "click" }]);
    // A time given as the string "3" reads as null but the page stays, and its missing title falls
    // back to the URL. An entry without a URL is dropped.
    expect(parsed.pageUrls).toEqual([
      { seconds: null, title: "https://a.test", url: "https://a.test" },
    ]);
    expect(parsed.annotationMoments).toEqual([1.5, 3]);
    // `Object.keys` follows insertion order, so this fails if the spread of the recent tasks moves
    // relative to the fields around it.
    expect(Object.keys(parsed.rawMetadata)).toEqual([
      "chunk_id",
      "duration_seconds",
      "overlap_end_local_seconds",
      "document_title",
      "editable_task",
      "locked_recent_tasks",
      "is_final_chunk",
      "annotation_moments",
      "transcript",
      "page_urls",
    ]);
    // Unreadable task JSON must fall back to an empty record and leave the rest of the metadata
    // intact.
    expect(
      parseChunkRequestVars(vars(null, { recentTasksJson: "not json" })).rawMetadata.transcript,
    ).toEqual([]);
  });

  // Columns are name, reply text, expected `parsed` flag and operation count. An empty object
  // still counts as an operation, while a top-level list is valid JSON but not a record, so it is
  // reported as not parsed.
  it.each([
    [
      "a JSON fence in capitals",
      '```JSON\n{"operations":[{"action":"CREATE","title":"T"}]}\n```',
      true,
      1,
    ],
    ["a bare object", '{"document_title":"D","operations":[{}]}', true, 1],
    ["a list", "[1]", false, 0],
    ["prose", "I could not see the video.", false, 0],
  ])("parses a reply of %s", (_name, text, parsed, operations) => {
    const reply = parseThreadReply(text);
    expect([reply.parsed, reply.operations.length]).toEqual([parsed, operations]);
  });

  it("calls an operation without an action UNKNOWN", () => {
    expect(parseThreadReply('{"operations":[{"title":"x"}]}').operations[0]!.action).toBe(
      "UNKNOWN",
    );
  });
});

describe("the ticket change of an update", () => {
  const request = (body: string) =>
    parseChunkRequestVars(
      vars({ editable_task: { id: "t1", title: "Title", body_markdown: body } }),
    );
  // The baseline names the right task but changes nothing, so a difference found by a test comes
  // from the fields it passes in.
  const update = (change: Partial<ThreadOperation>): ThreadOperation => ({
    action: "UPDATE",
    taskId: "t1",
    title: null,
    summary: null,
    bodyMarkdown: null,
    additionalInstruction: null,
    revisedBodyMarkdown: null,
    screenshots: [],
    ...change,
  });
  // Flattens segments to "kind:text" strings; the result is undefined when there is no change or
  // no body diff.
  const text = (change: ReturnType<typeof ticketChangeOf>) =>
    change?.body?.segments.map((segment) => `${segment.kind}:${segment.text}`);

  it.each([
    ["a half-length revision of 400 characters, with an instruction", 400, true, "keeps+appends"],
    ["a half-length revision of 400 characters, no instruction", 400, false, "none"],
    ["a half-length revision of 150 characters", 150, false, "replaces"],
  ])("%s", (_name, length, withInstruction, outcome) => {
    // For 400 this gives 80 words, 399 characters after trimming, and the revision is 40 words or
    // 159 characters. That is under 60% of 399 (239.4), so the revision is refused. For 150 the
    // body has 149 characters, below the 200 limit, so a revision of 59 characters is accepted.
    const body = "word ".repeat(length / 5).trim();
    const change = ticketChangeOf(
      update({
        revisedBodyMarkdown: "new ".repeat(length / 10).trim(),
        ...(withInstruction ? { additionalInstruction: "Add the error text" } : {}),
      }),
      request(body),
    );
    // With the revision refused and no instruction to append, the body stays as it was, and an
    // update without visible changes yields null.
    if (outcome === "none") return expect(change).toBeNull();
    if (outcome === "replaces")
      return expect(text(change)).toEqual([`del:${body}`, `ins:${"new ".repeat(15).trim()}`]);
    // The refused revision leaves no trace: the old body is kept whole and the instruction is
    // added as a bullet after a blank line.
    expect(text(change)).toEqual([`same:${body}`, "ins:\n\n- Add the error text"]);
  });

  it("needs an UPDATE naming a task of the request, and shows title and summary changes", () => {
    expect(ticketChangeOf(update({ taskId: "other", title: "New" }), request("b"))).toBeNull();
    expect(ticketChangeOf(update({ action: "CREATE", title: "New" }), request("b"))).toBeNull();
    // The new title is trimmed before it is compared and stored, and the untouched body gives null
    // instead of an all-same diff.
    const change = ticketChangeOf(update({ title: " New ", summary: "Sum" }), request("b"));
    expect([change?.title, change?.summary, change?.body]).toEqual([
      { before: "Title", after: "New" },
      { before: null, after: "Sum" },
      null,
    ]);
  });

  // Columns are previous text, next text and expected result; a line break on either side of the
  // join already separates the words.
  it.each([
    [null, "a", false],
    ["x\n", "a", false],
    ["x", "\na", false],
    ["x", "a", true],
  ])("puts a space after %j before %j: %s", (previous, next, space) => {
    expect(spaceBeforeSegment(previous, next)).toBe(space);
  });
});

describe("the chunk timeline geometry", () => {
  it("stretches to the last chunk's end, ticking every 10 s plus the end", () => {
    // The recording is 50 s long but the chunk ends at 70, so the map grows to 70. The step is the
    // first one of at least 70 / 7 = 10; the loop stops at 60 and the end adds 70.
    const geometry = timelineGeometry([chunkCall(0, { startSec: 0, endSec: 70 })], 50_000);
    expect(geometry.durationSec).toBe(70);
    expect(geometry.ticks).toEqual([0, 10, 20, 30, 40, 50, 60, 70]);
  });

  it("measures overlap against the previous band given, and clamps bands into the map", () => {
    // The start of -2 is raised to 0. The last chunk ends before it starts, so its end is lifted
    // to 45 and its width falls back to 0.001.
    const geometry = timelineGeometry(
      [
        chunkCall(0, { startSec: -2, endSec: 20 }),
        chunkCall(2, { startSec: 30, endSec: 50 }),
        chunkCall(3, { startSec: 45, endSec: 40, error: "x" }),
      ],
      50_000,
    );
    expect(
      geometry.bands.map((band) => [
        band.startSec,
        band.endSec,
        band.widthSec,
        band.overlapSec,
        band.failed,
      ]),
    ).toEqual([
      [0, 20, 20, 0, false],
      [30, 50, 20, 0, false],
      [45, 45, 0.001, 0, true],
    ]);
    // With no calls and no recording length the floor keeps the duration above zero.
    expect(timelineGeometry([], 0).durationSec).toBe(0.001);
  });
});

describe("the replay tab's small rules", () => {
  it.each([
    [true, 0, "Scanning local recordings…"],
    [false, 3, "— select one of 3 sessions —"],
    [false, 0, "No replayable local sessions found"],
  ])("first option while loading=%s with %i sessions", (loading, count, text) => {
    // The entries are empty objects cast to `never`, as the expected text depends on nothing but
    // how many there are.
    const sessions = Array.from({ length: count }, () => ({}) as never);
    expect(pickerFirstOption(loading, sessions)).toBe(text);
  });

  it.each([
    [{ loading: true, abRunning: false, sessionCount: 2 }, true],
    [{ loading: false, abRunning: true, sessionCount: 2 }, true],
    [{ loading: false, abRunning: false, sessionCount: 0 }, true],
    [{ loading: false, abRunning: false, sessionCount: 2 }, false],
  ])("picker disabled for %o: %s", (input, disabled) => {
    expect(pickerDisabled(input)).toBe(disabled);
  });

  // Each row overrides at most one field of the enabled base state, showing that a single blocking
  // condition is enough.
  it.each([
    [{}, true],
    [{ running: true }, false],
    [{ experimentRunning: true }, false],
    [{ selectedSessionId: "" }, false],
    [{ promptsLoading: true }, false],
  ])("run buttons with %o enabled: %s", (change, enabled) => {
    const base = {
      running: false,
      experimentRunning: false,
      selectedSessionId: "s1",
      promptsLoading: false,
    };
    expect(runButtonsEnabled({ ...base, ...change })).toBe(enabled);
  });

  // `chunkIndex` is zero-based while the text counts from one, so index 1 reads "Chunk 2".
  it.each([
    [{ state: "running", opsSummary: null, ticketCount: null }, "● Chunk 2 — analyzing…"],
    [{ state: "done", opsSummary: "1 create", ticketCount: 3 }, "✓ Chunk 2 — 1 create (3 tickets)"],
    [{ state: "done", opsSummary: null, ticketCount: null }, "✓ Chunk 2 — done"],
  ] as const)("progress row %o", (entry, text) => {
    expect(progressRowText({ chunkIndex: 1, ...entry })).toBe(text);
  });

  // Text inside a fence keeps its markup and indentation, even if the fence is not closed; the
  // other kinds drop their markers and inline markup.
  it.each([
    ["fences verbatim", "```\n  **kept**\n```", [{ kind: "code", text: "  **kept**" }]],
    ["an unclosed fence", "```\ncode", [{ kind: "code", text: "code" }]],
    ["a heading", "## **Steps**", [{ kind: "heading", text: "Steps" }]],
    [
      "bullets",
      "- [link](https://x)\n* `a`",
      [
        { kind: "bullet", text: "link" },
        { kind: "bullet", text: "a" },
      ],
    ],
    ["numbered rows", "12. __go__", [{ kind: "numbered", number: "12", text: "go" }]],
    ["blank lines only", "\n  \n", []],
  ])("reads a body of %s", (_name, markdown, blocks) => {
    expect(readableBlocks(markdown)).toEqual(blocks);
  });
});
