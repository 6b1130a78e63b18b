import { randomBytes } from "node:crypto";
import type { Server } from "node:http";
import { join } from "node:path";
import { z } from "zod";
import { LocalOAuthServer } from "./auth/oauth-server";
import { AuthService } from "./auth/auth-service";
import { AuthRateLimits, rateLimitsSchema } from "./auth/rate-limits";
import { loadSigningSecret } from "./auth/signing-secret";
import { TokenSigner } from "./auth/tokens";
import { lockDataDir } from "./db/data-dir-lock";
import type { CloudDatabase } from "./db/database";
import { openCloudDatabase } from "./db/open-database";
import { SERVER_CONNECTIONS } from "./db/server-database";
import type { ShareClock } from "./http/database-shares";
import { fairDatabase } from "./http/fair-database";
import { AnswersInFlight, answersHeldFor } from "./http/answers-in-flight";
import { MAX_ANSWER_BYTES } from "./rest/answer-size";
import { RequestsInFlight } from "./http/requests-in-flight";
import { EmbedReach } from "./rest/embed-reach";
import { StoppedStatements, stoppedStatementsSchema } from "./http/stopped-statements";
import { CloudRoutes } from "./http/cloud-routes";
import { listen } from "./http/server";
import { Mailbox } from "./mailbox/mailbox";
import { RealtimeServer } from "./realtime/realtime-server";
import { ObjectFiles } from "./storage/object-files";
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
  /**
   * The most bytes one data answer may take (past it, 413 saying how to narrow it); the
   * server holds a few such answers for clients still reading. Omitted: 32 MiB.
   */
  maxAnswerBytes: z.number().int().min(1024).optional(),
  /** The clock answers going out are watched on; tests give a fake one. Omitted: the real one. */
  answersClock: z
    .custom<ShareClock>((value) => typeof (value as ShareClock | undefined)?.now === "function")
    .optional(),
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

/**
 * The cloud's database, with callers taking turns and slow callers told to `stopped`. The
 * embedded engine runs one transaction at a time; a server database as many as its pool holds.
 */
async function openFairDatabase(
  opts: LocalCloudOptions,
  stopped: StoppedStatements,
): Promise<CloudDatabase> {
  return fairDatabase(
    await openCloudDatabase({
      dataDir: opts.dataDir ? join(opts.dataDir, "db") : undefined,
      databaseUrl: opts.databaseUrl,
      statementTimeLimitMs: opts.statementTimeLimitMs,
      userStatementTimeLimitMs: opts.userStatementTimeLimitMs,
    }),
    {
      slots: opts.databaseUrl === undefined ? 1 : SERVER_CONNECTIONS,
      slowCallers: {
        isSlow: (caller) => stopped.inSlowLane(caller),
        stopped: (caller, client) => {
          if (caller !== "service") stopped.record(caller, client);
        },
      },
    },
  );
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
    db = await openFairDatabase(opts, stopped);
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

  const answerBytes = opts.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const routes = new CloudRoutes({
    db,
    reach,
    auth,
    oauth,
    storage,
    mailbox,
    mailboxKey,
    openAppUrl,
    inFlight,
    answerBytes,
    answers: new AnswersInFlight(answersHeldFor(answerBytes), opts.answersClock),
    stopped,
    baseUrl: () => url,
    failed: (error) => opts.logger?.error("local cloud request failed", error),
  });
  const { server, port } = await listen(routes, opts.port ?? 0);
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
