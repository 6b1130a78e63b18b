/*
 * Drives TaskStore with hand-written chunk replies and checks the task list, the outcome of each
 * operation and the compact summary text. The first group covers how operations find and change
 * their targets: title clashes, locking, the shrink guard and the conversion of chunk-local
 * seconds. The second covers what is read back, namely the task context and the caption per time.
 * Ids follow creation order from task_1, so tests name a task by its place in the list. Tasks
 * fetched once are checked again after later calls, because the store hands out its live objects.
 */
import { describe, expect, it } from "vitest";
import { generationChunk as chunk } from "./generation-chunk.fixture";
import { TaskStore, type TaskOperation } from "./task-store";

const create = (title: string, extra: Partial<TaskOperation> = {}): TaskOperation => ({
  action: "CREATE",
  title,
  ...extra,
});

describe("TaskStore operations", () => {
  // Titles are compared trimmed and without regard to case, so " fix LOGIN " clashes with "Fix
  // login". The memory of created titles lasts for one applyOperations call: the same title in the
  // reply for chunk 1 makes task_2.
  it("rejects a same-title create within one response only", () => {
    const store = new TaskStore();
    const first = store.applyOperations([create("Fix login"), create(" fix LOGIN ")], chunk(0));
    expect(first.summary).toBe("+1 \u29C91");
    expect(first.outcomes[1]).toMatchObject({
      result: "rejected",
      reason: "same title already created in this response",
    });
    const next = store.applyOperations([create("Fix login")], chunk(1));
    expect(next.summary).toBe("+1");
    expect(store.all.map((t) => t.id)).toEqual(["task_1", "task_2"]);
  });

  // Two creates leave task_2 as the newest active task, so task_1 is refused until task_2 is
  // canceled. The outcome still names task_1, since the target was found and then turned down.
  it("locks every task but the newest outside retroactive mode", () => {
    const store = new TaskStore();
    store.applyOperations([create("One"), create("Two")], chunk(0));
    const result = store.applyOperations(
      [{ action: "UPDATE", task_id: "task_1", summary: "x" }],
      chunk(1),
    );
    expect(result.summary).toBe("\u2205 \u{1F512}1");
    expect(result.lockedRejections).toBe(1);
    expect(result.outcomes[0]).toMatchObject({
      taskId: "task_1",
      reason: "target is locked: only the newest active task is editable",
    });
    expect(store.applyOperations([{ action: "CANCEL", task_id: "task_2" }], chunk(1)).summary).toBe(
      "\u27151",
    );
    // With task_2 canceled, task_1 is the editable one again.
    expect(
      store.applyOperations([{ action: "UPDATE", task_id: "task_1", summary: "y" }], chunk(2))
        .changed,
    ).toBe(true);
  });

  // The five operations separate the ways of missing a target. A canceled task refuses UPDATE but
  // accepts DUPLICATE, an unknown id is ignored for DUPLICATE but rejected for UPDATE, and NO_TASK
  // is ignored without a reason.
  it("in retroactive mode refuses only canceled targets, and still counts their duplicates", () => {
    const store = new TaskStore(undefined, { retroactiveOps: true });
    store.applyOperations([create("One"), create("Two")], chunk(0));
    store.applyOperations([{ action: "CANCEL", task_id: "task_1" }], chunk(1));
    const result = store.applyOperations(
      [
        { action: "UPDATE", task_id: "task_1", summary: "s" },
        { action: "DUPLICATE", task_id: "task_1" },
        { action: "DUPLICATE", task_id: "task_9" },
        { action: "UPDATE" },
        { action: "NO_TASK" },
      ],
      chunk(2),
    );
    expect(result.outcomes.map((o) => [o.result, o.reason])).toEqual([
      ["rejected", "target task is canceled"],
      ["applied", null],
      ["ignored", "unknown task_id task_9"],
      ["rejected", "unknown task_id (none)"],
      ["ignored", null],
    ]);
    // The DUPLICATE from chunk 2 moved the last sighting of a canceled task, which was created in
    // chunk 0.
    expect(store.find("task_1")?.lastSeenChunk).toBe(2);
    // The option must be exactly true; a truthy string such as "yes" leaves the mode off.
    expect(new TaskStore(undefined, { retroactiveOps: "yes" }).retroactiveOps).toBe(false);
  });

  // The limit for a 1000-character body is 600: a revision of 500 is refused, and one of exactly
  // 600 passes. A new title lets the 500 through, a body of 150 is short enough to shrink to 10,
  // and an empty revision counts as no change, not as a guarded one.
  it.each([
    // [body length, revision length, new title, instruction, expected body change, guarded]
    [1000, 500, undefined, "also log", "appended", true],
    [1000, 500, "New name", undefined, "revised", false],
    [1000, 600, undefined, undefined, "revised", false],
    [150, 10, undefined, undefined, "revised", false],
    [1000, 0, undefined, undefined, "none", false],
  ] as const)(
    "shrink guard: body %i, revision %i",
    (bodyLen, revLen, title, instruction, change, guarded) => {
      const store = new TaskStore();
      store.applyOperations([create("Task", { bodyMarkdown: "b".repeat(bodyLen) })], chunk(0));
      // Title and instruction are spread in conditionally, so a case without them sends an
      // operation that lacks those keys entirely.
      const op: TaskOperation = {
        action: "UPDATE",
        task_id: "task_1",
        revised_body_markdown: "r".repeat(revLen),
        ...(title ? { title } : {}),
        ...(instruction ? { additional_instruction: instruction } : {}),
      };
      const result = store.applyOperations([op], chunk(1));
      expect(result.outcomes[0]).toMatchObject({
        result: "applied",
        bodyChange: change,
        guardedRevision: guarded,
      });
      // A refused revision does not lose the instruction sent with it: the old body stays whole
      // and "also log" is appended as a bullet after a blank line.
      if (guarded) {
        expect(result.outcomes[0]!.reason).toBe(
          `shrink guard refused revision (${revLen} chars < 60% of ${bodyLen})`,
        );
        expect(result.summary).toBe("\u270E1 \u27021");
        expect(store.find("task_1")!.bodyMarkdown).toBe(`${"b".repeat(bodyLen)}\n\n- also log`);
      }
    },
  );

  // The chunk runs from 110 to 170, so its local range is 0 to 60. Second 60.2 falls within the
  // end allowance and comes out as 170, while 60.3 and -0.1 are rejected. Seconds 1, 2 and 3
  // become 111, 112 and 113. The seventh citation, 4, is past the limit of six and is dropped
  // without being counted as rejected.
  it("converts chunk-local seconds with the end allowance and reads six citations", () => {
    const store = new TaskStore();
    const shots = [60.2, 60.3, -0.1, 1, 2, 3, 4].map((s) => ({
      local_seconds: s,
      shows: " screen ",
    }));
    const result = store.applyOperations(
      [create("Task", { screenshots: shots })],
      chunk(5, 110, 170),
    );
    const task = store.find("task_1")!;
    expect(task.timestamps.map((t) => t.globalSec)).toEqual([170, 111, 112, 113]);
    expect(task.timestamps[0]).toEqual({ globalSec: 170, chunkIndex: 5, shows: "screen" });
    expect(task.spokenAtGlobalSec).toBeUndefined();
    expect(result.rejectedTimestamps).toBe(2);
    expect(result.summary).toBe("+1 \u26A02");
    // A spoken time that arrives with this UPDATE leaves the field unset. The earlier task
    // reference is enough for the check, because it is the object the store holds.
    store.applyOperations(
      [{ action: "UPDATE", task_id: "task_1", spoken_local_seconds: 3 }],
      chunk(6),
    );
    expect(task.spokenAtGlobalSec).toBeUndefined();
  });

  // Seeded tickets are kept apart from the tasks and do not enter the id lookup, so an UPDATE
  // aimed at one fails like any unknown id.
  it("never finds a seeded ticket or an empty id", () => {
    const store = new TaskStore();
    store.seedExistingContext([{ id: "existing_1", title: "Old", summary: "" }]);
    expect(store.find("existing_1")).toBeUndefined();
    expect(store.find("")).toBeUndefined();
    const result = store.applyOperations([{ action: "UPDATE", task_id: "existing_1" }], chunk(0));
    expect(result.outcomes[0]!.reason).toBe("unknown task_id existing_1");
  });

  // Unlike the check within one response, this one compares with the seeded tickets and so holds
  // for every chunk. The second create shows that a refusal does not stop the rest of the reply.
  it("does not make again a task the document already has, whatever its case", () => {
    const store = new TaskStore();
    store.seedExistingContext([{ id: "existing_1", title: "Make the button blue", summary: "" }]);
    const result = store.applyOperations(
      [create("  make the BUTTON blue "), create("Line up the total")],
      chunk(0),
    );
    expect(result.outcomes.map((outcome) => outcome.reason)).toEqual([
      "same title already in the document",
      null,
    ]);
    expect(store.active.map((task) => task.title)).toEqual(["Line up the total"]);
  });

  // Blank and missing titles are skipped, so a later reply without a title cannot wipe an earlier
  // one.
  it("keeps the last non-blank document title", () => {
    const store = new TaskStore();
    store.setDocumentTitle("  First ");
    store.setDocumentTitle("   ");
    store.setDocumentTitle(undefined);
    expect(store.documentTitle).toBe("First");
  });
});

