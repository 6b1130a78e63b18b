import type { CloudDatabase } from "../db/database";
import { ident } from "../db/schema-catalog";

/** How long a table's counted children per parent are trusted before they are counted again. */
export const REACH_COUNT_SECONDS = 30;

/**
 * The most rows of a table that share one parent, counted as the service and kept a while:
 * what one to-many embed can reach from one row of its parent, whoever asks.
 */
export class EmbedReach {
  private readonly counted = new Map<string, { rows: number; at: number }>();

  constructor(
    private readonly db: CloudDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async childrenPerParent(table: string, column: string): Promise<number> {
    const key = `${table}.${column}`;
    const known = this.counted.get(key);
    if (known && this.now() - known.at < REACH_COUNT_SECONDS * 1000) return known.rows;
    const [text] = await this.db.read(
      { kind: "service" },
      `select coalesce(max(n), 0)::text from (select count(*) n from public.${ident(table)} where ${ident(column)} is not null group by ${ident(column)}) s`,
      [],
    );
    const rows = Number(text ?? 0);
    this.counted.set(key, { rows, at: this.now() });
    return rows;
  }
}
