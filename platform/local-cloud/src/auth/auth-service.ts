/*
 * Runs accounts, sessions and one-time mailed codes over a SQL database. Request handlers check
 * their input and take from the rate limits, then do their reads and writes in a `service`
 * transaction, and deliver mail after it returns. Sign-ins and refreshes end in `issueSession`,
 * which stores a hashed refresh token and signs an access token bound to a session row. A mailed
 * secret starts in `oneTimeToken`, travels in a link or as a code, and comes back through
 * `verify`, which consumes its row and applies what it proves before issuing a session.
 * `liveSessions` is shared by both ends: issuing and ending sessions write it, and bearer checks
 * read it before asking the database.
 */
import { createHash, randomBytes, randomInt } from "node:crypto";
import type { CloudDatabase, SqlTransaction } from "../db/database";
import type { Mailbox } from "../mailbox/mailbox";
import { AuthFailure } from "./auth-failure";
import { canonicalEmail, normalizeEmail } from "./email-address";
import { hashPassword, verifyPassword } from "./passwords";
import type { AuthRateLimits } from "./rate-limits";
import { redirectAllowed, type RedirectPolicy } from "./redirect-target";
import type { Claims, TokenSigner } from "./tokens";

/**
 * Used for the signed lifetime as well as for `expires_in` and `expires_at`, so what the client is
 * told matches the token.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Applies to the codes of every purpose. The mail texts say "one hour" in words, so they have to
 * change with this number.
 */
const ONE_TIME_TOKEN_SECONDS = 3600;
/**
 * Counted with `length`, in UTF-16 units, so a character outside the basic plane counts as two.
 */
const MIN_PASSWORD_LENGTH = 6;
/**
 * Also bounds sign-in: a longer password is refused there without being run through the hash.
 */
export const MAX_PASSWORD_LENGTH = 256;
/**
 * Measured on the UTF-8 bytes of the JSON, not its characters: `{"a":"é"}` is 9 characters and 10
 * bytes.
 */
export const MAX_METADATA_BYTES = 16 * 1024;
/** Metadata larger than this is left out of access tokens; the user record still has it. */
export const MAX_TOKEN_METADATA_BYTES = 2 * 1024;
/** Wrong codes a live e-mail code survives; the next wrong one drops it. */
export const MAX_CODE_ATTEMPTS = 5;

/** A code that proved its address. */
interface RedeemedCode {
  user_id: string;
  purpose: Purpose;
  /**
   * Set for an `email_change` code only; null for the other purposes.
   */
  new_email: string | null;
}

/** Why a code that matched no live one failed: wrong (with the tries left) or used up. */
type CodeRefusal = { refused: "wrong"; attemptsLeft: number } | { refused: "used-up" };

/**
 * A user holds at most one stored code per purpose. A recovery code and a sign-in code can
 * therefore be live together, while a second sign-in code replaces the first.
 */
type Purpose = "sign_in" | "recovery" | "signup" | "email_change";

/**
 * The shape that `USER_COLUMNS` selects, with its aliases. Times are text, so they go into replies
 * unchanged.
 */
interface UserRow {
  id: string;
  email: string | null;
  /**
   * Null for anonymous users and for accounts made by a mailed code. `applyProof` also clears it
   * when the address is first proven by something other than the sign-up mail.
   */
  password_hash: string | null;
  /**
   * Null until the address is proven. Password sign-in is refused while it is null, and a new
   * sign-up for the address may still overwrite the password.
   */
  email_confirmed_at: string | null;
  is_anonymous: boolean;
  user_metadata: Record<string, unknown>;
  app_metadata: Record<string, unknown>;
  created_at: string;
  updated_at: string;
  last_sign_in_at: string | null;
}

export interface SessionReply {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  /**
   * Unix time in seconds, while `expires_in` is a length of time.
   */
  expires_at: number;
  /**
   * The plain token appears only in this reply; the database holds its hash, so it cannot be sent
   * again later.
   */
  refresh_token: string;
  user: Record<string, unknown>;
}

/** Who is asking, for rate limits, and where their mail should lead. */
export interface Caller {
  readonly client: string;
  /**
   * Comes from the request as is; `checkedRedirect` has to pass it before it goes into a link.
   */
  readonly redirectTo?: string;
}

export interface AuthServiceOptions {
  readonly limits: AuthRateLimits;
  /**
   * `baseUrl` is left out because `checkedRedirect` fills it in at each check from the service's
   * own function.
   */
  readonly redirects: Omit<RedirectPolicy, "baseUrl">;
}

/**
 * `to_json(x) #>> '{}'` turns a timestamp into ISO text without quotes and leaves null as null.
 * The list serves in `select` and in `returning`, so each query that yields a `UserRow` by it has
 * the same form.
 */
const USER_COLUMNS = `id, email, password_hash, is_anonymous,
  raw_user_meta_data as user_metadata, raw_app_meta_data as app_metadata,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at, to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at, to_json(last_sign_in_at) #>> '{}' as last_sign_in_at`;

/** Mails to an address's owner in place of a reply that would tell whether it has an account. */
const OWNER_NOTICES = {
  signup_existing: {
    subject: "Someone tried to sign up with your address",
    text: "An account already uses this address, so no new one was made. Sign in with your password or a code instead. If it was not you, you can ignore this mail.",
  },
  sign_in_unknown: {
    subject: "No Zorvia account uses this address",
    text: "Someone asked for a sign-in code for this address, but no account uses it. To make one, choose Create account where you signed in. If it was not you, you can ignore this mail.",
  },
} as const;

/**
 * Gives the same hex text for the same input, so a stored secret can be found by comparing hashes
 * in a `where` clause.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * The verification types the client sends, and the codes each may redeem. The app hands
 * every mailed link on as "magiclink" or "email", sign-up confirmations included.
 */
const PURPOSES_OF_TYPE: Record<string, readonly Purpose[]> = {
  magiclink: ["sign_in", "signup"],
  email: ["sign_in", "signup"],
  signup: ["signup"],
  invite: ["sign_in"],
  recovery: ["recovery"],
  email_change: ["email_change"],
};

