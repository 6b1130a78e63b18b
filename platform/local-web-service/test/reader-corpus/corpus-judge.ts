/*
 * Replays spoken test cases through the chunk route and reports how the resulting tasks differ
 * from what each case expects. `loadCorpus` reads and validates the cases, `runCase` turns each
 * window into a timed transcript, sends it with the tasks known so far and applies the returned
 * operations to a small in-memory store. `problemsOf` then compares those operations and the final
 * store with the case and returns plain sentences, an empty list meaning that the case holds.
 * Windows have to run in order, since each request depends on the tasks left by the ones before.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chunkRoute } from "@zorvia/shared";
import { z } from "zod";
import type { CallerCloudReader } from "../../src/caller-cloud-reader";
import { ChunkedGenerationRoutes } from "../../src/chunked-generation/chunked-generation-routes";
import { tagSentences } from "../../src/narration/words/english-tagger";

// The reader corpus lives beside the repository, in the shared folder every checkout sees. Its
// cases are sent to the chunk route window by window, as the desktop sends a recording, and
// the operations that come back are judged by the corpus's own rules.

const taskSchema = z.object({
  about: z.string(),
  title_has: z.array(z.string()),
  title_not: z.array(z.string()),
  body_has: z.array(z.string()),
  example_title: z.string().optional(),
});

/**
 * `restates` and `continues` are 1-based numbers of tasks in creation order across the whole case,
 * not of windows: 2 stands for `task_2`.
 */
const windowSchema = z.object({
  say: z.array(z.string()),
  tasks: z.array(taskSchema),
  restates: z.number().int().positive().optional(),
  continues: z.number().int().positive().optional(),
});

const caseSchema = z.object({
  id: z.string(),
  class: z.string(),
  windows: z.array(windowSchema).min(1),
  note: z.string().optional(),
});

export type CorpusCase = z.infer<typeof caseSchema>;

/** The repository's root: the folder above this package's workspace. */
function repoRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(join(dir, "package-lock.json"))) {
    const up = dirname(dir);
    // At the top of the file system `dirname` returns its own argument; without this check the
    // loop would never end.
    if (up === dir) throw new Error("no repository root above the corpus judge");
    dir = up;
  }
  return dir;
}

/**
 * The shared folder beside the checkout; a git worktree elsewhere finds it beside the main
 * checkout its `.git` file points to.
 */
export function sharedFolder(): string {
  const root = repoRoot();
  const beside = resolve(root, "../shared");
  if (existsSync(beside)) return beside;
  const dotGit = join(root, ".git");
  const pointer = existsSync(dotGit)
    ? /^gitdir:\s*(.+)$/m.exec(readFileSync(dotGit, "utf8"))
    : null;
  // For a pointer to /w/app/.git/worktrees/x, three steps up give /w/app, and the folder looked
  // for is /w/shared.
  if (pointer) {
    // <main>/.git/worktrees/<name>
    const main = resolve(pointer[1]!.trim(), "../../..");
    const shared = resolve(main, "../shared");
    if (existsSync(shared)) return shared;
  }
  throw new Error(`the shared folder is not beside ${root}`);
}

/** A corpus file's cases; the shared development corpus unless another file is named. */
export function loadCorpus(
  file = join(sharedFolder(), "reader-corpus", "reader-corpus.json"),
): CorpusCase[] {
  // A case that does not fit the schema throws here, so a malformed corpus stops the run instead
  // of being judged.
  return z.array(caseSchema).parse(JSON.parse(readFileSync(file, "utf8")));
}

/**
 * The route's reply is cast to this type without validation. A CREATE carries its text in
 * `bodyMarkdown`, an UPDATE in `revised_body_markdown` or `additional_instruction`.
 */
interface Operation {
  action: string;
  task_id?: string;
  title?: string;
  summary?: string;
  bodyMarkdown?: string;
  additional_instruction?: string;
  revised_body_markdown?: string;
}

/**
 * These objects are sent back to the route as they are, so the field names are part of the
 * request. A cancelled task stays in the list with `active` false, which keeps ids and positions
 * stable.
 */
