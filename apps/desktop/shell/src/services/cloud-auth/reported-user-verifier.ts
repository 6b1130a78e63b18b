import { AuthClient } from "@supabase/supabase-js";

/** What the backend says about the account behind a fresh access token. */
export type ReportedUserCheck =
  | { status: "verified"; userId: string; email: string }
  /** No token, a token the backend refuses, or a token of another account. */
  | { status: "rejected"; reason: string }
  /**
   * The backend could not be asked (offline, backend down). `tokenSubject` is the user the
   * page's access token names, read without the backend, so not proof of anything alone.
   */
  | { status: "unavailable"; reason: string; tokenSubject?: string };

/** Checks that the user a page reports is the subject of a token the backend accepts. */
export type ReportedUserVerifier = (reportedUserId: string) => Promise<ReportedUserCheck>;

export interface BackendUserVerifierOptions {
  /** The configured backend, read on every check; null when none is configured. */
  getBackend: () => { url: string; publishableKey: string } | null;
  /** A fresh token from the signed-in page (the token broker's). */
  getAccessToken: () => Promise<string | null | undefined>;
}

function isUnreachable(error: { name?: string; status?: number }): boolean {
  return (
    error.name === "AuthRetryableFetchError" ||
    (typeof error.status === "number" && (error.status === 0 || error.status >= 500))
  );
}

/** The `sub` claim of a JWT access token, unverified; undefined when it has none. */
export function accessTokenSubject(token: string): string | undefined {
  const payload = token.split(".")[1];
  if (!payload) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    const sub = (claims as { sub?: unknown } | null)?.sub;
    return typeof sub === "string" && sub !== "" ? sub : undefined;
  } catch {
    return undefined;
  }
}

export function createBackendUserVerifier(
  options: BackendUserVerifierOptions,
): ReportedUserVerifier {
  return async (reportedUserId) => {
    const backend = options.getBackend();
    if (!backend || backend.url === "" || backend.publishableKey === "") {
      return { status: "unavailable", reason: "no backend is configured" };
    }
    const token = await options.getAccessToken();
    if (!token) return { status: "rejected", reason: "the page gave no access token" };
    // Only the auth part of the client: it keeps no session and opens no realtime socket.
    const auth = new AuthClient({
      url: `${backend.url.replace(/\/+$/, "")}/auth/v1`,
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${backend.publishableKey}`,
      },
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    });
    const unavailable = (reason: string): ReportedUserCheck => {
      const subject = accessTokenSubject(token);
      return subject
        ? { status: "unavailable", reason, tokenSubject: subject }
        : { status: "unavailable", reason };
    };
    let answer: Awaited<ReturnType<typeof auth.getUser>>;
    try {
      answer = await auth.getUser(token);
    } catch (error) {
      return unavailable(error instanceof Error ? error.message : String(error));
    }
    if (answer.error) {
      return isUnreachable(answer.error)
        ? unavailable(answer.error.message)
        : { status: "rejected", reason: answer.error.message };
    }
    const user = answer.data.user;
    if (user.id !== reportedUserId) {
      return { status: "rejected", reason: "the access token belongs to another account" };
    }
    return { status: "verified", userId: user.id, email: user.email ?? "" };
  };
}