/**
 * Accepts 6 to 256 units and returns the password unchanged, without trimming. A missing or
 * non-string value gets the same 422 as a short one, while one that is too long gets a 400.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  // 256 passes and 257 is refused.
  if (password.length > MAX_PASSWORD_LENGTH)
    throw new AuthFailure(
      400,
      "validation_failed",
      `Password cannot be longer than ${MAX_PASSWORD_LENGTH} characters`,
    );
  return password;
}

/**
 * Anything but a plain object, such as null, an array or a string, counts as no metadata and
 * becomes `{}` instead of an error. Only an object that is too large is refused.
 */
function metadataOf(value: unknown): Record<string, unknown> {
  const record =
    value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  return checkMetadataSize(record);
}

/**
 * Returns the object it was given, so the check can wrap an expression, as the merge in
 * `updateUser` does.
 */
function checkMetadataSize(record: Record<string, unknown>): Record<string, unknown> {
  if (Buffer.byteLength(JSON.stringify(record)) > MAX_METADATA_BYTES)
    throw new AuthFailure(
      400,
      "validation_failed",
      `User metadata cannot be larger than ${MAX_METADATA_BYTES} bytes`,
    );
  return record;
}

/**
 * Called without waiting for a result, after the deleting transaction is done, and only with at
 * least one id. The ids are those whose rows were really deleted.
 */
export type SessionsEndedListener = (sessionIds: readonly string[]) => void;

/** What a bearer token's check found. */
export type Authenticated =
  | { readonly ok: true; readonly claims: Claims }
  | { readonly ok: false; readonly reason: "expired" | "invalid" | "revoked" };

/** Accounts, sessions and one-time sign-in mail of the local cloud. */
export class AuthService {
  /**
   * Three states: true is live, false is ended, and absent means the database has to be asked.
   * Ended ids stay as false so that access tokens which have not yet expired are refused without a
   * query.
   */
  private readonly liveSessions = new Map<string, boolean>();
  private readonly endedListeners = new Set<SessionsEndedListener>();
  // A hash to check unknown addresses against, so they cost what known ones do.
  private readonly decoyHash = hashPassword(randomBytes(16).toString("hex"));

  /**
   * `baseUrl` is a function and is called at each use, so links and redirect checks follow the
   * address as it stands at that moment.
   */
  constructor(
    private readonly db: CloudDatabase,
    private readonly signer: TokenSigner,
    private readonly mailbox: Mailbox,
    private readonly baseUrl: () => string,
    private readonly options: AuthServiceOptions,
  ) {}

  /** Told the ids of sessions that signed out, so their open channels can close. */
  onSessionsEnded(listener: SessionsEndedListener): () => void {
    // Held in a set, so adding the same function twice still means one call per event, and either
    // returned function removes it.
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  /**
   * The one door to the database for this class, run under the `service` kind. Private helpers
   * that take a `tx` join their caller's transaction instead of opening another, so their writes
   * belong to the caller's unit of work.
   */
  private service<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.db.run({ kind: "service" }, work);
  }

  /**
   * Builds the public user record field by field, so `password_hash` never reaches a reply.
   * `pendingEmail` is the address a live change code is waiting on; `new_email` is left out when
   * there is none.
   */
  userJson(u: UserRow, pendingEmail: string | null = null): Record<string, unknown> {
    // A user made by an outside sign-in keeps that provider's identity instead of an e-mail one.
    const outside = typeof u.app_metadata?.provider === "string" ? u.app_metadata.provider : null;
    const identityProvider = outside ?? "email";
    // Being anonymous outranks a stored provider. Once an address change is confirmed the flag is
    // cleared, and the same user then reports "email" or its outside provider.
    const provider = u.is_anonymous ? "anonymous" : identityProvider;
    // A user without an address has no identities at all. With one there is exactly one identity,
    // and the user's id serves as its id too.
    const identities = u.email
      ? [
          {
            identity_id: u.id,
            id: u.id,
            user_id: u.id,
            identity_data: {
              email: u.email,
              sub: u.id,
              email_verified: u.email_confirmed_at !== null,
            },
            provider: identityProvider,
            last_sign_in_at: u.last_sign_in_at,
            created_at: u.created_at,
            updated_at: u.updated_at,
            email: u.email,
          },
        ]
      : [];
    // The stored `app_metadata` is spread last and so wins over the derived values: `{}` gives
    // provider "email" and providers ["email"], while a stored `providers` list replaces the
    // derived one.
    return {
      id: u.id,
      aud: "authenticated",
      role: "authenticated",
      email: u.email ?? "",
      email_confirmed_at: u.email_confirmed_at,
      confirmed_at: u.email_confirmed_at,
      ...(pendingEmail ? { new_email: pendingEmail } : {}),
      phone: "",
      last_sign_in_at: u.last_sign_in_at,
      app_metadata: { provider, providers: [provider], ...u.app_metadata },
      user_metadata: u.user_metadata,
      identities,
      created_at: u.created_at,
      updated_at: u.updated_at,
      is_anonymous: u.is_anonymous,
    };
  }

