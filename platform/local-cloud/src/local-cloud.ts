import { randomBytes, timingSafeEqual } from "node:crypto";
import type { Server } from "node:http";
import { join } from "node:path";
import { z } from "zod";
import { handleAuth } from "./auth/auth-routes";
import { LocalOAuthServer } from "./auth/oauth-server";
import { AuthService, type Authenticated } from "./auth/auth-service";
import { AuthRateLimits, rateLimitsSchema } from "./auth/rate-limits";
import { loadSigningSecret } from "./auth/signing-secret";
import { TokenSigner } from "./auth/tokens";
import { lockDataDir } from "./db/data-dir-lock";
import type { Actor, CloudDatabase } from "./db/database";
import { openCloudDatabase } from "./db/open-database";
import { handleFunction } from "./functions/function-routes";
import { answerInvitationPage, INVITATION_PAGE_PATHS } from "./invites/invitation-page";
import { bodyBoundFor } from "./http/body-bounds";
import { callerKey } from "./http/caller-key";
import { fairDatabase } from "./http/fair-database";
import { HTML_PAGE_HEADERS } from "./http/html-page-headers";
import { RequestsInFlight } from "./http/requests-in-flight";
import { EmbedReach } from "./rest/embed-reach";
import { StoppedStatements, stoppedStatementsSchema } from "./http/stopped-statements";
import {
  bearerToken,
  header,
  json,
  type Request,
  type RequestHead,
  type Response,
} from "./http/exchange";
import { listen, type BodyPlan } from "./http/server";
import { Mailbox } from "./mailbox/mailbox";
import { renderMailboxPage } from "./mailbox/mailbox-page";
import { RealtimeServer } from "./realtime/realtime-server";
import { handleRest } from "./rest/rest-routes";
import { ObjectFiles } from "./storage/object-files";
import { ResumableUploads, resumableCapabilities } from "./storage/resumable-uploads";
import { StorageService } from "./storage/storage-routes";

export const localCloudOptionsSchema = z.object({
  /** Folder for the database and the signing secret; omitted: everything stays in memory. */
  dataDir: z.string().optional(),
  /**
   * A PostgreSQL server database to keep the rows in (a connection string, e.g.
   * "postgresql://user@127.0.0.1:5432/zorvia"); omitted: the embedded database.
   */
  databaseUrl: z.string().min(1).optional(),
  /**
   * How long one statement may run before it is stopped (code 57014); applies to a server
   * database and to the embedded one in a data folder. Omitted: 8 seconds.
   */
  statementTimeLimitMs: z.number().int().min(1).optional(),
  /** The same for statements of signed-in and anonymous callers. Omitted: 3 seconds. */
  userStatementTimeLimitMs: z.number().int().min(1).optional(),
  /** Data requests one caller may have in flight before the next is answered 429. Omitted: 64. */
  maxRequestsInFlight: z.number().int().min(1).optional(),
  /**
   * A caller whose statements the time limit stopped this often within the window is answered
   * 429 until it ends; with `addressStatements` stopped from its client address, once is
   * enough. Omitted: 3 in 60 seconds, 6 per address.
   */
  stoppedStatements: stoppedStatementsSchema.optional(),
  /** Port on 127.0.0.1; 0 or omitted picks a free one. */
  port: z.number().int().min(0).max(65535).optional(),
  /** Folder for the mail files; defaults to "mailbox" inside `dataDir` (none in memory). */
  mailboxDir: z.string().optional(),
  /** Where sign-in mail may lead besides the app's callback and the local confirm page. */
  siteUrl: z.string().optional(),
  /** The link scheme of the desktop app that invitation pages open; omitted: "zorvia-ai". */
  desktopScheme: z
    .string()
    .regex(/^[a-z][a-z0-9+.-]*$/)
    .optional(),
  /** Further allowed redirect addresses; one ending in "/" allows everything below it. */
  redirectUrls: z.array(z.string()).optional(),
  /** Overrides of the sign-in rate limits, per action (mail, verify, password, signup, anonymous). */
  rateLimits: rateLimitsSchema.optional(),
  /** Told of failures that reach the client as a bare 500. */
  logger: z
    .custom<LocalCloudLogger>(
      (value) => typeof (value as LocalCloudLogger | undefined)?.error === "function",
    )
    .optional(),
});

export interface LocalCloudLogger {
  error(message: string, detail: unknown): void;
}
export type LocalCloudOptions = z.infer<typeof localCloudOptionsSchema>;

export interface LocalCloudUser {
  readonly id: string;
  readonly email: string;
}

