import type { Actor } from "../db/database";

/** What decides whether an account's callers are trusted, as its user record has it. */
export interface AccountStanding {
  readonly anonymous: boolean;
  /** When the account's address was proven (ms since the epoch); null while it is not. */
  readonly provenAt: number | null;
}

/**
 * How long after its address was proven an account's callers are trusted. Accounts cost
 * little to make; a day between making one and its first share of the database without the
 * slow lane keeps a batch of fresh ones from stalling everyone at once.
 */
export const TRUST_ACCOUNTS_AFTER_SECONDS = 24 * 3600;

/** How long an account found never trustable (anonymous, unproven) is believed so. */
const RECHECK_SECONDS = 60;
/** Accounts remembered as not trusted yet before the stale ones are forgotten. */
const REMEMBERED = 10_000;

/** When an account's callers become trusted, or null while they cannot: anonymous or unproven. */
export function trustedFrom(standing: AccountStanding | null, afterMs: number): number | null {
  if (!standing || standing.anonymous || standing.provenAt === null) return null;
  return standing.provenAt + afterMs;
}

/**
 * Which callers are trusted: the service always, the publishable key's callers never, and a
 * user once the account has been proven for a while. Looked up once per account; an account
 * that cannot be trusted yet is looked up again now and then, as it may prove its address.
 */
export class CallerTrust {
  private readonly trusted = new Set<string>();
  private readonly notYet = new Map<string, { from: number | null; checkedAt: number }>();

  constructor(
    private readonly standing: (userId: string) => Promise<AccountStanding | null>,
    private readonly afterSeconds = TRUST_ACCOUNTS_AFTER_SECONDS,
    private readonly now: () => number = Date.now,
  ) {}

  async isTrusted(actor: Actor): Promise<boolean> {
    if (actor.kind !== "user") return actor.kind === "service";
    const id = actor.userId;
    if (this.trusted.has(id)) return true;
    const now = this.now();
    let known = this.notYet.get(id);
    const stale = known && known.from === null && now - known.checkedAt >= RECHECK_SECONDS * 1000;
    if (!known || stale) {
      const standing = await this.standing(id).catch(() => null);
      known = { from: trustedFrom(standing, this.afterSeconds * 1000), checkedAt: now };
      this.remember(id, known);
    }
    if (known.from === null || now < known.from) return false;
    this.notYet.delete(id);
    this.trusted.add(id);
    return true;
  }

  private remember(id: string, entry: { from: number | null; checkedAt: number }): void {
    if (this.notYet.size >= REMEMBERED) {
      const since = entry.checkedAt - RECHECK_SECONDS * 1000;
      for (const [key, value] of this.notYet) if (value.checkedAt < since) this.notYet.delete(key);
    }
    this.notYet.set(id, entry);
  }
}
