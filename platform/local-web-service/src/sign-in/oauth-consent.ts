/*
 * Lets a user approve or deny an agent's access by entering their password. The page from
 * renderConsentPage posts the choice and the credentials, and OAuthConsent.decide signs in to the
 * cloud, sends the answer with the resulting token, and signs out again. The redirect address from
 * the cloud goes back to the page, which then navigates there. The token lives just for one decide
 * call, and the class keeps no state beyond its configuration.
 */
import { z } from "zod";
import type { LocalCloudAddress } from "../access-token-verifier";

export const CONSENT_PAGE_PATH = "/oauth/consent";
export const CONSENT_DECIDE_PATH = "/oauth/consent/decide";

export interface ConsentReply {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The UUID check matters beyond input quality: the id is placed directly in a request path, so it
 * must not contain slashes or query characters. The email is trimmed, but the password keeps its
 * spaces because they may be part of it.
 */
const decision = z.object({
  authorizationId: z.string().uuid(),
  email: z.string().trim().min(3).max(320),
  password: z.string().min(1).max(512),
  action: z.enum(["approve", "deny"]),
});

/**
 * The consent step of an agent's sign-in: the user proves who they are with their password,
 * and the cloud is told their answer in their name. The session made for it ends at once.
 */
export class OAuthConsent {
  private readonly base: string;

  constructor(private readonly cloud: LocalCloudAddress) {
    // Trailing slashes are removed because call adds "/auth/v1" with its own leading slash;
    // "host//" becomes "host".
    this.base = cloud.url.replace(/\/+$/, "");
  }

  async decide(raw: unknown): Promise<ConsentReply> {
    const parsed = decision.safeParse(raw);
    if (!parsed.success) return { status: 400, body: { error: "Enter your email and password." } };
    const { authorizationId, email, password, action } = parsed.data;
    // No bearer token exists yet, so null is passed and call leaves out the authorization header.
    // Denying needs this sign-in as well, since the answer is sent in the user's name.
    const signIn = await this.call("/token?grant_type=password", null, { email, password });
    const token = (signIn.json as { access_token?: unknown }).access_token;
    if (!signIn.ok || typeof token !== "string") {
      return { status: 401, body: { error: "That email and password do not match." } };
    }
    // From here on a session exists, so each way out, including a thrown request error, has to
    // pass through the finally block.
    try {
      const answered = await this.call(`/oauth/authorizations/${authorizationId}/consent`, token, {
        action,
      });
      const redirectUrl = (answered.json as { redirect_url?: unknown }).redirect_url;
      if (!answered.ok || typeof redirectUrl !== "string") {
        return {
          status: 410,
          body: { error: "This sign-in request has expired. Start the sign-in again." },
        };
      }
      return { status: 200, body: { ok: true, redirectUrl } };
    } finally {
      // The sign-out is awaited, so the reply is held until it finishes or times out. Its failure
      // is swallowed because an error thrown in finally would replace the answer already given.
      await this.call("/logout?scope=local", token, {}).catch(() => undefined);
    }
  }

  private async call(
    path: string,
    token: string | null,
    body: unknown,
  ): Promise<{ ok: boolean; json: unknown }> {
    // A network error or the 10 second timeout rejects to the caller, while an HTTP error status
    // is returned as ok false.
    const response = await fetch(`${this.base}/auth/v1${path}`, {
      method: "POST",
      headers: {
        apikey: this.cloud.anonKey,
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(10_000),
    });
    const text = await response.text();
    let json: unknown = {};
    try {
      // An empty body is valid for calls such as the sign-out, and text that is not JSON is
      // treated the same way, so callers find the expected field missing instead of catching a
      // parse error.
      json = text === "" ? {} : JSON.parse(text);
    } catch {
      json = {};
    }
    return { ok: response.ok, json };
  }
}

/** The consent page; it carries no data of its own and reads the authorization from its link. */
export function renderConsentPage(): string {
  // Without authorization_id in the link the id is "", which fails the UUID check, and the
  // returned error appears in the status line. Both buttons run the same function and follow
  // redirectUrl, so a denial also goes back through the cloud's redirect. A failed fetch becomes
  // null and shows the fallback text. JSON.stringify writes the path as a quoted script string.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Allow access to Zorvia</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;background:#f6f6f7;color:#111;display:flex;justify-content:center;padding:64px 16px;margin:0}
main{background:#fff;border-radius:16px;box-shadow:0 4px 24px rgba(0,0,0,.08);padding:28px;max-width:380px;width:100%}
h1{font-size:19px;margin:0 0 8px}p{font-size:14px;color:#555;margin:0 0 18px}
label{display:block;font-size:13px;font-weight:600;margin:12px 0 4px}
input{box-sizing:border-box;width:100%;padding:9px 10px;border:1px solid #ccc;border-radius:8px;font-size:14px}
.row{display:flex;gap:8px;justify-content:flex-end;margin-top:20px}
button{border:0;border-radius:999px;padding:9px 18px;font-size:14px;font-weight:600;cursor:pointer}
#allow{background:#2563eb;color:#fff}#deny{background:#eee;color:#111}
#status{font-size:13px;color:#b91c1c;min-height:18px;margin-top:12px}
@media (prefers-color-scheme: dark){body{background:#0b0b0c;color:#eee}main{background:#1a1a1d}p{color:#aaa}input{background:#111;color:#eee;border-color:#333}#deny{background:#2a2a2e;color:#eee}}
</style></head><body><main>
<h1>Allow access to Zorvia</h1>
<p>A coding agent asks to read your Zorvia tasks. Sign in to allow it.</p>
<label for="email">Email</label><input id="email" type="email" autocomplete="username">
<label for="password">Password</label><input id="password" type="password" autocomplete="current-password">
<div class="row"><button id="deny" type="button">Deny</button><button id="allow" type="button">Allow</button></div>
<div id="status" role="status"></div>
</main><script>
const id = new URLSearchParams(location.search).get("authorization_id") || "";
const status = document.getElementById("status");
async function decide(action) {
  status.textContent = "";
  const reply = await fetch(${JSON.stringify(CONSENT_DECIDE_PATH)}, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      authorizationId: id,
      email: document.getElementById("email").value,
      password: document.getElementById("password").value,
      action,
    }),
  }).catch(() => null);
  const body = reply ? await reply.json().catch(() => ({})) : {};
  if (reply && reply.ok && body.redirectUrl) location.assign(body.redirectUrl);
  else status.textContent = body.error || "Zorvia could not be reached. Try again.";
}
document.getElementById("allow").addEventListener("click", () => decide("approve"));
document.getElementById("deny").addEventListener("click", () => decide("deny"));
</script></body></html>`;
}
