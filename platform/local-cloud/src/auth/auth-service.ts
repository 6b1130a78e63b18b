import { createHash, randomBytes, randomInt } from "node:crypto";
import type { Transaction } from "@electric-sql/pglite";
import type { CloudDatabase } from "../db/database";
import type { Mailbox } from "../mailbox/mailbox";
import { AuthFailure } from "./auth-failure";
import { hashPassword, verifyPassword } from "./passwords";
import type { Claims, TokenSigner } from "./tokens";

export const ACCESS_TOKEN_SECONDS = 3600;
const ONE_TIME_TOKEN_SECONDS = 3600;
const MIN_PASSWORD_LENGTH = 6;

interface UserRow {
  id: string;
  email: string | null;
  password_hash: string | null;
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
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

const USER_COLUMNS = `id, email, password_hash, is_anonymous, user_metadata, app_metadata,
  to_json(email_confirmed_at) #>> '{}' as email_confirmed_at, to_json(created_at) #>> '{}' as created_at,
  to_json(updated_at) #>> '{}' as updated_at, to_json(last_sign_in_at) #>> '{}' as last_sign_in_at`;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function normalizeEmail(email: unknown): string {
  if (typeof email !== "string" || !/^[^\s@]+@[^\s@]+$/.test(email.trim())) {
    throw new AuthFailure(
      400,
      "validation_failed",
      "Unable to validate email address: invalid format",
    );
  }
  return email.trim().toLowerCase();
}

function checkPassword(password: unknown): string {
  if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure(
      422,
      "weak_password",
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
    );
  }
  return password;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** Accounts, sessions and one-time sign-in mail of the local cloud. */
export class AuthService {
  private readonly liveSessions = new Map<string, boolean>();

  constructor(
    private readonly db: CloudDatabase,
    private readonly signer: TokenSigner,
    private readonly mailbox: Mailbox,
    private readonly baseUrl: () => string,
  ) {}

  private service<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.db.run({ kind: "service" }, work);
  }

