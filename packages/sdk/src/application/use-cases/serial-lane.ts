/**
 * Runs tasks one after another. Writes that read a whole record, change a part and write
 * it back must not overlap, or the later one drops the earlier one's change.
 */
export class SerialLane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task, task);
    // A failed task must not stop the ones queued after it.
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** The page's one lane for writes of the user's preferences object. */
export const pagePreferenceWrites = new SerialLane();
