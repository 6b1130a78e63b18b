/**
 * Names for statements parsed once and bound again: requests repeat the same few statements,
 * and planning them (row rules included) costs more than running them. The oldest name is
 * given up when the cache is full; the caller closes it on the connection.
 */
export class StatementCache {
  private readonly names = new Map<string, string>();
  private next = 1;

  constructor(private readonly capacity: number) {}

  /** The name of an already parsed statement, kept as the most recently used. */
  lookup(sql: string): string | undefined {
    const name = this.names.get(sql);
    if (name !== undefined) {
      this.names.delete(sql);
      this.names.set(sql, name);
    }
    return name;
  }

  /** A new name for `sql`, and the name it pushed out, if any. */
  add(sql: string): { name: string; evicted: string | null } {
    const name = `s${this.next++}`;
    this.names.set(sql, name);
    let evicted: string | null = null;
    if (this.names.size > this.capacity) {
      const [oldest, oldName] = this.names.entries().next().value as [string, string];
      this.names.delete(oldest);
      evicted = oldName;
    }
    return { name, evicted };
  }

  forget(sql: string): void {
    this.names.delete(sql);
  }
}