interface StoredTask {
  id: string;
  title: string;
  summary: string;
  body_markdown: string;
  active: boolean;
}

const WORDS_PER_SECOND = 2.6;
const GAP_SEC = 0.6;
const FIRST_SEC = 0.5;

/**
 * Gives each sentence a time from its word count. A first sentence of 13 words runs from 0.5 to
 * 5.5 seconds (13 / 2.6 = 5), and the next starts at 6.1. `at` keeps the unrounded value, so
 * rounding errors do not add up.
 */
function transcriptOf(say: readonly string[]) {
  let at = FIRST_SEC;
  return say.map((text) => {
    const words = text.split(/\s+/).filter(Boolean).length;
    const start = at;
    const end = start + words / WORDS_PER_SECOND;
    at = end + GAP_SEC;
    return { start_local_seconds: round(start), end_local_seconds: round(end), text };
  });
}

const round = (seconds: number) => Math.round(seconds * 100) / 100;

// The route checks the caller may read the document; here every document is the caller's.
const ownDocuments = {
  // Answers one row whatever is asked, which is enough for the ownership check to pass.
  select: async () => [{ id: "doc" }],
} as unknown as CallerCloudReader;
const USER = { id: "00000000-0000-4000-8000-000000000001", email: "narrator@example.com" };
const DOCUMENT_ID = "00000000-0000-4000-8000-0000000000d0";

/** The chunk route's operations for each window of a case, with the task store after it. */
export async function runCase(
  routes: ChunkedGenerationRoutes,
  item: CorpusCase,
): Promise<{ windows: Operation[][]; created: StoredTask[] }> {
  const created: StoredTask[] = [];
  const windows: Operation[][] = [];
  for (const [index, window] of item.windows.entries()) {
    const active = created.filter((task) => task.active);
    // The newest active task is the only one open to change; the other active ones are sent as
    // locked. It is null until a task exists or when all are cancelled.
    const editable = active.at(-1) ?? null;
    const transcript = transcriptOf(window.say);
    // At least 30 seconds, otherwise the last sentence's end plus one second, rounded up: an end
    // at 40.2 gives 42. A window without sentences counts as ending at 0.
    const duration = Math.max(30, Math.ceil((transcript.at(-1)?.end_local_seconds ?? 0) + 1));
    const reply = await routes.answer(
      chunkRoute.path,
      {
        documentId: DOCUMENT_ID,
        chunkId: index + 1,
        durationSeconds: duration.toFixed(1),
        overlapEndLocalSeconds: "0.0",
        isFinal: index === item.windows.length - 1,
        pipelineMode: "thread",
        recentTasksJson: JSON.stringify({
          document_title: null,
          editable_task: editable,
          locked_recent_tasks: active.filter((task) => task !== editable),
        }),
        transcriptJson: JSON.stringify(transcript),
      },
      USER,
      "token",
    );
    if (reply.status !== 200) throw new Error(`${item.id}: ${JSON.stringify(reply.body)}`);
    // The operations arrive as a JSON string inside the reply's `text`, so they need a parse of
    // their own.
    const operations = (JSON.parse(reply.body.text as string) as { operations: Operation[] })
      .operations;
    windows.push(operations);
    // `editable` was chosen before the request and stays fixed for the whole reply, so a task
    // created in this reply cannot also be updated by it.
    for (const op of operations) apply(op, created, editable);
  }
  return { windows, created };
}

function apply(op: Operation, created: StoredTask[], editable: StoredTask | null): void {
  if (op.action === "CREATE") {
    // Tasks are never removed, so the length gives unique ids that match the 1-based numbers used
    // in the cases.
    created.push({
      id: `task_${created.length + 1}`,
      title: op.title ?? "",
      summary: op.summary ?? "",
      body_markdown: op.bodyMarkdown ?? "",
      active: true,
    });
    return;
  }
  const task = created.find((t) => t.id === op.task_id);
  if (!task) return;
  // A CANCEL takes effect on locked tasks too. It then leaves at the next check, as a DUPLICATE
  // does, so neither touches the task's text.
  if (op.action === "CANCEL") task.active = false;
  // The store lets an UPDATE change only the editable task.
  if (op.action !== "UPDATE" || task !== editable) return;
  // An absent or empty field leaves the stored value as it was.
  if (op.title) task.title = op.title;
  if (op.summary) task.summary = op.summary;
  // A full revised body wins over an additional instruction; the latter is only appended as one
  // more list item.
  if (op.revised_body_markdown) task.body_markdown = op.revised_body_markdown;
  else if (op.additional_instruction) task.body_markdown += `\n- ${op.additional_instruction}`;
}