  /**
   * `where` is put into the SQL text, which is why its type allows only two column names; the
   * value is bound as a parameter. Addresses must already be in the form `normalizeEmail` or
   * `canonicalEmail` gives, because the match is plain equality.
   */
  private async findUser(
    tx: SqlTransaction,
    where: "id" | "email",
    value: string,
  ): Promise<UserRow | undefined> {
    const rows = await tx.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where ${where} = $1`,
      [value],
    );
    return rows.rows[0];
  }

  private async insertUser(
    tx: SqlTransaction,
    fields: {
      email: string | null;
      passwordHash: string | null;
      metadata: Record<string, unknown>;
      anonymous: boolean;
      /**
       * Decides whether `email_confirmed_at` starts as the current time or as null.
       */
      confirmed: boolean;
      appMetadata?: Record<string, unknown>;
    },
  ): Promise<UserRow> {
    // The placeholders do not follow the column order: `confirmed` is $5 but fills the third
    // column, and `anonymous` is $3 but fills the fourth. Keep the parameter array in step with
    // the numbers when adding a column.
    const rows = await tx.query<UserRow>(
      `insert into auth.users (email, password_hash, email_confirmed_at, is_anonymous,
         raw_user_meta_data, raw_app_meta_data)
       values ($1, $2, case when $5 then now() end, $3, $4::jsonb, $6::jsonb)
       returning ${USER_COLUMNS}`,
      [
        fields.email,
        fields.passwordHash,
        fields.anonymous,
        JSON.stringify(fields.metadata),
        fields.confirmed,
        JSON.stringify(fields.appMetadata ?? {}),
      ],
    );
    // An insert either returns its row or fails with an error, so the row is there.
    return rows.rows[0]!;
  }

  /** Tells an address's owner of a request made for it; the mail has nothing to open. */
  private async tellOwner(email: string, notice: keyof typeof OWNER_NOTICES): Promise<void> {
    // `data.type` carries the notice's key, so a reader of the mailbox can tell these notices from
    // mails that hold a code.
    await this.mailbox.deliver({
      to: email,
      ...OWNER_NOTICES[notice],
      links: {},
      data: { type: notice },
    });
  }

  /**
   * What a first sign-up of a new address answers, made up for an address that already has
   * an account or a sign-up waiting: the same columns in the same forms, a fresh id and time
   * each time, and nothing stored.
   */
  private async unstoredSignUp(
    tx: SqlTransaction,
    email: string,
    metadata: Record<string, unknown>,
  ): Promise<UserRow> {
    // The aliases must stay the same as those in `USER_COLUMNS`, since `userJson` reads this row
    // like a stored one. A column added there and shown to clients has to be added here, or the
    // two replies would differ.
    const rows = await tx.query<UserRow>(
      `select gen_random_uuid() as id, $1::text as email, null::text as password_hash,
         null::text as email_confirmed_at, false as is_anonymous, $2::jsonb as user_metadata,
         '{}'::jsonb as app_metadata, to_json(now()) #>> '{}' as created_at,
         to_json(now()) #>> '{}' as updated_at, null::text as last_sign_in_at`,
      [email, JSON.stringify(metadata)],
    );
    return rows.rows[0]!;
  }

  /**
   * Without `sessionId` it opens a new session row. With one, as from `refresh` and
   * `issueClientSession`, it adds a new token pair to that session, which must already exist.
   */
  private async issueSession(
    tx: SqlTransaction,
    user: UserRow,
    sessionId?: string,
  ): Promise<SessionReply> {
    const id =
      sessionId ??
      (
        await tx.query<{ id: string }>(
          "insert into auth.sessions (user_id) values ($1) returning id",
          [user.id],
        )
      ).rows[0]!.id;
    // Lets `authenticateKnown` answer for the new access token at once, without a lookup on its
    // first use.
    this.liveSessions.set(id, true);
    // 24 random bytes give 32 base64url characters. Only the hash goes into the table, and
    // `refresh` hashes what it receives to find it.
    const refresh = randomBytes(24).toString("base64url");
    await tx.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
      sha256(refresh),
      id,
    ]);
    // Runs for refreshes too, so `last_sign_in_at` moves with each new token pair. The returned
    // row, not the `user` passed in, goes into the token and the reply, so both carry the new
    // time.
    const signedIn = (
      await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      )
    ).rows[0]!;
    // A session an agent's OAuth client holds names that client in its tokens.
    const client = await tx.query<{ client_id: string }>(
      "select client_id from auth.oauth_sessions where session_id = $1",
      [id],
    );
    // The client is looked up by session on every issue, so a refreshed token of an OAuth session
    // names its client just as the first one did.
    const access = await this.accessToken(
      signedIn,
      id,
      ACCESS_TOKEN_SECONDS,
      client.rows[0]?.client_id ?? null,
    );
    return {
      access_token: access,
      token_type: "bearer",
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refresh,
      user: this.userJson(signedIn),
    };
  }

  private accessToken(
    user: UserRow,
    sessionId: string,
    lifetime: number,
    clientId: string | null = null,
  ): Promise<string> {
    // The limit is inclusive: 2048 bytes fit. Larger metadata is replaced whole by `{}` rather
    // than cut, so a token never holds part of it.
    const metadataFits =
      Buffer.byteLength(JSON.stringify(user.user_metadata)) <= MAX_TOKEN_METADATA_BYTES;
    // `client_id` is missing, not null, when no OAuth client holds the session. `session_id` is
    // what ties the token to a row, and `authenticate` refuses a user token without it.
    return this.signer.sign(
      {
        sub: user.id,
        aud: "authenticated",
        role: "authenticated",
        email: user.email ?? "",
        session_id: sessionId,
        ...(clientId ? { client_id: clientId } : {}),
        is_anonymous: user.is_anonymous,
        app_metadata: { provider: user.is_anonymous ? "anonymous" : "email" },
        user_metadata: metadataFits ? user.user_metadata : {},
      },
      lifetime,
    );
  }

  /** A new session of the user held by an OAuth client, with its access and refresh tokens. */
  async issueClientSession(
    userId: string,
    clientId: string,
  ): Promise<SessionReply & { session_id: string }> {
    return this.service(async (tx) => {
      const user = await this.findUser(tx, "id", userId);
      if (!user) throw new AuthFailure(400, "invalid_grant", "The user no longer exists");
      const id = (
        await tx.query<{ id: string }>(
          "insert into auth.sessions (user_id) values ($1) returning id",
          [userId],
        )
      ).rows[0]!.id;
      // Must come before `issueSession`, which reads this row to put `client_id` into the token.
      // The other way round, the first access token would not name its client.
      await tx.query("insert into auth.oauth_sessions (session_id, client_id) values ($1, $2)", [
        id,
        clientId,
      ]);
      return { ...(await this.issueSession(tx, user, id)), session_id: id };
    });
  }

  /** Ends sessions by id, as a revoked OAuth grant does. */
  async endSessions(userId: string, sessionIds: readonly string[]): Promise<void> {
    // An empty list needs no query and tells no listener.
    if (sessionIds.length === 0) return;
    // The `user_id` condition means ids of another user's sessions are passed over. `returning`
    // reports only rows deleted by this call, so a session that was already gone is not announced
    // again.
    const ended = await this.service(async (tx) => {
      const gone = await tx.query<{ id: string }>(
        "delete from auth.sessions where user_id = $1 and id = any($2::uuid[]) returning id",
        [userId, [...sessionIds]],
      );
      return gone.rows.map((row) => row.id);
    });
    // Done after the transaction, so a delete that fails leaves these sessions marked as they
    // were.
    for (const id of ended) this.liveSessions.set(id, false);
    if (ended.length > 0) for (const listener of this.endedListeners) listener(ended);
  }

  /** The client a refresh token's session belongs to, without using the token. */
  async clientOfRefreshToken(token: string): Promise<string | null> {
    // Only reads, so the token can still be redeemed afterwards. Null covers three cases: an
    // unknown token, a used one, and a session that no OAuth client holds.
    const rows = await this.service((tx) =>
      tx.query<{ client_id: string }>(
        `select o.client_id from auth.refresh_tokens r
         join auth.oauth_sessions o on o.session_id = r.session_id
         where r.token_hash = $1 and not r.used`,
        [sha256(token)],
      ),
    );
    return rows.rows[0]?.client_id ?? null;
  }

  /** Work on the sign-in service's own tables, past the row rules. */
  serviceWork<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.service(work);
  }

  /** An access token for an existing session-less test caller, with a chosen lifetime. */
  async issueAccessToken(userId: string, lifetimeSeconds: number): Promise<string> {
    // Unlike `issueSession`, it stores no refresh token and leaves `last_sign_in_at` alone.
    return this.service(async (tx) => {
      const user = await this.findUser(tx, "id", userId);
      if (!user) throw new AuthFailure(404, "user_not_found", "User not found");
      // A real session row is made because `authenticate` accepts a user token only with a live
      // session. Signing out therefore ends this token too, whatever lifetime was chosen.
      const session = (
        await tx.query<{ id: string }>(
          "insert into auth.sessions (user_id) values ($1) returning id",
          [userId],
        )
      ).rows[0]!.id;
      this.liveSessions.set(session, true);
      return this.accessToken(user, session, lifetimeSeconds);
    });
  }

  /** Checks a bearer token: signature, expiry and, for user tokens, that its session still stands. */
  async authenticate(token: string): Promise<Authenticated> {
    // The answer is settled here unless the token is a well-formed user token whose session is not
    // in the map yet.
    const known = this.authenticateKnown(token);
    if (known !== null) return known;
    // The null above carried no claims, so the token is read again. It may have expired in
    // between, hence the second check of `ok`.
    const result = this.signer.verifySync(token);
    if (!result.ok) return result;
    // The session id is present, because `authenticateKnown` returns null only after it has seen
    // one.
    const live = await this.sessionLive(result.claims.session_id!);
    return live ? result : { ok: false, reason: "revoked" };
  }

  /**
   * `authenticate` within the current turn, or null when the token's session has still to be
   * looked up: a data request then reaches its statement without waiting on the check.
   */
  authenticateKnown(token: string): Authenticated | null {
    const result = this.signer.verifySync(token);
    // Failed checks are passed on with their reason. Tokens of other roles, such as the instance's
    // keys, belong to no session, so a valid signature and expiry are enough for them.
    if (!result.ok || result.claims.role !== "authenticated") return result;
    const sessionId = result.claims.session_id;
    // A user token needs both a subject and a session; without either there is nothing to look up
    // or to revoke.
    if (!sessionId || !result.claims.sub) return { ok: false, reason: "invalid" };
    const live = this.liveSessions.get(sessionId);
    // Tests for undefined, not for a falsy value: false is a known answer, namely that the session
    // has ended.
    if (live === undefined) return null;
    return live ? result : { ok: false, reason: "revoked" };
  }

  /** True for the instance's own publishable or service key, which every sign-in call carries. */
  async isApiKey(key: string): Promise<boolean> {
    // A valid user token gives false here, because only the two key roles count.
    const result = this.signer.verifySync(key);
    return result.ok && (result.claims.role === "anon" || result.claims.role === "service_role");
  }

  /**
   * Asks the database about a session the map does not know, for example one opened before this
   * object was made.
   */
  private async sessionLive(id: string): Promise<boolean> {
    const known = this.liveSessions.get(id);
    if (known !== undefined) return known;
    const live = await this.service(
      async (tx) =>
        (await tx.query("select 1 from auth.sessions where id = $1", [id])).rows.length > 0,
    );
    // A missing row is remembered as well, so repeated calls with a token of an ended session cost
    // one query in all.
    this.liveSessions.set(id, live);
    return live;
  }

  /**
   * No address is fine and gives undefined, for which `handoffLink` uses the built-in confirm
   * page. Callers run this before they take from a limit or write anything, so a refused address
   * leaves no trace there.
   */
  private checkedRedirect(redirectTo: string | undefined): string | undefined {
    if (redirectTo === undefined || redirectTo === "") return undefined;
    if (!redirectAllowed(redirectTo, { ...this.options.redirects, baseUrl: this.baseUrl() }))
      throw new AuthFailure(400, "validation_failed", "The redirect address is not allowed");
    return redirectTo;
  }

  /**
   * Only the anonymous path answers with tokens. A sign-up with an address answers with a user
   * record, and its session comes later, when `verify` redeems the mailed link or code.
   */
  async signUp(
    body: Record<string, unknown>,
    caller: Caller,
  ): Promise<SessionReply | Record<string, unknown>> {
    const metadata = metadataOf(body.data);
    // Both fields have to be absent for an anonymous user. An address without a password goes on
    // and is refused by `checkPassword`.
    if (body.email === undefined && body.password === undefined) {
      await this.options.limits.take("anonymous", caller);
      return this.service(async (tx) =>
        this.issueSession(
          tx,
          await this.insertUser(tx, {
            email: null,
            passwordHash: null,
            metadata,
            anonymous: true,
            confirmed: false,
          }),
        ),
      );
    }
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    const redirectTo = this.checkedRedirect(caller.redirectTo);
    await this.options.limits.take("signup", caller);
    // Counted apart from sign-ups and by address as well, since every path from here on sends a
    // mail to that address.
    await this.options.limits.take("mail", { client: caller.client, address: email });
    // Hashing waits until the limits have let the call through, and stays outside the transaction.
    // It happens before the address is looked up, so new and taken addresses both bear its cost.
    const passwordHash = await hashPassword(password);
    const signedUp = await this.service(async (tx) => {
      const existing = await this.findUser(tx, "email", email);
      // The reply must not tell that the address has an account; its owner hears of the try.
      if (existing?.email_confirmed_at)
        return { user: await this.unstoredSignUp(tx, email, metadata), mail: null };
      // An unproven sign-up may be repeated; the latest password waits for the newest link.
      const user = existing
        ? (
            await tx.query<UserRow>(
              `update auth.users set password_hash = $2, raw_user_meta_data = $3::jsonb, updated_at = now()
               where id = $1 returning ${USER_COLUMNS}`,
              [existing.id, passwordHash, JSON.stringify(metadata)],
            )
          ).rows[0]!
        : await this.insertUser(tx, {
            email,
            passwordHash,
            metadata,
            anonymous: false,
            confirmed: false,
          });
      // For a repeated sign-up this overwrites the earlier code of the same purpose, so the link
      // and code from the first mail stop working.
      const mail = await this.oneTimeToken(tx, user.id, "signup");
      // A repeated sign-up answers as a taken address does, with nothing that ties it to the
      // first: echoing the pending user's id and time would tell the two apart.
      return { user: existing ? await this.unstoredSignUp(tx, email, metadata) : user, mail };
    });
    const { user, mail } = signedUp;
    // No mail here means a confirmed account owns the address. Both branches send one mail and
    // answer with the same fields.
    if (!mail) {
      await this.tellOwner(email, "signup_existing");
      return { ...this.userJson(user), confirmation_sent_at: new Date().toISOString() };
    }
    const link = this.handoffLink(redirectTo, mail.tokenHash, "signup");
    // Sent after the transaction, so a sign-up that failed to store sends nothing. If delivery
    // fails, the unconfirmed user stays and signing up again makes a new code.
    await this.mailbox.deliver({
      to: email,
      subject: "Confirm your sign-up",
      text: `Open this link to confirm your address:\n${link}\n\nOr enter the code ${mail.code}. It expires in one hour.`,
      links: { "confirm-sign-up": link },
      data: { tokenHash: mail.tokenHash, code: mail.code, type: "signup" },
    });
    return { ...this.userJson(user), confirmation_sent_at: new Date().toISOString() };
  }

  /**
   * The address counts as confirmed at once and no mail goes out. A taken address is reported with
   * a 422, unlike in `signUp`, which hides it.
   */
  async createUser(
    email: string,
    password: string | null,
    metadata: Record<string, unknown> = {},
    options: { provider?: string } = {},
  ): Promise<Record<string, unknown>> {
    const address = normalizeEmail(email);
    // "email" is treated as no provider, so `app_metadata` stays empty and `userJson` falls back
    // to "email" by itself.
    const provider = options.provider && options.provider !== "email" ? options.provider : null;
    // Null means an account without a password and skips the check; an empty string is a password
    // and fails it.
    const passwordHash = password === null ? null : await hashPassword(checkPassword(password));
    checkMetadataSize(metadata);
    return this.service(async (tx) => {
      if (await this.findUser(tx, "email", address))
        throw new AuthFailure(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      return this.userJson(
        await this.insertUser(tx, {
          email: address,
          passwordHash,
          metadata,
          anonymous: false,
          confirmed: true,
          ...(provider ? { appMetadata: { provider, providers: [provider] } } : {}),
        }),
      );
    });
  }

  /**
   * An unusable address, an unknown one, an account without a password and a wrong password all
   * end in the same 400.
   */
  async signInWithPassword(body: Record<string, unknown>, caller: Caller): Promise<SessionReply> {
    const email = canonicalEmail(body.email);
    const password = typeof body.password === "string" ? body.password : "";
    const attempt = await this.options.limits.attempt("password", {
      client: caller.client,
      address: email ?? "",
    });
    const user = email ? await this.service((tx) => this.findUser(tx, "email", email)) : undefined;
    if (user) await attempt.account(user.id);
    // The check runs outside the database's turn, and against a decoy for unknown addresses.
    const stored = user?.password_hash ?? (await this.decoyHash);
    // The length is tested first, so an overlong password never reaches the hash.
    const matches =
      password.length <= MAX_PASSWORD_LENGTH && (await verifyPassword(password, stored));
    // An account without a password was compared with the decoy, so the hash is tested here again:
    // no match with the decoy can let anyone in.
    if (!user?.password_hash || !matches)
      throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials");
    // Marked as a success before the confirmation check, because the password was right. The "not
    // confirmed" answer thus reaches only a caller who knows the password.
    await attempt.succeeded();
    if (!user.email_confirmed_at)
      throw new AuthFailure(400, "email_not_confirmed", "Email not confirmed");
    return this.service(async (tx) => {
      // The password was checked outside this transaction, so the user is read again. If the
      // account was deleted or its hash changed meanwhile, the old password must not open a
      // session.
      const current = await this.findUser(tx, "id", user.id);
      if (!current || current.password_hash !== user.password_hash)
        throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials");
      return this.issueSession(tx, current);
    });
  }

  async refresh(body: Record<string, unknown>): Promise<SessionReply> {
    const token = typeof body.refresh_token === "string" ? body.refresh_token : "";
    return this.service(async (tx) => {
      // Testing and setting `used` in one statement makes the token single-use: of two calls with
      // the same token, one gets the row and the other gets none. The join on sessions also
      // refuses a token whose session has been deleted.
      const rows = await tx.query<{ session_id: string; user_id: string }>(
        `update auth.refresh_tokens r set used = true from auth.sessions s
         where r.token_hash = $1 and not r.used and s.id = r.session_id returning r.session_id, s.user_id`,
        [sha256(token)],
      );
      const hit = rows.rows[0];
      // Unknown, used and ended tokens share one answer.
      if (!hit)
        throw new AuthFailure(
          400,
          "refresh_token_not_found",
          "Invalid Refresh Token: Refresh Token Not Found",
        );
      const user = await this.findUser(tx, "id", hit.user_id);
      if (!user)
        throw new AuthFailure(
          400,
          "refresh_token_not_found",
          "Invalid Refresh Token: Refresh Token Not Found",
        );
      // Keeps the session id, so the chain of refreshes stays one session and signing out ends all
      // of it. Access tokens issued earlier for it remain valid until they expire or the session
      // ends.
      return this.issueSession(tx, user, hit.session_id);
    });
  }

  /** Mails a one-time sign-in link and code; creates the account first when allowed. */
  async sendSignInMail(body: Record<string, unknown>, caller: Caller): Promise<void> {
    const email = normalizeEmail(body.email);
    const redirectTo = this.checkedRedirect(caller.redirectTo);
    // Only a literal false prevents a new account; a missing field, null or the text "false" all
    // allow one.
    const createUser = body.create_user !== false;
    // Its size is checked on every call, but it is stored only when the account is made here; an
    // existing user's metadata stays as it is.
    const metadata = metadataOf(body.data);
    await this.options.limits.take("mail", { client: caller.client, address: email });
    const mail = await this.service(async (tx) => {
      let user = await this.findUser(tx, "email", email);
      if (!user) {
        // Null leads to the owner's notice below instead of a code.
        if (!createUser) return null;
        user = await this.insertUser(tx, {
          email,
          passwordHash: null,
          metadata,
          anonymous: false,
          confirmed: false,
        });
      }
      // A waiting sign-up code has its own purpose and is not replaced. If this code is redeemed
      // first, though, `applyProof` drops the unproven password.
      return this.oneTimeToken(tx, user.id, "sign_in");
    });
    // Answered as if a code went out, so the reply does not tell which addresses have accounts.
    if (!mail) {
      await this.tellOwner(email, "sign_in_unknown");
      return;
    }
    // "magiclink" is a key of `PURPOSES_OF_TYPE` that allows `sign_in`, which is how the link
    // finds its code again in `verify`.
    const link = this.handoffLink(redirectTo, mail.tokenHash, "magiclink");
    await this.mailbox.deliver({
      to: email,
      subject: "Your sign-in link",
      text: `Open this link to sign in:\n${link}\n\nOr enter the code ${mail.code}. It expires in one hour.`,
      links: { "sign-in": link },
      data: { tokenHash: mail.tokenHash, code: mail.code, type: "magiclink" },
    });
  }

  async sendRecoveryMail(body: Record<string, unknown>, caller: Caller): Promise<void> {
    const email = normalizeEmail(body.email);
    const redirectTo = this.checkedRedirect(caller.redirectTo);
    await this.options.limits.take("mail", { client: caller.client, address: email });
    const mail = await this.service(async (tx) => {
      const user = await this.findUser(tx, "email", email);
      // For an unknown address nothing is stored and, unlike for a sign-in code, no notice is
      // mailed.
      return user ? this.oneTimeToken(tx, user.id, "recovery") : undefined;
    });
    // Unknown addresses get the same answer, so the reply does not reveal accounts.
    if (!mail) return;
    const link = this.handoffLink(redirectTo, mail.tokenHash, "recovery");
    await this.mailbox.deliver({
      to: email,
      subject: "Reset your password",
      text: `Open this link to choose a new password:\n${link}\n\nOr enter the code ${mail.code}. It expires in one hour.`,
      links: { "reset-password": link },
      data: { tokenHash: mail.tokenHash, code: mail.code, type: "recovery" },
    });
  }

  /** A sign-in link for an existing or new address, for the command line. */
  async signInLink(email: string, redirectTo?: string): Promise<string> {
    // Gives the link back instead of mailing it. It still replaces the user's earlier sign-in
    // code, so a link mailed before stops working.
    const address = normalizeEmail(email);
    const target = this.checkedRedirect(redirectTo);
    const mail = await this.service(async (tx) => {
      const user =
        (await this.findUser(tx, "email", address)) ??
        (await this.insertUser(tx, {
          email: address,
          passwordHash: null,
          metadata: {},
          anonymous: false,
          confirmed: false,
        }));
      return this.oneTimeToken(tx, user.id, "sign_in");
    });
    return this.handoffLink(target, mail.tokenHash, "magiclink");
  }

  /**
   * `set` overwrites a parameter of the same name and keeps the others: a target ending in
   * `?next=a` becomes `?next=a&token_hash=…&type=…`.
   */
  private handoffLink(redirectTo: string | undefined, tokenHash: string, type: string): string {
    const target = new URL(redirectTo ?? `${this.baseUrl()}/auth/v1/confirm`);
    target.searchParams.set("token_hash", tokenHash);
    target.searchParams.set("type", type);
    return target.toString();
  }

  /** Makes the user's one live code of a purpose, replacing any earlier one. */
  private async oneTimeToken(
    tx: SqlTransaction,
    userId: string,
    purpose: Purpose,
    newEmail: string | null = null,
  ): Promise<{ tokenHash: string; code: string }> {
    // The link carries this hash itself, and `verify` compares it with the column as it stands,
    // without hashing it again.
    const tokenHash = sha256(randomBytes(32).toString("base64url"));
    // The upper bound is exclusive, so values run from 0 to 999999; 42 becomes "000042". The code
    // stays text, since a number would lose the zeros that its hash includes.
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Replacing a row resets `failed_attempts`, so each new mail starts with all five tries, and
    // renews `created_at`, by which `redeemCode` picks the latest address change. The code is
    // hashed with the user's id, so equal codes of two users differ in the table.
    await tx.query(
      `insert into auth.one_time_tokens (token_hash, code_hash, user_id, purpose, expires_at, new_email)
       values ($1, $2, $3, $4, now() + make_interval(secs => $5), $6)
       on conflict (user_id, purpose) do update set token_hash = excluded.token_hash,
         code_hash = excluded.code_hash, expires_at = excluded.expires_at, new_email = excluded.new_email,
         failed_attempts = 0, created_at = now()`,
      [tokenHash, sha256(`${userId}:${code}`), userId, purpose, ONE_TIME_TOKEN_SECONDS, newEmail],
    );
    return { tokenHash, code };
  }

  /**
   * Redeems a mailed code by the address it went to; a wrong code counts against the live one,
   * and the answer says how many tries that code has left. A code whose tries are used up is
   * kept, dead, until it expires or a new one is sent, so a later try hears why it fails.
   */
  private async redeemCode(
    tx: SqlTransaction,
    email: string,
    code: string,
    purposes: readonly Purpose[],
  ): Promise<RedeemedCode | CodeRefusal | undefined> {
    // An address change's code went to the new address, every other code to the account's own.
    const changing = purposes.includes("email_change");
    // Two users may both have asked to move to the same new address; the newest live request then
    // decides whose code is checked.
    const owner = changing
      ? (
          await tx.query<{ user_id: string }>(
            "select user_id from auth.one_time_tokens where purpose = 'email_change' and new_email = $1 and expires_at > now() order by created_at desc limit 1",
            [email],
          )
        ).rows[0]?.user_id
      : (await this.findUser(tx, "email", email))?.id;
    // Undefined, unlike a refusal, means there is no code to count against, and `verify` answers
    // it as an expired link.
    if (!owner) return undefined;
    // Finding and deleting in one statement lets a code work once only. The test on
    // `failed_attempts` refuses even the right code after five wrong ones, and a null $4 switches
    // off the address condition for purposes other than `email_change`.
    const hit = await tx.query<RedeemedCode>(
      `delete from auth.one_time_tokens where user_id = $1 and purpose = any($2::text[])
         and code_hash = $3 and expires_at > now() and ($4::text is null or new_email = $4)
         and failed_attempts < $5
       returning user_id, purpose, new_email`,
      [owner, purposes, sha256(`${owner}:${code}`), changing ? email : null, MAX_CODE_ATTEMPTS],
    );
    if (hit.rows[0]) return hit.rows[0];
    // A wrong guess counts against every live code of the allowed purposes. With type "email", a
    // waiting sign-up code and a sign-in code both lose a try.
    const counted = await tx.query<{ failed_attempts: number }>(
      `update auth.one_time_tokens set failed_attempts = failed_attempts + 1
       where user_id = $1 and purpose = any($2::text[]) and expires_at > now()
         and failed_attempts < $3
       returning failed_attempts`,
      [owner, purposes, MAX_CODE_ATTEMPTS],
    );
    if (counted.rows.length > 0) {
      // The code closest to its end sets the answer: counts of 1 and 3 become 2 and 4, so 5 - 4 =
      // 1 try is reported.
      const worst = Math.max(...counted.rows.map((row) => Number(row.failed_attempts)));
      return { refused: "wrong", attemptsLeft: Math.max(0, MAX_CODE_ATTEMPTS - worst) };
    }
    // Reached when no row could be counted. A row that has not expired must then already have five
    // failures, so it is used up.
    const dead = await tx.query(
      "select 1 from auth.one_time_tokens where user_id = $1 and purpose = any($2::text[]) and expires_at > now() limit 1",
      [owner, purposes],
    );
    // No live code: it expired, was replaced, or was never asked for.
    return dead.rows.length > 0 ? { refused: "used-up" } : undefined;
  }

  async verify(body: Record<string, unknown>, caller: Caller): Promise<SessionReply> {
    const type = typeof body.type === "string" ? body.type : "";
    // `Object.hasOwn` keeps a type such as "constructor" from finding an inherited property
    // instead of a list.
    const purposes = Object.hasOwn(PURPOSES_OF_TYPE, type) ? PURPOSES_OF_TYPE[type] : undefined;
    if (!purposes)
      throw new AuthFailure(400, "validation_failed", "Verify requires a verification type");
    // A string `token_hash` takes precedence; only without one are the address and code read.
    const byCode = typeof body.token_hash !== "string";
    const email = byCode ? canonicalEmail(body.email) : null;
    // A link names no address, so its attempt is counted by client alone.
    const attempt = await this.options.limits.attempt("verify", {
      client: caller.client,
      ...(email ? { address: email } : {}),
    });
    const outcome = await this.service(async (tx) => {
      let row: RedeemedCode | undefined;
      let refused: CodeRefusal | undefined;
      if (!byCode) {
        // The link shares its row with the code, so five wrong codes disable the link as well.
        // Deleting the row makes the link single-use.
        row = (
          await tx.query<{ user_id: string; purpose: Purpose; new_email: string | null }>(
            "delete from auth.one_time_tokens where token_hash = $1 and purpose = any($2::text[]) and expires_at > now() and failed_attempts < $3 returning user_id, purpose, new_email",
            [body.token_hash, purposes, MAX_CODE_ATTEMPTS],
          )
        ).rows[0];
      } else if (email && typeof body.token === "string") {
        const redeemed = await this.redeemCode(tx, email, body.token, purposes);
        if (redeemed && "refused" in redeemed) refused = redeemed;
        else row = redeemed;
      }
      // A refused code still commits its count of wrong guesses, so it is answered after.
      if (!row) return { session: null, refused };
      // Runs before the user is read for the session, so the token and reply already show the
      // confirmed or changed address.
      await this.applyProof(tx, row);
      return {
        session: await this.issueSession(tx, (await this.findUser(tx, "id", row.user_id))!),
        refused: undefined,
      };
    });
    if (outcome.session) {
      // Reported only after the transaction has finished with a session, so a failure inside it
      // does not count as a success.
      await attempt.succeeded();
      return outcome.session;
    }
    // The code stays the backend's own; how many tries are left tells a wrong code from a dead one.
    const refused = outcome.refused;
    // Covers a link that matched nothing, an address without a live code, and a request that lacks
    // the address or the code.
    if (!refused) throw new AuthFailure(403, "otp_expired", "Email link is invalid or has expired");
    // As the hosted service answers a client that keeps guessing: too many tries, ask anew.
    if (refused.refused === "used-up")
      throw new AuthFailure(
        429,
        "over_request_rate_limit",
        "Too many wrong codes were tried: request a new code",
        { attempts_left: 0 },
      );
    // This is the guess that used up the last try. The count goes from 4 to 5 and the answer is
    // this 403; the next try finds the code dead and gets the 429 above.
    if (refused.attemptsLeft === 0)
      throw new AuthFailure(
        403,
        "otp_expired",
        "Too many wrong codes: this code no longer works, request a new one",
        { attempts_left: 0 },
      );
    throw new AuthFailure(403, "otp_expired", "The code is wrong", {
      attempts_left: refused.attemptsLeft,
    });
  }

  /** What a redeemed code proves: the address, and for an address change the new one. */
  private async applyProof(
    tx: SqlTransaction,
    row: { user_id: string; purpose: Purpose; new_email: string | null },
  ): Promise<void> {
    // The address is checked again because another account may have taken it since the change was
    // asked for. The update also clears `is_anonymous`, which is how an anonymous user becomes a
    // lasting one, and keeps the password.
    if (row.purpose === "email_change") {
      const taken = await this.findUser(tx, "email", row.new_email!);
      if (taken && taken.id !== row.user_id)
        throw new AuthFailure(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      await tx.query(
        "update auth.users set email = $2, email_confirmed_at = now(), is_anonymous = false, updated_at = now() where id = $1",
        [row.user_id, row.new_email],
      );
      return;
    }
    // A password chosen before the address was proven may be a stranger's; only the sign-up
    // link, which proves the one who chose it reads the mail, keeps it.
    await tx.query(
      `update auth.users set
         password_hash = case when email_confirmed_at is null and $2 <> 'signup' then null else password_hash end,
         email_confirmed_at = coalesce(email_confirmed_at, now())
       where id = $1`,
      [row.user_id, row.purpose],
    );
  }

  /**
   * Uses the same limits on time and failures as redeeming does, so an address shows as pending
   * only while its code can still work. One row per user and purpose means at most one result.
   */
  private async pendingEmail(tx: SqlTransaction, userId: string): Promise<string | null> {
    const rows = await tx.query<{ new_email: string }>(
      "select new_email from auth.one_time_tokens where user_id = $1 and purpose = 'email_change' and expires_at > now() and failed_attempts < $2",
      [userId, MAX_CODE_ATTEMPTS],
    );
    return rows.rows[0]?.new_email ?? null;
  }

  /**
   * Reads the stored user instead of trusting the claims' copy, so changes show before the token
   * is refreshed.
   */
  async getUser(claims: Claims): Promise<Record<string, unknown>> {
    return this.service(async (tx) => {
      const user = claims.sub ? await this.findUser(tx, "id", claims.sub) : undefined;
      if (!user)
        throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
      return this.userJson(user, await this.pendingEmail(tx, user.id));
    });
  }

  /**
   * Checks, hashing and limits come first, and then one transaction applies the changes together,
   * so a bad field refuses the whole request before anything is written.
   */
  async updateUser(
    claims: Claims,
    body: Record<string, unknown>,
    caller: Caller,
  ): Promise<Record<string, unknown>> {
    const user = claims.sub
      ? await this.service((tx) => this.findUser(tx, "id", claims.sub!))
      : undefined;
    if (!user)
      throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    // The merge is shallow: `{a: 1, b: {c: 1}}` with `{b: {d: 2}}` gives `{a: 1, b: {d: 2}}`. A
    // key that is not sent stays. The size limit applies to the sent part and again to the merged
    // result.
    const metadata =
      body.data === undefined
        ? undefined
        : checkMetadataSize({ ...user.user_metadata, ...metadataOf(body.data) });
    const newEmail = body.email === undefined ? undefined : normalizeEmail(body.email);
    // Sending the current address again is no change: it takes no mail limit and makes no code.
    const changingEmail = newEmail !== undefined && newEmail !== user.email;
    const redirectTo = changingEmail ? this.checkedRedirect(caller.redirectTo) : undefined;
    let passwordHash: string | undefined;
    if (body.password !== undefined) {
      const password = checkPassword(body.password);
      if (await verifyPassword(password, user.password_hash))
        throw new AuthFailure(
          422,
          "same_password",
          "New password should be different from the old password.",
        );
      passwordHash = await hashPassword(password);
    }
    // Taken after the other fields have passed, so a request refused for its password does not use
    // up a mail.
    if (changingEmail)
      await this.options.limits.take("mail", { client: caller.client, address: newEmail });
    const { reply, mail } = await this.service(async (tx) => {
      if (metadata !== undefined)
        await tx.query(
          "update auth.users set raw_user_meta_data = $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(metadata)],
        );
      if (passwordHash !== undefined)
        await tx.query(
          "update auth.users set password_hash = $2, updated_at = now() where id = $1",
          [user.id, passwordHash],
        );
      let mail: { tokenHash: string; code: string } | undefined;
      if (changingEmail) {
        // Refuses a taken address early, before any mail; `applyProof` repeats the check when the
        // code is redeemed.
        const other = await this.findUser(tx, "email", newEmail);
        if (other && other.id !== user.id)
          throw new AuthFailure(
            422,
            "email_exists",
            "A user with this email address has already been registered",
          );
        // The address changes only once the mail to it is opened.
        mail = await this.oneTimeToken(tx, user.id, "email_change", newEmail);
      }
      // Read after the updates, so the reply shows the new metadata. `email` is still the old
      // address, and the one waiting appears as `new_email`.
      const current = (await this.findUser(tx, "id", user.id))!;
      return { reply: this.userJson(current, await this.pendingEmail(tx, user.id)), mail };
    });
    // Goes to the new address, since opening it there is what proves it, and only after the code
    // has been stored.
    if (mail && newEmail) {
      const link = this.handoffLink(redirectTo, mail.tokenHash, "email_change");
      await this.mailbox.deliver({
        to: newEmail,
        subject: "Confirm your new address",
        text: `Open this link to use this address for your account:\n${link}\n\nOr enter the code ${mail.code}. It expires in one hour.`,
        links: { "confirm-email-change": link },
        data: { tokenHash: mail.tokenHash, code: mail.code, type: "email_change" },
      });
      return { ...reply, email_change_sent_at: new Date().toISOString() };
    }
    return reply;
  }

  /**
   * "global" ends all of the user's sessions, "others" all but this one, and any other scope just
   * this one. Claims without a user or session, such as those of an API key, end nothing.
   */
  async signOut(claims: Claims, scope: string): Promise<void> {
    const sessionId = claims.session_id;
    const userId = claims.sub;
    if (!sessionId || !userId) return;
    const ended = await this.service(async (tx) => {
      const sql =
        scope === "global"
          ? "delete from auth.sessions where user_id = $1 returning id"
          : scope === "others"
            ? "delete from auth.sessions where user_id = $1 and id <> $2 returning id"
            : "delete from auth.sessions where user_id = $1 and id = $2 returning id";
      // The global statement has only $1, so the list must be shorter there to match its
      // placeholders.
      const params = scope === "global" ? [userId] : [userId, sessionId];
      const gone = await tx.query<{ id: string }>(sql, params);
      return gone.rows.map((row) => row.id);
    });
    // From here on, access tokens of these sessions are refused as "revoked" even before they
    // expire. Their refresh tokens fail too, since `refresh` needs the session row.
    for (const id of ended) this.liveSessions.set(id, false);
    if (ended.length > 0) for (const listener of this.endedListeners) listener(ended);
  }
}
