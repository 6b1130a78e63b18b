import type { PGlite } from "@electric-sql/pglite";
import type { EngineConnection, EngineResult } from "./engine-connection";
import { StatementCache } from "./statement-cache";
import { wireMessages } from "./wire-messages";

/** The embedded engine in this thread. */
export class PgliteEngine implements EngineConnection {
  private readonly statements = new StatementCache(256);

  constructor(readonly pg: PGlite) {}

  async query<T = Record<string, unknown>>(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: T[]; affectedRows?: number }> {
    const { rows, affectedRows } = await this.pg.query<T>(sql, params);
    return affectedRows === undefined ? { rows } : { rows, affectedRows };
  }

  async exec(sql: string): Promise<EngineResult[]> {
    return (await this.pg.exec(sql)).map(({ rows, affectedRows }) =>
      affectedRows === undefined ? { rows } : { rows, affectedRows },
    );
  }

  async isInTransaction(): Promise<boolean> {
    return this.pg.isInTransaction();
  }

  async executeNamed(
    sql: string,
    paramSets: readonly (readonly unknown[])[],
    before: string | null,
    after: string | null,
  ): Promise<(string | null)[][]> {
    let name = this.statements.lookup(sql);
    const messages = wireMessages();
    if (before !== null) messages.query(before);
    let fresh = false;
    if (name === undefined) {
      const added = this.statements.add(sql);
      name = added.name;
      fresh = true;
      if (added.evicted) messages.close(added.evicted);
      messages.prepare(name, sql);
    }
    for (const params of paramSets)
      messages.execute(
        name,
        params.map((p) => (p === null || p === undefined ? null : String(p))),
      );
    if (after !== null) messages.query(after);
    let replies;
    try {
      replies = await this.pg.execProtocolStream(messages.bytes(), {});
    } catch (error) {
      if (fresh) {
        this.statements.forget(sql);
        await this.pg
          .execProtocolStream(wireMessages().close(name).bytes(), {})
          .catch(() => undefined);
      }
      throw error;
    }
    // Each execution answers bindComplete, its rows, then commandComplete.
    const results: (string | null)[][] = [];
    let rows: (string | null)[] | null = null;
    for (const reply of replies) {
      if (reply.name === "bindComplete") results.push((rows = []));
      else if (reply.name === "dataRow" && rows)
        rows.push((reply as unknown as { fields: (string | null)[] }).fields[0] ?? null);
      else if (reply.name === "commandComplete") rows = null;
    }
    return results;
  }

  close(): Promise<void> {
    return this.pg.close();
  }
}
