/**
 * The generations this page asked for, by capture session, the sessions it is recovering, and
 * the chunked job the recording under way feeds.
 */
export class GenerationRequests {
  private readonly asked = new Set<string>();
  private readonly recovering = new Set<string>();
  private liveJob = "";

  get requestedSessionIds(): ReadonlySet<string> {
    return this.asked;
  }

  get recoveringSessionIds(): ReadonlySet<string> {
    return this.recovering;
  }

  /** The live recording's chunked job; "" until its document rows exist. */
  get liveJobId(): string {
    return this.liveJob;
  }

  attachLiveJob(jobId: string): void {
    this.liveJob = jobId;
  }

  ask(sessionId: string): void {
    this.asked.add(sessionId);
  }

  /** The ask failed: the session may be asked for again. */
  withdraw(sessionId: string): void {
    this.asked.delete(sessionId);
  }

  wasAsked(sessionId: string): boolean {
    return this.asked.has(sessionId);
  }

  isRecovering(sessionId: string): boolean {
    return this.recovering.has(sessionId);
  }

  beginRecovery(sessionId: string): void {
    this.recovering.add(sessionId);
  }

  endRecovery(sessionId: string): void {
    this.recovering.delete(sessionId);
  }
}