export interface LocalCloud {
  /** Base address to give `createClient`, e.g. "http://127.0.0.1:54321". */
  readonly url: string;
  /** Publishable key (a JWT with role "anon") for `createClient`. */
  readonly anonKey: string;
  /** Key that bypasses row rules, for tests and tools only. */
  readonly serviceRoleKey: string;
  /** Mail the instance sent (sign-in links, password resets, invitations). */
  readonly mailbox: Mailbox;
  /** The mailbox page, with this instance's key; without the key the page is refused. */
  readonly mailboxUrl: string;
  /**
   * Creates a confirmed e-mail user; `password` null makes one that signs in by link only, and a
   * `provider` other than "email" one whose only identity is that outside sign-in's.
   */
  createUser(
    email: string,
    password: string | null,
    metadata?: Record<string, unknown>,
    options?: { provider?: string },
  ): Promise<LocalCloudUser>;
  /** A one-time sign-in link (with `token_hash` and `type`) for the address, creating the user when new. */
  signInLink(email: string, redirectTo?: string): Promise<string>;
  /** An access token for a user with a chosen lifetime (negative: already expired); for tests. */
  issueAccessToken(userId: string, lifetimeSeconds: number): Promise<string>;
  /** Where agents' sign-ins send the user to consent, once the web service's page exists. */
  setOAuthConsentPage(url: string): void;
  stop(): Promise<void>;
}

const KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

/** Who sent a data request, or why its token was refused. */
type Caller = { actor: Actor } | { refusal: "expired" | "invalid" };

