/*
 * Keeps, per control route, a request count, a queue of planned failures and a number of answers
 * to drop. The take methods consume what failNext and dropNext planned, so each should be called
 * once per request.
 */
import type { NotionControlRoute, NotionInjectedReply } from "./notion-control-routes";

/** What a test asked of the next requests of a route: a failure, or a lost answer. */
export class NotionFaults {
  private readonly counts = new Map<string, number>();
  private readonly failures = new Map<string, NotionInjectedReply[]>();
  private readonly drops = new Map<string, number>();

  count(route: NotionControlRoute): number {
    return this.counts.get(route) ?? 0;
  }

  bump(route: NotionControlRoute): void {
    this.counts.set(route, (this.counts.get(route) ?? 0) + 1);
  }

  failNext(route: NotionControlRoute, reply: NotionInjectedReply): void {
    // Copies the reply because takeFailure counts its after field down, which would otherwise
    // change the caller's object.
    this.failures.set(route, [...(this.failures.get(route) ?? []), { ...reply }]);
  }

  dropNext(route: NotionControlRoute): void {
    this.drops.set(route, (this.drops.get(route) ?? 0) + 1);
  }

  takeFailure(route: NotionControlRoute): NotionInjectedReply | undefined {
    const next = this.failures.get(route)?.[0];
    // Only the head of the queue counts down. With after 2, two calls return undefined and lower
    // it to 0, and the third removes and returns the reply.
    if (next?.after) {
      next.after -= 1;
      return undefined;
    }
    return this.failures.get(route)?.shift();
  }

  takeDrop(route: NotionControlRoute): boolean {
    const left = this.drops.get(route) ?? 0;
    if (left > 0) this.drops.set(route, left - 1);
    return left > 0;
  }
}
