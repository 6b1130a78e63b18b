/*
 * Sends each request to the part of the local cloud that answers it, by path prefix, and wraps the
 * data routes in per-caller limits. For storage, data and function requests the token is resolved
 * to an actor first. The work then runs inside a slot of the caller's requests in flight, and the
 * built answer is counted against the bytes waiting to be sent. Sign-in, mailbox and invitation
 * pages go around these limits. Large uploads take a second way in, through the body plan, and
 * pass the same limits there.
 */
import { timingSafeEqual } from "node:crypto";
import { handleAuth } from "../auth/auth-routes";
import type { LocalOAuthServer } from "../auth/oauth-server";
import type { Authenticated, AuthService } from "../auth/auth-service";
import type { Actor, CloudDatabase } from "../db/database";
import { handleFunction } from "../functions/function-routes";
import { answerInvitationPage, INVITATION_PAGE_PATHS } from "../invites/invitation-page";
import type { Mailbox } from "../mailbox/mailbox";
import { renderMailboxPage } from "../mailbox/mailbox-page";
import type { EmbedReach } from "../rest/embed-reach";
import { handleRest } from "../rest/rest-routes";
import { ResumableUploads, resumableCapabilities } from "../storage/resumable-uploads";
import type { StorageService } from "../storage/storage-routes";
import { bodyBoundFor } from "./body-bounds";
import { callerKey } from "./caller-key";
import {
  bearerToken,
  header,
  json,
  type Request,
  type RequestHead,
  type Response,
} from "./exchange";
import { HTML_PAGE_HEADERS } from "./html-page-headers";
import type { AnswersInFlight } from "./answers-in-flight";
import type { RequestsInFlight } from "./requests-in-flight";
import type { BodyPlan, Routes } from "./server";
import type { StoppedStatements } from "./stopped-statements";

/** Who sent a data request, or why its token was refused. */
type Caller = { actor: Actor } | { refusal: "expired" | "invalid" };

/** What the cloud's routes answer with. */
export interface CloudParts {
  readonly db: CloudDatabase;
  readonly reach: EmbedReach;
  readonly auth: AuthService;
  readonly oauth: LocalOAuthServer;
  readonly storage: StorageService;
  readonly mailbox: Mailbox;
  /** The key the mailbox page is opened with. */
  readonly mailboxKey: string;
  /** The app's link that invitation pages open. */
  readonly openAppUrl: string;
  readonly inFlight: RequestsInFlight;
  /** The most bytes one data answer may take. */
  readonly answerBytes: number;
  readonly answers: AnswersInFlight;
  readonly stopped: StoppedStatements;
  /**
   * Called anew for each function request, not read once when the routes are built.
   */
  readonly baseUrl: () => string;
  /** Told of failures that reach the client as a bare 500. */
  readonly failed: (error: unknown) => void;
}

/**
 * The lengths are compared first because timingSafeEqual throws on buffers of unequal length; only
 * equal lengths reach the constant-time comparison.
 */
function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The two codes let a client tell a token that ran out from one that could not be verified.
 */
function jwtRefusal(reason: "expired" | "invalid"): Response {
  return reason === "expired"
    ? json(401, { code: "PGRST303", message: "JWT expired", details: null, hint: null })
    : json(401, {
        code: "PGRST301",
        message: "JWT could not be verified",
        details: null,
        hint: null,
      });
}

function tooManyRequests(message: string, retryAfterSeconds: number): Response {
  return json(
    429,
    { code: "over_request_rate_limit", message, details: null, hint: null },
    { "retry-after": String(retryAfterSeconds) },
  );
}

/**
 * Turns checked claims into the actor the limits and handlers work with. A token with the role
 * "authenticated" but no subject falls through to anon, as does any role not named here; every
 * failure other than expiry is reported as invalid.
 */
function callerOf(req: RequestHead, result: Authenticated): Caller {
  if (!result.ok) return { refusal: result.reason === "expired" ? "expired" : "invalid" };
  const { claims } = result;
  if (claims.role === "service_role") return { actor: { kind: "service" } };
  if (claims.role === "authenticated" && claims.sub)
    return { actor: { kind: "user", userId: claims.sub, client: req.client } };
  return { actor: { kind: "anon", client: req.client } };
}

/** The local cloud's HTTP routes: sign-in, data, storage, functions and its own pages. */
export class CloudRoutes implements Routes {
  constructor(private readonly parts: CloudParts) {}

  bodyPlan(head: RequestHead): BodyPlan {
    const bound = bodyBoundFor(head.method, head.url.pathname);
    // A fixed bound already carries its limit and refusal, so it serves as the plan. A POST to
    // /storage/v1/object/photos/a.png is streamed instead, since "photos" is none of the reserved
    // words; with "sign" in its place the fixed storage limit applies.
    if (bound.kind === "fixed") return bound;
    return {
      stream: async (body) => {
        const who = await this.actorOf(head);
        // A refused token does not end the upload here: storage gets a null actor and decides, and
        // the limits count the request as anon.
        const actor = "actor" in who ? who.actor : null;
        return this.withinShare(head, actor, () => this.parts.storage.upload(actor, head, body));
      },
    };
  }

  preflight(path: string): Response | null {
    return ResumableUploads.matches(path) ? resumableCapabilities() : null;
  }

  failed(error: unknown): void {
    this.parts.failed(error);
  }