describe("TaskStore context and captions", () => {
  // Makes count + 1 tasks, one per chunk. The newest is the editable one and is left out of
  // recentTasks, which leaves exactly count locked tasks to list.
  function storeWithLocked(count: number): TaskStore {
    const store = new TaskStore(undefined, { retroactiveOps: true });
    for (let i = 0; i <= count; i += 1)
      store.applyOperations([create(`T${i + 1}`, { bodyMarkdown: `b${i + 1}` })], chunk(i));
    return store;
  }

  // With a limit of 8, the sighting in chunk 20 puts task_1 first by recency, and task_12 down to
  // task_6 take the other seven places. The list itself still runs in creation order.
  it("full mode lists every locked task in creation order, bodies only for the most recent", () => {
    const store = storeWithLocked(12);
    // Touch task_1 so it counts among the most recently seen.
    store.applyOperations([{ action: "DUPLICATE", task_id: "task_1" }], chunk(20));
    const list = store.recentTasks(8, "full");
    expect(list.map((t) => t.id)).toEqual(Array.from({ length: 12 }, (_, i) => `task_${i + 1}`));
    expect(list.filter((t) => t.body_markdown !== undefined).map((t) => t.id)).toEqual([
      "task_1",
      "task_6",
      "task_7",
      "task_8",
      "task_9",
      "task_10",
      "task_11",
      "task_12",
    ]);
    // Chunk index 20 is shown as 21.
    expect(list[0]!.last_seen_chunk).toBe(21);
  });

  // Three locked tasks against a limit of 8 leave five spare places, which go to the last five of
  // the ten tickets.
  it("fills spare places with the last seeded tickets in front", () => {
    const store = storeWithLocked(3);
    store.seedExistingContext(
      Array.from({ length: 10 }, (_, i) => ({
        id: `existing_${i + 1}`,
        title: `E${i + 1}`,
        summary: "",
      })),
    );
    const list = store.recentTasks(8);
    expect(list.map((t) => t.id)).toEqual([
      "existing_6",
      "existing_7",
      "existing_8",
      "existing_9",
      "existing_10",
      "task_1",
      "task_2",
      "task_3",
    ]);
    expect(list[0]).toEqual({ id: "existing_6", title: "E6", summary: "", last_seen_chunk: 0 });
    // A limit of 0 still yields one task, the most recently seen locked one, and leaves no room
    // for tickets.
    const one = store.recentTasks(0, "recent");
    expect(one).toEqual([
      { id: "task_3", title: "T3", summary: "", body_markdown: "b3", last_seen_chunk: 3 },
    ]);
  });

  // The chunk starts at 60, so local 5 and 8 become 01:05 and 01:08. Task A enters both without a
  // caption, and B then fills them. C comes too late for 01:05: its "other" loses to "login"
  // because of the order of tasks, not because C is canceled.
  it("captions each second with its first caption, filling empty entries later", () => {
    const store = new TaskStore(undefined, { retroactiveOps: true });
    store.applyOperations(
      [
        create("A", { screenshots: [{ local_seconds: 5 }], spoken_local_seconds: 8 }),
        create("B", {
          screenshots: [
            { local_seconds: 5, shows: "login" },
            { local_seconds: 8, shows: "form" },
          ],
        }),
        create("C", { screenshots: [{ local_seconds: 5, shows: "other" }] }),
      ],
      chunk(0, 60, 75),
    );
    store.applyOperations([{ action: "CANCEL", task_id: "task_3" }], chunk(1));
    expect(Object.fromEntries(store.validTimes())).toEqual({ "01:05": "login", "01:08": "form" });
  });
});
