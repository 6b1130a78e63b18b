import { z } from "zod";
import type { LocalCloudAddress } from "../access-token-verifier";

/** The desktop app's link schemes; the hand-off never sends a token anywhere else. */
export const DESKTOP_LINK_SCHEMES = ["zorvia-ai", "zorvia-ai-dev", "zorvia-ai-local"] as const;
const PACKAGED_SCHEME = "zorvia-ai";

export const HANDOFF_ROUTE_PREFIX = "/auth/handoff/";

/** Mints a fresh one-time sign-in link for an address, pointed at `redirectTo`. */
export type SignInLinkMinter = (email: string, redirectTo: string) => Promise<string>;

export interface HandoffReply {
  status: number;
  body: Record<string, unknown>;
}

/** The scheme asked for by the hand-off's `desktopProtocol`, if it is one of the app's. */
export function desktopSchemeOf(requested: unknown): string {
  const text = typeof requested === "string" ? requested.trim().replace(/:$/, "") : "";
  return (DESKTOP_LINK_SCHEMES as readonly string[]).includes(text) ? text : PACKAGED_SCHEME;
}

/** `next` must stay a path inside the app. */
function safeNext(next: unknown): string {
  return typeof next === "string" && /^\/(?!\/)/.test(next) ? next : "";
}

/** The desktop callback link carrying a minted token: only its token and type travel on. */
export function desktopCallbackLink(mintedLink: string, scheme: string, next: string): string {
  const minted = new URL(mintedLink);
  const forwarded = new URLSearchParams();
  forwarded.set("token_hash", minted.searchParams.get("token_hash") ?? "");
  forwarded.set("type", minted.searchParams.get("type") ?? "magiclink");
  if (next !== "") forwarded.set("next", next);
  return `${scheme}://auth/callback#${forwarded.toString()}`;
}

const email = z.string().trim().min(3).max(320);
const common = {
  email,
  desktopProtocol: z.string().max(40).optional(),
  next: z.string().max(2000).optional(),
};
const bodies = {
  "send-code": z.object({ email, createAccount: z.boolean().optional() }),
  "verify-code": z.object({
    ...common,
    code: z
      .string()
      .trim()
      .regex(/^\d{6}$/),
  }),
  password: z.object({ ...common, password: z.string().min(1).max(512) }),
  "sign-up": z.object({ ...common, password: z.string().min(1).max(512) }),
} as const;
type Step = keyof typeof bodies;

const sessionSchema = z.object({
  access_token: z.string().min(1),
  user: z.object({ email: z.string().default("") }),
});
const cloudErrorSchema = z.object({
  error_code: z.string().optional(),
  attempts_left: z.number().int().min(0).optional(),
  msg: z.string().optional(),
  message: z.string().optional(),
  error_description: z.string().optional(),
});

export interface SignInHandoffOptions {
  localCloud: LocalCloudAddress;
  mintSignInLink?: SignInLinkMinter;
}

/**
 * The hosted account pages' sign-in, against the cloud's public sign-in routes: the user
 * proves the address (code from the mailbox, or password), then the session made for that
 * proof is ended and a new one-time token is minted for the desktop app to redeem itself.
 */
export class SignInHandoff {
  private readonly base: string;

  constructor(private readonly options: SignInHandoffOptions) {
    this.base = options.localCloud.url.replace(/\/+$/, "");
  }

  static isStep(segment: string): segment is Step {
    return Object.hasOwn(bodies, segment);
  }

  async answer(step: Step, raw: unknown): Promise<HandoffReply> {
    const parsed = bodies[step].safeParse(raw);
    if (!parsed.success) return failure(400, inputMessage(step));
    const body = parsed.data as Record<string, unknown> & { email: string };
    if (step === "send-code") {
      const reply = await this.cloud("/otp", {
        email: body.email,
        create_user: body.createAccount === true,
      });
      if (!reply.ok) {
        // Signing in with a code never makes an account; the page offers to create one.
        const message =
          reply.code === "otp_disabled"
            ? "No Zorvia account uses this email yet. Create an account first."
            : reply.message;
        return failure(reply.status, message, reply);
      }
      return { status: 200, body: { ok: true } };
    }
    if (!this.options.mintSignInLink) {
      return failure(503, "Sign-in hand-off is not set up here.");
    }
    const proof =
      step === "verify-code"
        ? await this.cloud("/verify", { type: "magiclink", email: body.email, token: body.code })
        : step === "password"
          ? await this.cloud("/token?grant_type=password", {
              email: body.email,
              password: body.password,
            })
          : await this.cloud("/signup", { email: body.email, password: body.password });
    if (!proof.ok) return failure(proof.status, proof.message, proof);
    const session = sessionSchema.safeParse(proof.json);
    if (!session.success) {
      // A new account that must confirm its address first gets no session.
      return { status: 200, body: { ok: true, confirmEmail: true } };
    }
    await this.endSession(session.data.access_token);
    const scheme = desktopSchemeOf(body.desktopProtocol);
    const minted = await this.options.mintSignInLink(
      session.data.user.email || body.email,
      `${scheme}://auth/callback`,
    );
    return {
      status: 200,
      body: { ok: true, redirect: desktopCallbackLink(minted, scheme, safeNext(body.next)) },
    };
  }

  private async endSession(accessToken: string): Promise<void> {
    await fetch(`${this.base}/auth/v1/logout`, {
      method: "POST",
      headers: { apikey: this.options.localCloud.anonKey, Authorization: `Bearer ${accessToken}` },
      signal: AbortSignal.timeout(5000),
    }).catch(() => undefined);
  }

  private async cloud(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ ok: true; json: unknown } | CloudRefusal> {
    const response = await fetch(`${this.base}/auth/v1${path}`, {
      method: "POST",
      headers: { apikey: this.options.localCloud.anonKey, "content-type": "application/json" },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const json: unknown = await response.json().catch(() => ({}));
    if (response.ok) return { ok: true, json };
    const error = cloudErrorSchema.safeParse(json);
    const message =
      (error.success && (error.data.msg ?? error.data.error_description ?? error.data.message)) ||
      "The sign-in service did not answer.";
    // The cloud's own refusals are the user's to read; its failures are not.
    const code = (error.success && error.data.error_code) || "";
    const attemptsLeft = error.success ? error.data.attempts_left : undefined;
    return {
      ok: false,
      status: response.status >= 500 ? 502 : response.status,
      code,
      message,
      ...(attemptsLeft === undefined ? {} : { attemptsLeft }),
    };
  }
}

interface CloudRefusal {
  ok: false;
  status: number;
  code: string;
  message: string;
  /** For a wrong e-mail code: the tries its live code has left, 0 once it is voided. */
  attemptsLeft?: number;
}

/** The page words a refusal by its code; `error` is the fallback text for codes it does not know. */
function failure(
  status: number,
  message: string,
  refusal?: Pick<CloudRefusal, "code" | "attemptsLeft">,
): HandoffReply {
  const body: Record<string, unknown> = { ok: false, error: message };
  if (refusal?.code) body.code = refusal.code;
  if (refusal?.attemptsLeft !== undefined) body.attemptsLeft = refusal.attemptsLeft;
  return { status, body };
}

function inputMessage(step: Step): string {
  if (step === "verify-code") return "Enter your email and the 6-digit code from your email.";
  if (step === "send-code") return "Enter your email address.";
  return "Enter your email and password.";
}
