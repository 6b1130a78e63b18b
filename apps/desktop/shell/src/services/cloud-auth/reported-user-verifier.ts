import { AuthClient } from "@supabase/supabase-js";

/** What the backend says about the account behind a fresh access token. */
export type ReportedUserCheck =
  | { status: "verified"; userId: string; email: string }
  /** No token, a token the backend refuses, or a token of another account. */
  | { status: "rejected"; reason: string }
  /** The backend could not be asked (offline, backend down). */
  | { status: "unavailable"; reason: string };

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
    let answer: Awaited<ReturnType<typeof auth.getUser>>;
    try {
      answer = await auth.getUser(token);
    } catch (error) {
      return {
        status: "unavailable",
        reason: error instanceof Error ? error.message : String(error),
      };
    }
    if (answer.error) {
      return isUnreachable(answer.error)
        ? { status: "unavailable", reason: answer.error.message }
        : { status: "rejected", reason: answer.error.message };
    }
    const user = answer.data.user;
    if (user.id !== reportedUserId) {
      return { status: "rejected", reason: "the access token belongs to another account" };
    }
    return { status: "verified", userId: user.id, email: user.email ?? "" };
  };
}