  async handle(req: Request): Promise<Response> {
    const { auth, oauth, db, reach, storage, mailbox } = this.parts;
    const path = req.url.pathname;
    // Gives the path after the prefix, or null when the route does not match: for "/rest/v1",
    // "/rest/v1/notes" gives "/notes", "/rest/v1" gives "/", and "/rest/v10" gives null because a
    // slash must follow.
    const under = (prefix: string) =>
      path === prefix || path.startsWith(prefix + "/") ? path.slice(prefix.length) || "/" : null;
    let rest: string | null;
    if ((rest = under("/auth/v1")) !== null) return handleAuth(auth, req, rest, oauth);
    if (path === "/mailbox" && req.method === "GET") return this.mailboxPage(req);
    // Only the table's own keys count, so a name inherited from Object.prototype is not taken for
    // a page.
    const invitation = Object.hasOwn(INVITATION_PAGE_PATHS, path)
      ? INVITATION_PAGE_PATHS[path]
      : undefined;
    if (invitation) return answerInvitationPage(db, req, invitation, this.parts.openAppUrl);
    if ((rest = under("/storage/v1")) !== null) {
      const who = await this.actorOf(req);
      const actor = "actor" in who ? who.actor : null;
      const path = rest;
      return this.withinShare(req, actor, () => storage.handle(actor, req, path));
    }
    if ((rest = under("/rest/v1")) !== null) {
      const who = await this.actorOf(req);
      // Unlike storage, the data route turns a refused token away itself, before any slot is
      // taken.
      if (!("actor" in who)) return jwtRefusal(who.refusal);
      // A constant copy, because the narrowing of `rest` to a string does not carry into the
      // callback.
      const path = rest;
      return this.withinShare(req, who.actor, () =>
        handleRest(db, reach, who.actor, req, path, this.parts.answerBytes),
      );
    }
    if ((rest = under("/functions/v1")) !== null) {
      const who = await this.actorOf(req);
      if (!("actor" in who))
        return json(401, {
          code: "UNAUTHORIZED",
          message: who.refusal === "expired" ? "JWT expired" : "Invalid JWT",
        });
      const name = rest.replace(/^\//, "");
      return this.withinShare(req, who.actor, () =>
        handleFunction(db, mailbox, who.actor, this.parts.baseUrl(), req, name),
      );
    }
    return json(404, { message: "Not found" });
  }

  private mailboxPage(req: Request): Response {
    const headers = HTML_PAGE_HEADERS;
    if (!keyMatches(req.url.searchParams.get("key") ?? "", this.parts.mailboxKey))
      return {
        status: 401,
        headers,
        body: "<!doctype html><title>Local mailbox</title><p>Open the mailbox with the address the local cloud printed when it started.</p>",
      };
    return { status: 200, headers, body: renderMailboxPage(this.parts.mailbox.messages()) };
  }

  /** The caller of a data request, from its bearer token or else its API key. */
  private actorOf(req: RequestHead): Caller | Promise<Caller> {
    const token = bearerToken(req) ?? header(req, "apikey");
    if (!token) return { refusal: "invalid" };
    const { auth } = this.parts;
    // A token already known is answered without a promise; callers use await, which takes either
    // form.
    const known = auth.authenticateKnown(token);
    // Only a token whose session is not known yet waits for the check.
    return known ? callerOf(req, known) : auth.authenticate(token).then((r) => callerOf(req, r));
  }

  /**
   * Answers a data request within its caller's share of requests in flight, unless the caller
   * is waiting out its slow statements. The service key's callers (tools, the web service) are
   * not counted.
   */
  private async withinShare(
    req: RequestHead,
    actor: Actor | null,
    answer: () => Promise<Response>,
  ): Promise<Response> {
    const caller = callerKey(actor ?? { kind: "anon" });
    // Service calls skip the slow-statement wait and the in-flight slots, but their answers still
    // count towards the bytes held.
    if (actor?.kind === "service") return this.heldUntilSent(caller, await answer());
    // Checked before a slot is asked for, so a caller told to wait takes none.
    const waitSeconds = this.parts.stopped.waitSeconds(caller, req.client);
    if (waitSeconds !== null)
      return tooManyRequests("Too many slow statements; try again later", waitSeconds);
    const release = this.parts.inFlight.enter(caller);
    if (!release) return tooManyRequests("Too many requests in flight", 1);
    let response: Response;
    try {
      response = await answer();
    } finally {
      // The slot covers only the building of the answer and is given back on a throw too; without
      // that, failed requests would use up the caller's share. The time spent sending is bounded
      // by the hold instead.
      release();
    }
    return this.heldUntilSent(caller, response);
  }

  /** Counts a built answer as held until it is sent; refuses it when too much is held already. */
  private heldUntilSent(caller: string, response: Response): Response {
    const { body } = response;
    // Only bodies already complete in memory have a size to count; others pass through without a
    // hold.
    if (typeof body !== "string" && !Buffer.isBuffer(body)) return response;
    // Counts UTF-8 bytes, not characters: "é" has length 1 but takes 2 bytes.
    const held = this.parts.answers.hold(caller, Buffer.byteLength(body));
    if (held === "caller")
      return tooManyRequests("Earlier answers are still being sent; read them first", 1);
    if (held === "all")
      return json(
        503,
        {
          code: "over_request_rate_limit",
          message: "The server is busy sending other answers; try again shortly",
          details: null,
          hint: null,
        },
        { "retry-after": "1" },
      );
    // The hold lasts until `sent` is called or the watch ends the answer. If neither happened, its
    // bytes would stay counted against the caller and the whole pool.
    return { ...response, sent: held.release, sending: held.watch };
  }
}
