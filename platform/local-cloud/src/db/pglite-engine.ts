import type { PGlite } from "@electric-sql/pglite";
import type { EngineConnection, EngineResult, EngineStep } from "./engine-connection";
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

  executeSteps(steps: readonly EngineStep[]): Promise<(string | null)[][]> {
    return this.run(steps, false);
  }

  async executeTogether(steps: readonly EngineStep[]): Promise<(string | null)[][]> {
    if (steps.some((step) => step.params === undefined))
      throw new Error("steps run together are bound statements only");
    return this.run(steps, true);
  }

  /** `together`: one sync after the last step instead of one after each. */
  private async run(steps: readonly EngineStep[], together: boolean): Promise<(string | null)[][]> {
    const messages = wireMessages();
    const fresh: { sql: string; name: string }[] = [];
    for (const step of steps) {
      if (step.params === undefined) {
        messages.query(step.sql);
        continue;
      }
      let name = this.statements.lookup(step.sql);
      if (name === undefined) {
        const added = this.statements.add(step.sql);
        name = added.name;
        fresh.push({ sql: step.sql, name });
        if (added.evicted) messages.close(added.evicted);
        messages.prepare(name, step.sql);
      }
      const values = step.params.map((p) => (p === null || p === undefined ? null : String(p)));
      if (together) messages.bindAndRun(name, values);
      else messages.execute(name, values);
    }
    if (together) messages.sync();
    // Every step runs whatever came before; the first failure is the one to report, as the
    // ones after it only say that the transaction was aborted.
    const replies = await this.pg.execProtocolStream(messages.bytes(), { throwOnError: false });
    const failure = replies.find((reply) => reply.name === "error");
    if (failure) {
      // The statements parsed here may be what failed: they are parsed again next time.
      if (fresh.length > 0) {
        const close = wireMessages();
        for (const { sql, name } of fresh) {
          this.statements.forget(sql);
          close.close(name);
        }
        await this.pg.execProtocolStream(close.bytes(), {}).catch(() => undefined);
      }
      throw failure;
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