  userJson(u: UserRow): Record<string, unknown> {
    const provider = u.is_anonymous ? "anonymous" : "email";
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
            provider: "email",
            last_sign_in_at: u.last_sign_in_at,
            created_at: u.created_at,
            updated_at: u.updated_at,
            email: u.email,
          },
        ]
      : [];
    return {
      id: u.id,
      aud: "authenticated",
      role: "authenticated",
      email: u.email ?? "",
      email_confirmed_at: u.email_confirmed_at,
      confirmed_at: u.email_confirmed_at,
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

  private async findUser(
    tx: Transaction,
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
    tx: Transaction,
    fields: {
      email: string | null;
      password: string | null;
      metadata: Record<string, unknown>;
      anonymous: boolean;
    },
  ): Promise<UserRow> {
    const hash = fields.password === null ? null : await hashPassword(fields.password);
    const rows = await tx.query<UserRow>(
      `insert into auth.users (email, password_hash, email_confirmed_at, is_anonymous, user_metadata)
       values ($1, $2, case when $1::text is null then null else now() end, $3, $4::jsonb) returning ${USER_COLUMNS}`,
      [fields.email, hash, fields.anonymous, JSON.stringify(fields.metadata)],
    );
    return rows.rows[0]!;
  }

  private async issueSession(
    tx: Transaction,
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
    this.liveSessions.set(id, true);
    const refresh = randomBytes(24).toString("base64url");
    await tx.query("insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)", [
      sha256(refresh),
      id,
    ]);
    const signedIn = (
      await tx.query<UserRow>(
        `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      )
    ).rows[0]!;
    const access = await this.accessToken(signedIn, id, ACCESS_TOKEN_SECONDS);
    return {
      access_token: access,
      token_type: "bearer",
      expires_in: ACCESS_TOKEN_SECONDS,
      expires_at: Math.floor(Date.now() / 1000) + ACCESS_TOKEN_SECONDS,
      refresh_token: refresh,
      user: this.userJson(signedIn),
    };
  }

  private accessToken(user: UserRow, sessionId: string, lifetime: number): Promise<string> {
    return this.signer.sign(
      {
        sub: user.id,
        aud: "authenticated",
        role: "authenticated",
        email: user.email ?? "",
        session_id: sessionId,
        is_anonymous: user.is_anonymous,
        app_metadata: { provider: user.is_anonymous ? "anonymous" : "email" },
        user_metadata: user.user_metadata,
      },
      lifetime,
    );
  }

  /** An access token for an existing session-less test caller, with a chosen lifetime. */
  async issueAccessToken(userId: string, lifetimeSeconds: number): Promise<string> {
    return this.service(async (tx) => {
      const user = await this.findUser(tx, "id", userId);
      if (!user) throw new AuthFailure(404, "user_not_found", "User not found");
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
  async authenticate(
    token: string,
  ): Promise<
    { ok: true; claims: Claims } | { ok: false; reason: "expired" | "invalid" | "revoked" }
  > {
    const result = await this.signer.verify(token);
    if (!result.ok) return result;
    const sessionId = result.claims.session_id;
    if (result.claims.role === "authenticated") {
      if (!sessionId || !result.claims.sub) return { ok: false, reason: "invalid" };
      if (!(await this.sessionLive(sessionId))) return { ok: false, reason: "revoked" };
    }
    return result;
  }

  private async sessionLive(id: string): Promise<boolean> {
    const known = this.liveSessions.get(id);
    if (known !== undefined) return known;
    const live = await this.service(
      async (tx) =>
        (await tx.query("select 1 from auth.sessions where id = $1", [id])).rows.length > 0,
    );
    this.liveSessions.set(id, live);
    return live;
  }

  async signUp(body: Record<string, unknown>): Promise<SessionReply> {
    const metadata = asRecord(body.data);
    if (body.email === undefined && body.password === undefined) {
      return this.service(async (tx) =>
        this.issueSession(
          tx,
          await this.insertUser(tx, { email: null, password: null, metadata, anonymous: true }),
        ),
      );
    }
    const email = normalizeEmail(body.email);
    const password = checkPassword(body.password);
    return this.service(async (tx) => {
      if (await this.findUser(tx, "email", email))
        throw new AuthFailure(422, "user_already_exists", "User already registered");
      return this.issueSession(
        tx,
        await this.insertUser(tx, { email, password, metadata, anonymous: false }),
      );
    });
  }

  async createUser(
    email: string,
    password: string | null,
    metadata: Record<string, unknown> = {},
  ): Promise<Record<string, unknown>> {
    const address = normalizeEmail(email);
    const secret = password === null ? null : checkPassword(password);
    return this.service(async (tx) => {
      if (await this.findUser(tx, "email", address))
        throw new AuthFailure(
          422,
          "email_exists",
          "A user with this email address has already been registered",
        );
      return this.userJson(
        await this.insertUser(tx, { email: address, password: secret, metadata, anonymous: false }),
      );
    });
  }

  async signInWithPassword(body: Record<string, unknown>): Promise<SessionReply> {
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = typeof body.password === "string" ? body.password : "";
    return this.service(async (tx) => {
      const user = email ? await this.findUser(tx, "email", email) : undefined;
      if (!user || !(await verifyPassword(password, user.password_hash))) {
        throw new AuthFailure(400, "invalid_credentials", "Invalid login credentials");
      }
      return this.issueSession(tx, user);
    });
  }

  async refresh(body: Record<string, unknown>): Promise<SessionReply> {
    const token = typeof body.refresh_token === "string" ? body.refresh_token : "";
    return this.service(async (tx) => {
      const rows = await tx.query<{ session_id: string; user_id: string }>(
        `update auth.refresh_tokens r set used = true from auth.sessions s
         where r.token_hash = $1 and not r.used and s.id = r.session_id returning r.session_id, s.user_id`,
        [sha256(token)],
      );
      const hit = rows.rows[0];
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
      return this.issueSession(tx, user, hit.session_id);
    });
  }

  /** Mails a one-time sign-in link and code; creates the account first when allowed. */
  async sendSignInMail(
    body: Record<string, unknown>,
    redirectTo: string | undefined,
  ): Promise<void> {
    const email = normalizeEmail(body.email);
    const createUser = body.create_user !== false;
    const mail = await this.service(async (tx) => {
      let user = await this.findUser(tx, "email", email);
      if (!user) {
        if (!createUser) throw new AuthFailure(422, "otp_disabled", "Signups not allowed for otp");
        user = await this.insertUser(tx, {
          email,
          password: null,
          metadata: asRecord(body.data),
          anonymous: false,
        });
      }
      return this.oneTimeToken(tx, user.id, "sign_in");
    });
    const link = this.handoffLink(redirectTo, mail.tokenHash, "magiclink");
    await this.mailbox.deliver({
      to: email,
      subject: "Your sign-in link",
      text: `Open this link to sign in:\n${link}\n\nOr enter the code ${mail.code}. It expires in one hour.`,
      links: { "sign-in": link },
      data: { tokenHash: mail.tokenHash, code: mail.code, type: "magiclink" },
    });
  }

  async sendRecoveryMail(
    body: Record<string, unknown>,
    redirectTo: string | undefined,
  ): Promise<void> {
    const email = normalizeEmail(body.email);
    const mail = await this.service(async (tx) => {
      const user = await this.findUser(tx, "email", email);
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
    const address = normalizeEmail(email);
    const mail = await this.service(async (tx) => {
      const user =
        (await this.findUser(tx, "email", address)) ??
        (await this.insertUser(tx, {
          email: address,
          password: null,
          metadata: {},
          anonymous: false,
        }));
      return this.oneTimeToken(tx, user.id, "sign_in");
    });
    return this.handoffLink(redirectTo, mail.tokenHash, "magiclink");
  }

  private handoffLink(redirectTo: string | undefined, tokenHash: string, type: string): string {
    const target = new URL(redirectTo ?? `${this.baseUrl()}/auth/v1/confirm`);
    target.searchParams.set("token_hash", tokenHash);
    target.searchParams.set("type", type);
    return target.toString();
  }

  private async oneTimeToken(
    tx: Transaction,
    userId: string,
    purpose: "sign_in" | "recovery",
  ): Promise<{ tokenHash: string; code: string }> {
    const tokenHash = sha256(randomBytes(32).toString("base64url"));
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    await tx.query(
      `insert into auth.one_time_tokens (token_hash, code_hash, user_id, purpose, expires_at)
       values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
      [tokenHash, sha256(`${userId}:${code}`), userId, purpose, ONE_TIME_TOKEN_SECONDS],
    );
    return { tokenHash, code };
  }

  async verify(body: Record<string, unknown>): Promise<SessionReply> {
    const type = typeof body.type === "string" ? body.type : "";
    const purpose =
      type === "recovery"
        ? "recovery"
        : ["magiclink", "email", "signup", "invite"].includes(type)
          ? "sign_in"
          : null;
    if (!purpose)
      throw new AuthFailure(400, "validation_failed", "Verify requires a verification type");
    return this.service(async (tx) => {
      let row: { user_id: string } | undefined;
      if (typeof body.token_hash === "string") {
        row = (
          await tx.query<{ user_id: string }>(
            "delete from auth.one_time_tokens where token_hash = $1 and purpose = $2 and expires_at > now() returning user_id",
            [body.token_hash, purpose],
          )
        ).rows[0];
      } else if (typeof body.email === "string" && typeof body.token === "string") {
        const user = await this.findUser(tx, "email", body.email.trim().toLowerCase());
        if (user) {
          row = (
            await tx.query<{ user_id: string }>(
              `delete from auth.one_time_tokens where token_hash = (
                 select token_hash from auth.one_time_tokens where user_id = $1 and code_hash = $2 and purpose = $3 and expires_at > now() limit 1
               ) returning user_id`,
              [user.id, sha256(`${user.id}:${body.token}`), purpose],
            )
          ).rows[0];
        }
      }
      if (!row) throw new AuthFailure(403, "otp_expired", "Email link is invalid or has expired");
      await tx.query(
        "update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1",
        [row.user_id],
      );
      const user = (await this.findUser(tx, "id", row.user_id))!;
      return this.issueSession(tx, user);
    });
  }

  async getUser(claims: Claims): Promise<Record<string, unknown>> {
    return this.service(async (tx) => {
      const user = claims.sub ? await this.findUser(tx, "id", claims.sub) : undefined;
      if (!user)
        throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
      return this.userJson(user);
    });
  }

  async updateUser(
    claims: Claims,
    body: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    return this.service(async (tx) => {
      const user = claims.sub ? await this.findUser(tx, "id", claims.sub) : undefined;
      if (!user)
        throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
      if (body.data !== undefined) {
        const merged = { ...user.user_metadata, ...asRecord(body.data) };
        await tx.query(
          "update auth.users set user_metadata = $2::jsonb, updated_at = now() where id = $1",
          [user.id, JSON.stringify(merged)],
        );
      }
      if (body.email !== undefined) {
        const email = normalizeEmail(body.email);
        const other = await this.findUser(tx, "email", email);
        if (other && other.id !== user.id)
          throw new AuthFailure(
            422,
            "email_exists",
            "A user with this email address has already been registered",
          );
        await tx.query(
          "update auth.users set email = $2, email_confirmed_at = now(), is_anonymous = false, updated_at = now() where id = $1",
          [user.id, email],
        );
      }
      if (body.password !== undefined) {
        const password = checkPassword(body.password);
        if (await verifyPassword(password, user.password_hash)) {
          throw new AuthFailure(
            422,
            "same_password",
            "New password should be different from the old password.",
          );
        }
        await tx.query(
          "update auth.users set password_hash = $2, updated_at = now() where id = $1",
          [user.id, await hashPassword(password)],
        );
      }
      return this.userJson((await this.findUser(tx, "id", user.id))!);
    });
  }

  async signOut(claims: Claims, scope: string): Promise<void> {
    const sessionId = claims.session_id;
    const userId = claims.sub;
    if (!sessionId || !userId) return;
    await this.service(async (tx) => {
      const sql =
        scope === "global"
          ? "delete from auth.sessions where user_id = $1 returning id"
          : scope === "others"
            ? "delete from auth.sessions where user_id = $1 and id <> $2 returning id"
            : "delete from auth.sessions where user_id = $1 and id = $2 returning id";
      const params = scope === "global" ? [userId] : [userId, sessionId];
      const gone = await tx.query<{ id: string }>(sql, params);
      for (const row of gone.rows) this.liveSessions.set(row.id, false);
    });
  }
}
