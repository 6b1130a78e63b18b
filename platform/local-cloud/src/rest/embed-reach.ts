import type { Actor, CloudDatabase } from "../db/database";
import { ident } from "../db/schema-catalog";
import { callerKey } from "../http/caller-key";

/** How long a table's counted children per parent are trusted before they are counted again. */
export const REACH_COUNT_SECONDS = 30;

/** Counts kept before the oldest are forgotten: one per caller and relation asked about. */
const KEPT_COUNTS = 10_000;

/**
 * The most rows of a table that share one parent, counted as the caller (under its row rules)
 * and kept a while: what one to-many embed can reach for that caller from one row of its
 * parent. Another account's crowded folder is no reach of a caller who cannot see it.
 */
export class EmbedReach {
  private readonly counted = new Map<string, { rows: number; at: number }>();

  constructor(
    private readonly db: CloudDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async childrenPerParent(actor: Actor, table: string, column: string): Promise<number> {
    const key = `${callerKey(actor)} ${table}.${column}`;
    const known = this.counted.get(key);
    if (known && this.now() - known.at < REACH_COUNT_SECONDS * 1000) return known.rows;
    const [text] = await this.db.read(
      actor,
      `select coalesce(max(n), 0)::text from (select count(*) n from public.${ident(table)} where ${ident(column)} is not null group by ${ident(column)}) s`,
      [],
    );
    const rows = Number(text ?? 0);
    this.counted.delete(key);
    this.counted.set(key, { rows, at: this.now() });
    if (this.counted.size > KEPT_COUNTS) {
      const oldest = this.counted.keys().next();
      if (!oldest.done) this.counted.delete(oldest.value);
    }
    return rows;
  }
}
