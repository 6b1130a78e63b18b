/*
 * Sends membership changes to the web service as authenticated POST requests and turns each answer
 * into a typed result. The public methods hand a shared route and its payload to one private
 * request step, which yields either a 2xx status with a loosely parsed body or a finished failure.
 * The calling method then checks that body against the route's reply schema before it builds a
 * success. Missing configuration, a missing token, transport errors, HTTP errors and malformed
 * replies all come back as values, so callers branch on ok; a rejection from the token getter
 * still passes through.
 */
import {
  type WebRoute,
  type WebRouteBody,
  acceptInviteRoute,
  decideJoinRequestRoute,
  joinWorkspaceRoute,
} from "@zorvia/shared";
import type {
  AcceptInviteResult,
  DecideJoinRequestResult,
  JoinWorkspaceResult,
  MembershipCallFailure,
} from "./membership-results";

export const DEFAULT_MEMBERSHIP_TIMEOUT_MS = 30_000;

export const MEMBERSHIP_NOT_CONFIGURED_MESSAGE =
  "Zorvia cloud API is not configured for this build.";
export const MEMBERSHIP_SIGN_IN_MESSAGE = "Sign in to Zorvia to change workspace membership.";

export interface WorkspaceMembershipServiceOptions {
  /** The web service's base address; read on every call. */
  getApiBaseUrl: () => string;
  /**
   * Awaited on every call, so a renewed token is picked up. Null, undefined or an empty string
   * ends the call as an auth failure before any request is sent.
   */
  getAccessToken: () => Promise<string | null | undefined>;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

type Body = Record<string, unknown> | null;
/**
 * In the ok case the status is within 200 to 299, but the body is still unchecked and is null when
 * the text was not JSON.
 */
type RawOutcome = { ok: true; status: number; body: unknown } | MembershipCallFailure;

/**
 * Status 0 marks a call that ended without a complete HTTP answer; a missing token uses 401
 * although nothing was sent.
 */
function failure(status: number, kind: string, message: string): MembershipCallFailure {
  return { ok: false, status, kind, message };
}

/**
 * Turns empty strings into null so that a chain of ?? moves on to the next candidate.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

function asRecord(value: unknown): Body {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The reason is read from the raw body, not from the parsed reply; when it is not a string the
 * result has no reason key at all.
 */
function withReason<T extends object>(result: T, body: Record<string, unknown>): T {
  return typeof body.reason === "string" ? { ...result, reason: body.reason } : result;
}

/** Membership changes that the web service carries out for the signed-in user. */
export class WorkspaceMembershipService {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;

  constructor(private readonly options: WorkspaceMembershipServiceOptions) {
    // The global fetch is bound because calling it as a property of this service would give it the
    // wrong receiver, which browsers reject.
    this.fetchImpl = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_MEMBERSHIP_TIMEOUT_MS;
  }

  async acceptInvite(inviteId: string): Promise<AcceptInviteResult | MembershipCallFailure> {
    const raw = await this.post(acceptInviteRoute, { inviteId });
    if (!raw.ok) return raw;
    const body = asRecord(raw.body);
    const parsed = acceptInviteRoute.reply.safeParse(body);
    // A null body covers non-JSON text, arrays and bare values; testing it here also narrows the
    // type for withReason below.
    if (!body || !parsed.success) {
      return failure(
        raw.status,
        "invalid_response",
        "The invite acceptance response was malformed.",
      );
    }
    return withReason({ ok: true, accepted: true, workspaceId: parsed.data.workspaceId }, body);
  }

  async joinWorkspace(workspaceId: string): Promise<JoinWorkspaceResult | MembershipCallFailure> {
    const raw = await this.post(joinWorkspaceRoute, { workspaceId });
    if (!raw.ok) return raw;
    const body = asRecord(raw.body);
    const parsed = joinWorkspaceRoute.reply.safeParse(body);
    if (!body || !parsed.success) {
      return failure(raw.status, "invalid_response", "The workspace join response was malformed.");
    }
    return withReason({ ok: true, joined: true, workspaceId: parsed.data.workspaceId }, body);
  }

  async decideJoinRequest(
    requestId: string,
    approve: boolean,
  ): Promise<DecideJoinRequestResult | MembershipCallFailure> {
    const raw = await this.post(decideJoinRequestRoute, { requestId, approve });
    if (!raw.ok) return raw;
    const body = asRecord(raw.body);
    const parsed = decideJoinRequestRoute.reply.safeParse(body);
    if (!body || !parsed.success) {
      return failure(
        raw.status,
        "invalid_response",
        "The join request decision response was malformed.",
      );
    }
    // A missing requesterId becomes an empty string, so its absence does not turn a decision
    // already made into a failure.
    return withReason(
      {
        ok: true,
        decided: true,
        status: parsed.data.status,
        workspaceId: parsed.data.workspaceId,
        requesterId: typeof body.requesterId === "string" ? body.requesterId : "",
      },
      body,
    );
  }

  private async post<Route extends WebRoute>(
    route: Route,
    payload: WebRouteBody<Route>,
  ): Promise<RawOutcome> {
    // A base made only of slashes is reduced to nothing here and so counts as not configured.
    const base = this.options.getApiBaseUrl().replace(/\/+$/, "");
    if (base === "") return failure(0, "server_config", MEMBERSHIP_NOT_CONFIGURED_MESSAGE);
    const token = await this.options.getAccessToken();
    if (!token) return failure(401, "auth", MEMBERSHIP_SIGN_IN_MESSAGE);

    const controller = new AbortController();
    // The timer runs until the body has been read, so a response that stalls after its headers
    // also times out.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let status: number;
    let text: string;
    try {
      const response = await this.fetchImpl(`${base}${route.path}`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: JSON.stringify(payload),
        signal: controller.signal,
      });
      status = response.status;
      text = await response.text();
    } catch (error) {
      // Only the timer aborts this controller, so an aborted signal means a timeout whatever error
      // was thrown.
      const message = controller.signal.aborted
        ? `The request timed out after ${this.timeoutMs} ms.`
        : errorMessage(error);
      return failure(0, "network", message);
    } finally {
      clearTimeout(timer);
    }

    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      // Unparsable text is not an error yet: a failed status still gets its fallback message, and
      // a 2xx becomes invalid_response in the calling method.
      body = null;
    }
    if (status < 200 || status > 299) {
      const record = asRecord(body);
      const message =
        nonEmptyText(record?.error) ??
        nonEmptyText(record?.message) ??
        `The Zorvia cloud API answered with status ${status}.`;
      // The server's own kind wins. Without one, 403 gives auth, 503 gives server_config and 404
      // gives invalid_request.
      const kind =
        nonEmptyText(record?.kind) ??
        (status === 401 || status === 403
          ? "auth"
          : status >= 500
            ? "server_config"
            : "invalid_request");
      return failure(status, kind, message);
    }
    return { ok: true, status, body };
  }
}
