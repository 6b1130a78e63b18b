import type { Actor, CloudDatabase } from "../db/database";
import { readReachRefusal, topRowsWithin } from "./embed-fan-out";
import type { ReadPlan } from "./read-shape";

/**
 * Refuses a read whose embeds, reaching `perRow` rows from each row of its table, would reach
 * too many in all. The rows are counted as the caller, under its row rules, filter and limit,
 * and only where the limit alone does not settle it; the count stops one past the bound.
 */
export async function checkReadReach(
  db: CloudDatabase,
  actor: Actor,
  plan: ReadPlan,
  values: readonly unknown[],
  perRow: number,
): Promise<void> {
  const allowed = topRowsWithin(perRow);
  if (allowed === null || (plan.rowsRead !== null && plan.rowsRead <= allowed)) return;
  const [counted] = await db.read(actor, plan.reachSql, [...values, allowed + 1]);
  if (Number(counted ?? 0) > allowed) throw readReachRefusal();
}
