/**
 * Lets each caller have one task running at a time; the rest of that caller's tasks wait
 * behind it, in order. Whatever serialises the tasks further down (the database's single
 * connection) then holds at most one task of each caller, so a caller who sends many slow
 * requests delays another by at most one of them.
 */
export class CallerTurns {
  private readonly queues = new Map<string, (() => void)[]>();

  async run<T>(caller: string, task: () => Promise<T>): Promise<T> {
    const waiting = this.queues.get(caller);
    if (waiting) await new Promise<void>((resolve) => waiting.push(resolve));
    else this.queues.set(caller, []);
    try {
      return await task();
    } finally {
      const queue = this.queues.get(caller)!;
      const next = queue.shift();
      if (next) next();
      else this.queues.delete(caller);
    }
  }
}
