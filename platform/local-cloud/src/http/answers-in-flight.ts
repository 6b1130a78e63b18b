import { MAX_ANSWER_BYTES } from "../rest/answer-size";

/** Bytes of built answers one caller may have waiting to be sent. */
export const CALLER_UNSENT_BYTES = 2 * MAX_ANSWER_BYTES;

/** Bytes of built answers all callers together may have waiting to be sent. */
export const ALL_UNSENT_BYTES = 6 * MAX_ANSWER_BYTES;

/**
 * Answers this small always go out to a caller within its share: however many such answers
 * wait, they hold little, and a few peers that read nothing cannot keep every caller from small reads.
 */
export const SMALL_ANSWER_BYTES = 1024 * 1024;

/** Why an answer could not be held for sending. */
export type HoldRefusal = "caller" | "all";

/**
 * The built answers the server holds until their peers have read them. A client that does not
 * read its answers would otherwise have the server keep each in memory; past its share, or
 * past what the server holds for everyone, a further answer is refused instead of kept.
 */
export class AnswersInFlight {
  private readonly byCaller = new Map<string, number>();
  private all = 0;

  constructor(
    private readonly callerBytes = CALLER_UNSENT_BYTES,
    private readonly allBytes = ALL_UNSENT_BYTES,
  ) {}

  /** A release to call once the answer is sent (or its peer gone), or why it is refused. */
  hold(caller: string, bytes: number): (() => void) | HoldRefusal {
    const own = this.byCaller.get(caller) ?? 0;
    // One answer is always let through to a caller holding none, within the bound of a read.
    if (own > 0 && own + bytes > this.callerBytes) return "caller";
    if (bytes > SMALL_ANSWER_BYTES && this.all > 0 && this.all + bytes > this.allBytes)
      return "all";
    this.byCaller.set(caller, own + bytes);
    this.all += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.all -= bytes;
      const left = (this.byCaller.get(caller) ?? bytes) - bytes;
      if (left <= 0) this.byCaller.delete(caller);
      else this.byCaller.set(caller, left);
    };
  }
}