const OPENERS = new Set(
  (
    "um uh er so okay ok yeah yep yes well alright right basically and also then next cool hmm " +
    "thing oh anyway first firstly second finally lastly last just please like actually now"
  ).split(" "),
);
/**
 * Matched as whole phrases at the end of a title, after punctuation and case have been removed.
 */
const CLOSERS = [
  "okay",
  "thanks",
  "thanks a lot",
  "thank you",
  "thank you very much",
  "cheers",
  "that's it",
  "that's all",
  "that's about it",
  "that's everything",
  "i guess",
  "you know",
  "or something",
  "or something like that",
  "yeah",
  "please",
  "i think",
  "that would be great",
  "anyway",
  "for now",
  "for today",
  "by the way",
];
const LOOSE_ENDS = new Set(
  "the a an my our your their some to of for with and or but in on at by from into".split(" "),
);
const NOT_OPENING = new Set("a an the it they there here when if every each i we this".split(" "));
const BARE_PRONOUNS = new Set("it them this that these those one ones".split(" "));

/**
 * The cases hold regular expression sources, matched without regard to case; an invalid one
 * throws.
 */
const rx = (source: string) => new RegExp(source, "i");
const textOfOp = (op: Operation) => `${op.title}\n${op.summary}\n${op.bodyMarkdown}`;

/** Whether a title opens on a verb as the tagger reads it, alone or after "we need to". */
function opensOnVerb(words: readonly string[]): boolean {
  // "Don't …" and "Never …" open an order too: the verb comes after them.
  const order = words[0] === "don't" || words[0] === "never" ? words.slice(1) : words;
  // Tagged twice because a lone word can be read as a noun. In the second sentence index 3 is the
  // title's first word, right after "we need to"; a verb in either reading is enough.
  const [alone, led] = tagSentences([order, ["we", "need", "to", ...order]]);
  return alone?.[0]?.pos === "VERB" || led?.[3]?.pos === "VERB";
}

/** What is wrong with a title, by the corpus's rules 3 to 6. */
export function titleProblems(title: string): string[] {
  const problems: string[] = [];
  // Strips punctuation around each word but keeps apostrophes, so "don't" and "that's it" can
  // still be recognised. `Move the "Save" button, okay.` becomes move, the, save, button, okay,
  // and is reported for ending on "okay".
  const words = title
    .toLowerCase()
    .split(/\s+/)
    .map((w) => w.replace(/^[^\p{L}\p{N}']+|[^\p{L}\p{N}']+$/gu, ""))
    .filter(Boolean);
  const first = words[0] ?? "";
  const last = words.at(-1) ?? "";
  // The leading space makes a closer match on whole words only, and also when it is the entire
  // title.
  const spaced = ` ${words.join(" ")}`;
  if (words.length < 2) problems.push("one word");
  if (NOT_OPENING.has(first) || !opensOnVerb(words)) problems.push("does not open on a verb");
  if (LOOSE_ENDS.has(last)) problems.push(`ends on "${last}"`);
  // "Remove it" is reported, while "Remove it entirely" passes this rule because it has three
  // words.
  if (words.length === 2 && BARE_PRONOUNS.has(last)) problems.push("a verb and a bare pronoun");
  if (OPENERS.has(first)) problems.push(`opens on "${first}"`);
  const closer = CLOSERS.find((c) => spaced.endsWith(` ${c}`));
  if (closer) problems.push(`ends on "${closer}"`);
  return problems;
}

