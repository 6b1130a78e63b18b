import { RateLimiterMemory, RateLimiterRes } from "rate-limiter-flexible";
import { z } from "zod";
import { AuthFailure } from "./auth-failure";

const windowSchema = z.object({
  requests: z.number().int().positive(),
  seconds: z.number().int().positive(),
});
export type RateWindow = z.infer<typeof windowSchema>;

const actionLimitSchema = z.object({
  perAddress: windowSchema.optional(),
  perAccount: windowSchema.optional(),
  perClient: windowSchema.optional(),
});
type ActionLimit = z.infer<typeof actionLimitSchema>;

/** The throttled sign-in actions: mail sending, code checks, password grants, sign-ups. */
export const RATE_LIMITED_ACTIONS = ["mail", "verify", "password", "signup", "anonymous"] as const;
export type RateLimitedAction = (typeof RATE_LIMITED_ACTIONS)[number];

/** Actions that guess a secret: only the failed ones are counted. */
export type GuessAction = Extract<RateLimitedAction, "verify" | "password">;

export const rateLimitsSchema = z
  .object(Object.fromEntries(RATE_LIMITED_ACTIONS.map((a) => [a, actionLimitSchema])))
  .partial() as z.ZodType<Partial<Record<RateLimitedAction, ActionLimit>>>;
export type RateLimitOptions = z.infer<typeof rateLimitsSchema>;

const minutes = (n: number) => n * 60;

/**
 * Tight per address and account, where guessing happens; per client only a far higher
 * ceiling, because every caller of a loopback service has the same address and one who fails
 * for many addresses must not lock out the others.
 */
export const DEFAULT_RATE_LIMITS: Record<RateLimitedAction, ActionLimit> = {
  mail: {
    perAddress: { requests: 10, seconds: minutes(60) },
    perClient: { requests: 1000, seconds: minutes(5) },
  },
  verify: {
    perAddress: { requests: 10, seconds: minutes(5) },
    perClient: { requests: 3000, seconds: minutes(5) },
  },
  password: {
    perAddress: { requests: 20, seconds: minutes(5) },
    perAccount: { requests: 20, seconds: minutes(5) },
    perClient: { requests: 3000, seconds: minutes(5) },
  },
  signup: { perClient: { requests: 1000, seconds: minutes(5) } },
  // Each anonymous account is a caller of its own with its own turns and limits: unbounded,
  // they would add up to a bound of none.
  anonymous: { perClient: { requests: 30, seconds: minutes(60) } },
};

type Scope = "client" | "address" | "account";

function limiter(window: RateWindow | undefined): RateLimiterMemory | null {
  return window
    ? new RateLimiterMemory({ points: window.requests, duration: window.seconds })
    : null;
}

/** A guess in progress: its points are taken up front and given back once it succeeds. */
export interface GuessAttempt {
  /** Counts the guess against the account it turned out to aim at as well. */
  account(id: string): Promise<void>;
  /** The guess was right: it counts against no window. */
  succeeded(): Promise<void>;
}

/** Counts sign-in requests per action, per address, account and client; 429 past a window. */
export class AuthRateLimits {
  private readonly limiters = new Map<RateLimitedAction, Record<Scope, RateLimiterMemory | null>>();

  constructor(options: RateLimitOptions = {}) {
    for (const action of RATE_LIMITED_ACTIONS) {
      const chosen = { ...DEFAULT_RATE_LIMITS[action], ...options[action] };
      this.limiters.set(action, {
        client: limiter(chosen.perClient),
        address: limiter(chosen.perAddress),
        account: limiter(chosen.perAccount),
      });
    }
  }

  /** Counts one request; throws a 429 refusal when the client or the address is over its window. */
  async take(action: RateLimitedAction, who: { client: string; address?: string }): Promise<void> {
    await this.consume(action, keysOf(who));
  }

  /**
   * Starts a guess (a password or a code), refused with 429 when its client or address has
   * failed too often. Taken before the check, so guesses sent side by side count too.
   */
  async attempt(
    action: GuessAction,
    who: { client: string; address?: string },
  ): Promise<GuessAttempt> {
    const taken = await this.consume(action, keysOf(who));
    return {
      account: async (id) => {
        taken.push(...(await this.consume(action, [["account", id]], taken)));
      },
      succeeded: () => this.giveBack(action, taken.splice(0)),
    };
  }

  /**
   * Takes a point in each window; when one refuses, the points taken so far for this request
   * (`earlier` included) are given back, since a refused request tried nothing.
   */
  private async consume(
    action: RateLimitedAction,
    keys: readonly [Scope, string][],
    earlier: [Scope, string][] = [],
  ): Promise<[Scope, string][]> {
    const windows = this.limiters.get(action)!;
    const taken: [Scope, string][] = [];
    for (const [scope, key] of keys) {
      const window = windows[scope];
      if (!window) continue;
      try {
        await window.consume(key);
        taken.push([scope, key]);
      } catch (error) {
        if (!(error instanceof RateLimiterRes)) throw error;
        // The refused window keeps its count: one refused request does not reopen it.
        await this.giveBack(action, [...earlier.splice(0), ...taken]);
        throw refusal(action, error);
      }
    }
    return taken;
  }

  private async giveBack(action: RateLimitedAction, taken: readonly [Scope, string][]) {
    const windows = this.limiters.get(action)!;
    for (const [scope, key] of taken) await windows[scope]?.reward(key, 1);
  }
}

function keysOf(who: { client: string; address?: string }): [Scope, string][] {
  return who.address === undefined
    ? [["client", who.client]]
    : [
        ["client", who.client],
        ["address", who.address],
      ];
}

function refusal(action: RateLimitedAction, error: RateLimiterRes): AuthFailure {
  const seconds = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
  return action === "mail"
    ? new AuthFailure(
        429,
        "over_email_send_rate_limit",
        `For security purposes, you can only request this after ${seconds} seconds.`,
      )
    : new AuthFailure(429, "over_request_rate_limit", "Request rate limit reached");
}
