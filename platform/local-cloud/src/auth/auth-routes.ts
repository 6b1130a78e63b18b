/*
 * Maps requests for the sign-in service onto `AuthService` and, when one is given,
 * `LocalOAuthServer`. `handleAuth` tries the routes in a fixed order: the confirmation page, the
 * OAuth client endpoints, then, behind the API key check, consent and the sign-in routes. Helpers
 * refuse a request by throwing `AuthFailure`, which is turned into an answer at two places: OAuth
 * client routes use the OAuth error shape, the others use `authError`. Any other error passes
 * through to the caller.
 */
import { z } from "zod";
import {
  bearerToken,
  hasJsonContentType,
  header,
  json,
  jsonBody,
  type Request,
  type Response,
} from "../http/exchange";
import { AuthFailure } from "./auth-failure";
import type { AuthService, Caller } from "./auth-service";
import type { LocalOAuthServer } from "./oauth-server";
import type { Claims } from "./tokens";

const API_VERSION = { "x-supabase-api-version": "2024-01-01" };
const bodySchema = z.record(z.string(), z.unknown());

/**
 * Writes the code and the message under two names each. `details` is spread first, so an extra
 * field called `code` or `message` cannot replace the real one.
 */
export function authError(failure: AuthFailure): Response {
  return json(
    failure.status,
    {
      ...failure.details,
      code: failure.code,
      error_code: failure.code,
      msg: failure.message,
      message: failure.message,
    },
    API_VERSION,
  );
}

/**
 * Returns the body as an object, or throws a 415 or 400 failure. An empty body needs no content
 * type and counts as `{}`, so endpoints with optional fields can be called without one.
 */
function readBody(req: Request): Record<string, unknown> {
  let raw: unknown;
  // A form or text body is what a page of another site can send without asking first.
  if (req.body.length > 0 && !hasJsonContentType(req))
    throw new AuthFailure(415, "bad_json", "Content-Type must be application/json");
  try {
    raw = jsonBody(req) ?? {};
  } catch {
    throw new AuthFailure(400, "bad_json", "Could not parse request body as JSON");
  }
  // Valid JSON is not enough: an array, a string or a number parses but is refused here, so
  // callers can read fields by name.
  const parsed = bodySchema.safeParse(raw);
  if (!parsed.success) throw new AuthFailure(400, "bad_json", "Request body must be a JSON object");
  return parsed.data;
}

/**
 * Returns the claims of a signed-in user's token and throws otherwise. The codes differ by cause:
 * 401 for a token that is missing, expired or unreadable, 403 for a session that was revoked.
 */
async function requireUser(auth: AuthService, req: Request): Promise<Claims> {
  const token = bearerToken(req);
  if (!token)
    throw new AuthFailure(401, "no_authorization", "This endpoint requires a valid Bearer token");
  const result = await auth.authenticate(token);
  if (!result.ok) {
    if (result.reason === "revoked")
      throw new AuthFailure(
        403,
        "session_not_found",
        "Session from session_id claim in JWT does not exist",
      );
    throw new AuthFailure(
      401,
      "bad_jwt",
      result.reason === "expired"
        ? "invalid JWT: token is expired"
        : "invalid JWT: unable to parse or verify signature",
    );
  }
  // A token can verify and still belong to no user, so its role is checked as well.
  if (result.claims.role !== "authenticated")
    throw new AuthFailure(403, "bad_jwt", "This endpoint requires a signed-in user");
  return result.claims;
}

function confirmPage(req: Request): Response {
  const hash = req.url.searchParams.get("token_hash") ?? "";
  const type = req.url.searchParams.get("type") ?? "";
  // Both values come from the address and land in HTML, so everything but letters, digits, `_` and
  // `-` is dropped: `<b>x` becomes `bx`.
  const safe = (s: string) => s.replace(/[^A-Za-z0-9_-]/g, "");
  // Opened from a mail without a page to go back to: the mail's code is what finishes it.
  if (type === "signup")
    return {
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: `<!doctype html><html><head><meta charset="utf-8"><title>Confirm your address</title></head><body><h1>Confirm your address</h1><p>Enter the 6-digit code from this mail on Zorvia's sign-up page. It confirms your address and signs you in.</p></body></html>`,
    };
  return {
    status: 200,
    headers: { "content-type": "text/html; charset=utf-8" },
    body: `<!doctype html><html><body><h1>Sign-in link</h1><p>Give the app this one-time token.</p><p>token_hash: <code>${safe(hash)}</code></p><p>type: <code>${safe(type)}</code></p></body></html>`,
  };
}

async function requireApiKey(auth: AuthService, req: Request): Promise<void> {
  const key = header(req, "apikey");
  if (!key) throw new AuthFailure(401, "no_api_key", "No API key found in request");
  if (!(await auth.isApiKey(key))) throw new AuthFailure(401, "invalid_api_key", "Invalid API key");
}

/** A token endpoint's body: OAuth clients send a form, some send JSON. */
function formOrJson(req: Request): Record<string, string> {
  if (hasJsonContentType(req)) {
    // Fields that are not strings are left out rather than refused: `{"code":"x","n":5}` gives
    // just `code`.
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(readBody(req))) {
      if (typeof value === "string") fields[key] = value;
    }
    return fields;
  }
  // Any content type other than JSON is read as a form. When a name is repeated, the last value
  // stays.
  return Object.fromEntries(new URLSearchParams(req.body.toString("utf8")));
}

/**
 * OAuth clients expect `error` and `error_description`, not the fields `authError` writes.
 */
function oauthError(failure: AuthFailure): Response {
  return json(failure.status, { error: failure.code, error_description: failure.message });
}