/** Every way a case's replies break its rules; none when it holds. */
export function problemsOf(
  item: CorpusCase,
  run: { windows: Operation[][]; created: StoredTask[] },
): string[] {
  const problems: string[] = [];
  // Each expected task's place among the case's CREATEs, in creation order.
  const picked = new Map<number, { task: z.infer<typeof taskSchema>; created: number }>();
  // Counts the CREATEs of earlier windows. After windows with 2 and 1 CREATEs, the third window's
  // first one has index 3 in `run.created` and the id `task_4`.
  let createdBefore = 0;
  item.windows.forEach((window, w) => {
    const ops = run.windows[w] ?? [];
    const creates = ops.filter((op) => op.action === "CREATE");
    const at = `window ${w + 1}`;
    if (creates.length !== window.tasks.length) {
      problems.push(
        `${at}: ${creates.length} CREATEs for ${window.tasks.length} tasks: ${JSON.stringify(creates.map((c) => c.title))}`,
      );
    }
    // The pairing is checked from both sides: an expected task must match exactly one CREATE, and
    // a CREATE exactly one expected task. This catches one CREATE that merges two tasks.
    const matchedBy = creates.map(() => 0);
    window.tasks.forEach((task) => {
      const hits = creates.flatMap((op, i) => (rx(task.about).test(textOfOp(op)) ? [i] : []));
      hits.forEach((i) => (matchedBy[i]! += 1));
      // With no hit or several, it is unclear which CREATE to judge, so the title and body checks
      // are skipped for this task.
      if (hits.length !== 1) {
        problems.push(`${at}: /${task.about}/ matches ${hits.length} CREATEs`);
        return;
      }
      const index = hits[0]!;
      const op = creates[index]!;
      // The title is judged as created, but the body only after the last window, because later
      // updates may still add to it.
      picked.set(createdBefore + index, { task, created: createdBefore + index });
      const title = op.title ?? "";
      for (const p of titleProblems(title)) problems.push(`${at}: "${title}" ${p}`);
      for (const has of task.title_has) {
        if (!rx(has).test(title)) problems.push(`${at}: "${title}" lacks /${has}/`);
      }
      for (const not of task.title_not) {
        if (rx(not).test(title)) problems.push(`${at}: "${title}" has /${not}/`);
      }
    });
    matchedBy.forEach((count, i) => {
      if (count !== 1) problems.push(`${at}: "${creates[i]!.title}" matched by ${count} tasks`);
    });
    const changes = ops.filter((op) => ["UPDATE", "DUPLICATE", "CANCEL"].includes(op.action));
    const named = window.restates ?? window.continues;
    // Null when the window names no earlier task, so that any UPDATE, DUPLICATE or CANCEL in it is
    // reported.
    const namedId = named === undefined ? null : `task_${named}`;
    for (const op of changes) {
      if (op.task_id !== namedId) problems.push(`${at}: ${op.action} of ${op.task_id}`);
    }
    if (window.restates !== undefined) {
      const ok = changes.some(
        (op) => op.task_id === namedId && (op.action === "DUPLICATE" || op.action === "UPDATE"),
      );
      if (!ok) problems.push(`${at}: no DUPLICATE of ${namedId}`);
      else if (changes.some((op) => op.action === "UPDATE" && op.task_id === namedId)) {
        // An UPDATE holds only for the editable task, which is the newest active one.
        const active = run.created.slice(0, createdBefore);
        if (active.at(-1)?.id !== namedId) problems.push(`${at}: UPDATE of locked ${namedId}`);
      }
    }
    if (window.continues !== undefined) {
      // Stricter than a restatement: a continuation brings new content, so a DUPLICATE does not
      // satisfy it.
      if (!changes.some((op) => op.action === "UPDATE" && op.task_id === namedId)) {
        problems.push(`${at}: no UPDATE of ${namedId}`);
      }
    }
    createdBefore += creates.length;
  });
  for (const { task, created } of picked.values()) {
    const stored = run.created[created];
    if (!stored) continue;
    const text = `${stored.title}\n${stored.summary}\n${stored.body_markdown}`;
    for (const has of task.body_has) {
      if (!rx(has).test(text)) problems.push(`task ${created + 1} text lacks /${has}/`);
    }
  }
  return problems;
}

export const newRoutes = () => new ChunkedGenerationRoutes(ownDocuments, () => "http://local");
