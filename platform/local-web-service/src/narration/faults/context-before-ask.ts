// "nobody ever tips on a pre order. So the tip box can go", "i'm searching for red shoes. The
// results come back blue first. The colour should come first": what is said before any task
// is open tells why or what goes wrong, and belongs to the task the window makes next.

/** What was told while no task was open, held for the next task made. */
export class ContextBeforeAsk {
  private held: string[] = [];

  /** A line told while no task was open. */
  hold(text: string): void {
    this.held.push(text);
  }

  /** The lines held, for the task made now; none is held after. */
  take(): string[] {
    const held = this.held;
    this.held = [];
    return held;
  }
}
