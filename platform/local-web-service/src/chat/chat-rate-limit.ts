/** How many chat requests one user may send in a window. */
export interface ChatRateLimit {
  requests: number;
  windowMs: number;
}

export const DEFAULT_CHAT_RATE_LIMIT: ChatRateLimit = { requests: 30, windowMs: 60_000 };

/** A sliding window per user; answers how long to wait when the user is over it. */
export class ChatRateLimiter {
  private readonly sent = new Map<string, number[]>();

  constructor(
    private readonly limit: ChatRateLimit,
    private readonly now: () => number,
  ) {}

  /** Counts the request and gives 0, or refuses it and gives the wait in milliseconds. */
  take(userId: string): number {
    const now = this.now();
    const recent = (this.sent.get(userId) ?? []).filter((at) => now - at < this.limit.windowMs);
    if (recent.length >= this.limit.requests) {
      this.sent.set(userId, recent);
      return Math.max(1, recent[0]! + this.limit.windowMs - now);
    }
    recent.push(now);
    this.sent.set(userId, recent);
    return 0;
  }
}
