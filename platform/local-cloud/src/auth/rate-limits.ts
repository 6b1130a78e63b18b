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
  perClient: windowSchema.optional(),
});

/** The throttled sign-in actions: mail sending, code checks, password grants, sign-ups. */
export const RATE_LIMITED_ACTIONS = ["mail", "verify", "password", "signup", "anonymous"] as const;
export type RateLimitedAction = (typeof RATE_LIMITED_ACTIONS)[number];

export const rateLimitsSchema = z
  .object(Object.fromEntries(RATE_LIMITED_ACTIONS.map((a) => [a, actionLimitSchema])))
  .partial() as z.ZodType<Partial<Record<RateLimitedAction, z.infer<typeof actionLimitSchema>>>>;
export type RateLimitOptions = z.infer<typeof rateLimitsSchema>;

const minutes = (n: number) => n * 60;

/** Loose enough for a developer and a test suite on one machine, far too tight for guessing. */
export const DEFAULT_RATE_LIMITS: Record<
  RateLimitedAction,
  { perAddress?: RateWindow; perClient: RateWindow }
> = {
  mail: {
    perAddress: { requests: 10, seconds: minutes(60) },
    perClient: { requests: 100, seconds: minutes(5) },
  },
  verify: {
    perAddress: { requests: 10, seconds: minutes(5) },
    perClient: { requests: 300, seconds: minutes(5) },
  },
  password: {
    perAddress: { requests: 20, seconds: minutes(5) },
    perClient: { requests: 300, seconds: minutes(5) },
  },
  signup: { perClient: { requests: 100, seconds: minutes(5) } },
  anonymous: { perClient: { requests: 100, seconds: minutes(5) } },
};

function limiter(window: RateWindow | undefined): RateLimiterMemory | null {
  return window
    ? new RateLimiterMemory({ points: window.requests, duration: window.seconds })
    : null;
}

/** Counts requests per action, per address and per client, and refuses with 429 past a window. */
export class AuthRateLimits {
  private readonly limiters = new Map<
    RateLimitedAction,
    { address: RateLimiterMemory | null; client: RateLimiterMemory | null }
  >();

  constructor(options: RateLimitOptions = {}) {
    for (const action of RATE_LIMITED_ACTIONS) {
      const chosen = { ...DEFAULT_RATE_LIMITS[action], ...options[action] };
      this.limiters.set(action, {
        address: limiter(chosen.perAddress),
        client: limiter(chosen.perClient),
      });
    }
  }

  /** Counts one request; throws a 429 refusal when the client or the address is over its window. */
  async take(action: RateLimitedAction, who: { client: string; address?: string }): Promise<void> {
    const { address, client } = this.limiters.get(action)!;
    try {
      await client?.consume(who.client);
      if (who.address !== undefined) await address?.consume(who.address);
    } catch (error) {
      if (!(error instanceof RateLimiterRes)) throw error;
      const seconds = Math.max(1, Math.ceil(error.msBeforeNext / 1000));
      throw action === "mail"
        ? new AuthFailure(
            429,
            "over_email_send_rate_limit",
            `For security purposes, you can only request this after ${seconds} seconds.`,
          )
        : new AuthFailure(429, "over_request_rate_limit", "Request rate limit reached");
    }
  }
}