/** The OAuth endpoints agents reach without the project's key, as they know only its address. */
async function handleOAuthClientRoute(
  oauth: LocalOAuthServer,
  req: Request,
  route: string,
): Promise<Response | null> {
  // Failures are caught here, before `handleAuth` sees them, so that these routes answer in the
  // OAuth shape. A route that is not listed gives null, which tells `handleAuth` to go on.
  try {
    switch (route) {
      case "GET /.well-known/oauth-authorization-server":
        return json(200, oauth.metadata());
      case "POST /oauth/clients/register":
        return json(201, await oauth.register(readBody(req), req.client));
      case "GET /oauth/authorize":
        return {
          status: 302,
          headers: { location: await oauth.authorize(req.url.searchParams, req.client) },
        };
      case "POST /oauth/token":
        // `no-store` keeps the issued tokens out of caches.
        return json(200, await oauth.token(formOrJson(req)), { "cache-control": "no-store" });
      case "POST /oauth/revoke":
        // A request without a token passes an empty string on, and still gets 200 unless `revoke`
        // throws.
        await oauth.revoke(formOrJson(req).token ?? "");
        return json(200, {});
      default:
        return null;
    }
  } catch (error) {
    if (error instanceof AuthFailure) return oauthError(error);
    throw error;
  }
}

/** Answers the sign-in service's endpoints under /auth/v1. */
export async function handleAuth(
  auth: AuthService,
  req: Request,
  path: string,
  oauth?: LocalOAuthServer,
): Promise<Response> {
  try {
    const route = `${req.method} ${path}`;
    // The confirmation page is opened from a mail, with nothing but the link.
    if (route === "GET /confirm") return confirmPage(req);
    if (oauth) {
      // Has to come before `requireApiKey`, or clients without a key would be turned away with
      // 401.
      const answer = await handleOAuthClientRoute(oauth, req, route);
      if (answer) return answer;
    }
    await requireApiKey(auth, req);
    // Group 1 is the 36-character id, group 2 the optional `/consent`. GET goes with the bare id
    // and POST with `/consent`; the other pairings fall through to the 404 below, though only
    // after the user check, so without a token they get 401.
    const consent = /^\/oauth\/authorizations\/([0-9a-f-]{36})(\/consent)?$/.exec(path);
    if (oauth && consent) {
      const claims = await requireUser(auth, req);
      if (req.method === "GET" && !consent[2])
        return json(
          200,
          await oauth.details(claims.sub ?? "", String(claims.email ?? ""), consent[1]!),
        );
      if (req.method === "POST" && consent[2])
        return json(200, await oauth.consent(claims.sub ?? "", consent[1]!, readBody(req).action));
    }
    const caller: Caller = {
      client: req.client,
      redirectTo: req.url.searchParams.get("redirect_to") ?? undefined,
    };
    switch (route) {
      case "GET /settings":
        return json(
          200,
          {
            external: { email: true, anonymous_users: true },
            disable_signup: false,
            mailer_autoconfirm: false,
          },
          API_VERSION,
        );
      case "POST /signup":
        return json(200, await auth.signUp(readBody(req), caller), API_VERSION);
      case "POST /token": {
        // The grant type is read from the query, not the body; a missing one is refused like an
        // unknown one.
        const grant = req.url.searchParams.get("grant_type");
        if (grant === "password")
          return json(200, await auth.signInWithPassword(readBody(req), caller), API_VERSION);
        if (grant === "refresh_token")
          return json(200, await auth.refresh(readBody(req)), API_VERSION);
        throw new AuthFailure(400, "unsupported_grant_type", "Unsupported grant type");
      }
      case "POST /otp":
      case "POST /magiclink":
        // The answer is an empty object whatever the call returns; only a thrown failure changes
        // it.
        await auth.sendSignInMail(readBody(req), caller);
        return json(200, {}, API_VERSION);
      case "POST /recover":
        await auth.sendRecoveryMail(readBody(req), caller);
        return json(200, {}, API_VERSION);
      case "POST /verify":
        return json(200, await auth.verify(readBody(req), caller), API_VERSION);
      case "GET /user":
        return json(200, await auth.getUser(await requireUser(auth, req)), API_VERSION);
      case "PUT /user":
        // Arguments are evaluated in order, so the token is checked before the body is parsed: a
        // bad token with a bad body answers for the token.
        return json(
          200,
          await auth.updateUser(await requireUser(auth, req), readBody(req), caller),
          API_VERSION,
        );
      case "GET /user/oauth/grants": {
        const claims = await requireUser(auth, req);
        // Without an OAuth server there can be no grants to show, so the list is empty; the DELETE
        // route answers 404 in that case.
        return json(200, (await oauth?.listGrants(claims.sub ?? "")) ?? [], API_VERSION);
      }
      case "DELETE /user/oauth/grants": {
        const claims = await requireUser(auth, req);
        if (!oauth) throw new AuthFailure(404, "oauth_grant_not_found", "Grant not found");
        await oauth.revokeGrant(claims.sub ?? "", req.url.searchParams.get("client_id") ?? "");
        return { status: 204, headers: API_VERSION };
      }
      case "POST /logout": {
        const claims = await requireUser(auth, req);
        // Leaving out `scope` means `global`.
        await auth.signOut(claims, req.url.searchParams.get("scope") ?? "global");
        return { status: 204, headers: API_VERSION };
      }
      default:
        throw new AuthFailure(404, "not_found", "Not found");
    }
  } catch (error) {
    // Also covers failures from the API key check and the two consent routes, which therefore
    // answer in this shape and not the OAuth one.
    if (error instanceof AuthFailure) return authError(error);
    throw error;
  }
}