function keyMatches(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Starts the local stand-in of the hosted backend on 127.0.0.1. */
export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const opts = localCloudOptionsSchema.parse(options);
  const secret = await loadSigningSecret(opts.dataDir);
  const unlock = opts.dataDir ? await lockDataDir(opts.dataDir) : async () => undefined;
  const signer = new TokenSigner(secret);
  let db: CloudDatabase;
  const stopped = new StoppedStatements(opts.stoppedStatements);
  try {
    db = fairDatabase(
      await openCloudDatabase({
        dataDir: opts.dataDir ? join(opts.dataDir, "db") : undefined,
        databaseUrl: opts.databaseUrl,
        statementTimeLimitMs: opts.statementTimeLimitMs,
        userStatementTimeLimitMs: opts.userStatementTimeLimitMs,
      }),
      {
        isSlow: (caller) => stopped.wasStopped(caller),
        stopped: (caller, client) => {
          if (caller !== "service") stopped.record(caller, client);
        },
      },
    );
  } catch (error) {
    await unlock();
    throw error;
  }
  const reach = new EmbedReach(db);
  const inFlight = new RequestsInFlight(opts.maxRequestsInFlight);
  const mailbox = await Mailbox.open(
    opts.mailboxDir ?? (opts.dataDir ? join(opts.dataDir, "mailbox") : undefined),
  );
  let url = "";
  const auth = new AuthService(db, signer, mailbox, () => url, {
    limits: new AuthRateLimits(opts.rateLimits),
    redirects: { siteUrl: opts.siteUrl, extraRedirectUrls: opts.redirectUrls },
  });
  // Agents' sign-ins: consent happens on the site's page, else on the cloud's own.
  let consentPage: string | null = null;
  const oauth = new LocalOAuthServer(
    auth,
    () => `${url}/auth/v1`,
    () => consentPage ?? `${(opts.siteUrl ?? url).replace(/\/+$/, "")}/oauth/consent`,
  );
  // Sign-in links are readable only with this key, so neither a stored page on this origin nor
  // another account on the machine can collect them.
  // Any link of the app's scheme brings its window forward; the invitation waits there.
  const openAppUrl = `${opts.desktopScheme ?? "zorvia-ai"}://open`;
  const mailboxKey = randomBytes(24).toString("base64url");
  // Object bytes are files beside the database, their rows in it.
  const files = await ObjectFiles.open(opts.dataDir ? join(opts.dataDir, "objects") : undefined);
  const storage = new StorageService(db, signer, files, () => url);
  await storage.sweepUnfinishedUploads();
  const anonKey = await signer.sign({ role: "anon", aud: "anon" }, KEY_LIFETIME_SECONDS);
  const serviceRoleKey = await signer.sign(
    { role: "service_role", aud: "service_role" },
    KEY_LIFETIME_SECONDS,
  );

  /** The caller of a data request, from its bearer token or else its API key. */
  function actorOf(req: RequestHead): Caller | Promise<Caller> {
    const token = bearerToken(req) ?? header(req, "apikey");
    if (!token) return { refusal: "invalid" };
    const known = auth.authenticateKnown(token);
    // Only a token whose session is not known yet waits for the check.
    return known ? callerOf(req, known) : auth.authenticate(token).then((r) => callerOf(req, r));
  }

  function callerOf(req: RequestHead, result: Authenticated): Caller {
    if (!result.ok) return { refusal: result.reason === "expired" ? "expired" : "invalid" };
    const { claims } = result;
    if (claims.role === "service_role") return { actor: { kind: "service" } };
    if (claims.role === "authenticated" && claims.sub)
      return { actor: { kind: "user", userId: claims.sub, client: req.client } };
    return { actor: { kind: "anon", client: req.client } };
  }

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
   * Answers a data request within its caller's share of requests in flight, unless the caller
   * is waiting out its slow statements. The service key's callers (tools, the web service) are
   * not counted.
   */
  async function withinShare(
    req: RequestHead,
    actor: Actor | null,
    answer: () => Promise<Response>,
  ): Promise<Response> {
    if (actor?.kind === "service") return answer();
    const caller = callerKey(actor ?? { kind: "anon" });
    const waitSeconds = stopped.waitSeconds(caller, req.client);
    if (waitSeconds !== null)
      return tooManyRequests("Too many slow statements; try again later", waitSeconds);
    const release = inFlight.enter(caller);
    if (!release) return tooManyRequests("Too many requests in flight", 1);
    try {
      return await answer();
    } finally {
      release();
    }
  }

  async function handle(req: Request): Promise<Response> {
    const path = req.url.pathname;
    const under = (prefix: string) =>
      path === prefix || path.startsWith(prefix + "/") ? path.slice(prefix.length) || "/" : null;
    let rest: string | null;
    if ((rest = under("/auth/v1")) !== null) return handleAuth(auth, req, rest, oauth);
    if (path === "/mailbox" && req.method === "GET") {
      const headers = HTML_PAGE_HEADERS;
      if (!keyMatches(req.url.searchParams.get("key") ?? "", mailboxKey))
        return {
          status: 401,
          headers,
          body: "<!doctype html><title>Local mailbox</title><p>Open the mailbox with the address the local cloud printed when it started.</p>",
        };
      return { status: 200, headers, body: renderMailboxPage(mailbox.messages()) };
    }
    const invitation = Object.hasOwn(INVITATION_PAGE_PATHS, path)
      ? INVITATION_PAGE_PATHS[path]
      : undefined;
    if (invitation) return answerInvitationPage(db, req, invitation, openAppUrl);
    if ((rest = under("/storage/v1")) !== null) {
      const who = await actorOf(req);
      const actor = "actor" in who ? who.actor : null;
      const path = rest;
      return withinShare(req, actor, () => storage.handle(actor, req, path));
    }
    if ((rest = under("/rest/v1")) !== null) {
      const who = await actorOf(req);
      if (!("actor" in who)) return jwtRefusal(who.refusal);
      const path = rest;
      return withinShare(req, who.actor, () => handleRest(db, reach, who.actor, req, path));
    }
    if ((rest = under("/functions/v1")) !== null) {
      const who = await actorOf(req);
      if (!("actor" in who))
        return json(401, {
          code: "UNAUTHORIZED",
          message: who.refusal === "expired" ? "JWT expired" : "Invalid JWT",
        });
      const name = rest.replace(/^\//, "");
      return withinShare(req, who.actor, () =>
        handleFunction(db, mailbox, who.actor, url, req, name),
      );
    }
    return json(404, { message: "Not found" });
  }

  function bodyPlan(head: RequestHead): BodyPlan {
    const bound = bodyBoundFor(head.method, head.url.pathname);
    if (bound.kind === "fixed") return bound;
    return {
      stream: async (body) => {
        const who = await actorOf(head);
        const actor = "actor" in who ? who.actor : null;
        return withinShare(head, actor, () => storage.upload(actor, head, body));
      },
    };
  }

  const { server, port } = await listen(
    {
      bodyPlan,
      handle,
      preflight: (path) => (ResumableUploads.matches(path) ? resumableCapabilities() : null),
      failed: (error) => opts.logger?.error("local cloud request failed", error),
    },
    opts.port ?? 0,
  );
  url = `http://127.0.0.1:${port}`;
  const realtime = new RealtimeServer(db, auth, server as Server);
  auth.onSessionsEnded((ids) => realtime.endSessions(ids));

  return {
    url,
    anonKey,
    serviceRoleKey,
    mailbox,
    mailboxUrl: `${url}/mailbox?key=${mailboxKey}`,
    async createUser(email, password, metadata = {}, options = {}) {
      const user = await auth.createUser(email, password, metadata, options);
      return { id: String(user.id), email: String(user.email) };
    },
    signInLink: (email, redirectTo) => auth.signInLink(email, redirectTo),
    issueAccessToken: (userId, lifetime) => auth.issueAccessToken(userId, lifetime),
    setOAuthConsentPage: (page) => {
      consentPage = page;
    },
    async stop() {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await db.close();
      await storage.close();
      await files.close();
      await unlock();
    },
  };
}
