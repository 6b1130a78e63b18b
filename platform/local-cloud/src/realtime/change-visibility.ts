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
 * One read-only statement per table for a turn's callers, however many channels they hold:
 * each caller's check runs over the images any of them asked about, and callers share turns
 * at the database.
 */
export async function visibleChanges(
  db: CloudDatabase,
  changes: readonly RowChange[],
  questions: ReadonlyMap<string, VisibilityQuestion>,
): Promise<Map<string, Set<number>>> {
  const answers = new Map<string, Set<number>>();
  const pending: VisibilityQuestion[] = [];
  for (const [key, question] of questions) {
    if (question.actor.kind === "service") answers.set(key, new Set(question.changes));
    else {
      answers.set(key, new Set());
      pending.push(question);
    }
  }
  for (let start = 0; start < pending.length; start += ACTORS_PER_TURN) {
    const turn = pending.slice(start, start + ACTORS_PER_TURN);
    const checks = [...byTable(changes, turn)];
    // Every caller here is a user or anonymous: all are held to the same rules, told apart by id.
    const callers = toTextArray(
      turn.map(({ actor }) => (actor.kind === "user" ? actor.userId : "")),
    );
    // Each table's check is its own statement, so each is prepared once and kept.
    const results = await Promise.all(
      checks.map(async ([table, indexes]) => {
        const images = indexes.map((i) => changes[i]!.newRow ?? changes[i]!.oldRow);
        const [rows] = await db.readEach({ kind: "anon" }, checkOf(table), [
          [callers, JSON.stringify(images)],
        ]);
        return rows;
      }),
    );
    checks.forEach(([, indexes], i) => {
      for (const text of results[i] ?? []) {
        const [caller, position] = text!.split(",");
        const question = turn[Number(caller) - 1]!;
        const change = indexes[Number(position)]!;
        if (question.changes.has(change)) answers.get(actorKey(question.actor))!.add(change);
      }
    });
  }
  return answers;
}

/** The changes any of the callers asked about, grouped by table, in commit order. */
function byTable(
  changes: readonly RowChange[],
  questions: readonly VisibilityQuestion[],
): Map<string, number[]> {
  const wanted = new Set<number>();
  for (const question of questions) for (const index of question.changes) wanted.add(index);
  const groups = new Map<string, number[]>();
  for (const index of [...wanted].sort((a, b) => a - b)) {
    const table = changes[index]!.table;
    const list = groups.get(table);
    if (list) list.push(index);
    else groups.set(table, [index]);
  }
  return groups;
}

/** The statement that checks one table's images for a list of callers. */
function checkOf(table: string): string {
  const name = `visible_positions_of_${table}`.replace(/"/g, '""');
  return `select app."${name}"($1::text[], $2::jsonb)`;
}

/** A text array literal, each item quoted whole. */
function toTextArray(items: readonly string[]): string {
  return `{${items.map((item) => `"${item.replace(/["\\]/g, "\\$&")}"`).join(",")}}`;
}
