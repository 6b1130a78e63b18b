import type { Actor, CloudDatabase, RowChange } from "../db/database";

/** Callers whose checks share one turn at the database, so writes in between are not held long. */
const ACTORS_PER_TURN = 25;

/** Names a caller for grouping: every channel of one caller sees the same rows. */
export function actorKey(actor: Actor): string {
  return actor.kind === "user" ? `user:${actor.userId}` : actor.kind;
}

export interface VisibilityQuestion {
  readonly actor: Actor;
  /** Indexes into the change list whose rows this caller would receive. */
  readonly changes: ReadonlySet<number>;
}

/**
 * Which of the changes each caller may read, by the same read rules their own selects meet.
 * One read-only statement per caller and table, however many channels the caller holds, and
 * callers share turns at the database.
 */
export async function visibleChanges(
  db: CloudDatabase,
  changes: readonly RowChange[],
  questions: ReadonlyMap<string, VisibilityQuestion>,
): Promise<Map<string, Set<number>>> {
  const answers = new Map<string, Set<number>>();
  const pending: [string, VisibilityQuestion][] = [];
  for (const [key, question] of questions) {
    if (question.actor.kind === "service") answers.set(key, new Set(question.changes));
    else pending.push([key, question]);
  }
  for (let start = 0; start < pending.length; start += ACTORS_PER_TURN) {
    const checks: { seen: Set<number>; indexes: number[]; params: unknown[] }[] = [];
    for (const [key, question] of pending.slice(start, start + ACTORS_PER_TURN)) {
      const seen = new Set<number>();
      answers.set(key, seen);
      const sub = question.actor.kind === "user" ? question.actor.userId : "";
      for (const [table, indexes] of byTable(changes, question.changes)) {
        const rows = indexes.map((i) => changes[i]!.newRow ?? changes[i]!.oldRow);
        checks.push({ seen, indexes, params: [sub, table, JSON.stringify(rows)] });
      }
    }
    // Every caller here is a user or anonymous: all are held to the same rules, told apart by id.
    const results = await db.readEach(
      { kind: "anon" },
      "select n from app.visible_positions($1, $2, $3::jsonb) as n",
      checks.map((c) => c.params),
    );
    checks.forEach(({ seen, indexes }, i) => {
      for (const n of results[i] ?? []) seen.add(indexes[Number(n)]!);
    });
  }
  return answers;
}

function byTable(
  changes: readonly RowChange[],
  wanted: ReadonlySet<number>,
): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  for (const index of [...wanted].sort((a, b) => a - b)) {
    const table = changes[index]!.table;
    const list = groups.get(table);
    if (list) list.push(index);
    else groups.set(table, [index]);
  }
  return groups;
}
