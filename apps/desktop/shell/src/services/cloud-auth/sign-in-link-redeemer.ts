import { AuthClient } from "@supabase/supabase-js";

/** A session of the account a sign-in link signs in, for the page to take over. */
export interface RedeemedSession {
  accessToken: string;
  refreshToken: string;
}

export type SignInLinkRedemption =
  | { status: "redeemed"; userId: string; session: RedeemedSession }
  /** The backend refused the link: used, expired or never issued. */
  | { status: "refused"; reason: string }
  /** The backend could not be asked; the link is still unused. */
  | { status: "unavailable"; reason: string };

export interface SignInLinkRedeemer {
  /** Spends the link's one-time token and answers whose session it gives. */
  redeem(link: { tokenHash: string; type: "email" | "magiclink" }): Promise<SignInLinkRedemption>;
  /** Ends a session that is not wanted after all. */
  revoke(accessToken: string): Promise<void>;
}

function isUnreachable(error: { name?: string; status?: number }): boolean {
  return (
    error.name === "AuthRetryableFetchError" ||
    (typeof error.status === "number" && (error.status === 0 || error.status >= 500))
  );
}

/**
 * Redeems sign-in links with the configured backend. Only the auth part of the client:
 * it keeps no session of its own and opens no realtime socket.
 */
export function createBackendSignInLinkRedeemer(
  getBackend: () => { url: string; publishableKey: string } | null,
): SignInLinkRedeemer {
  const client = (): InstanceType<typeof AuthClient> | null => {
    const backend = getBackend();
    if (!backend || backend.url === "" || backend.publishableKey === "") return null;
    return new AuthClient({
      url: `${backend.url.replace(/\/+$/, "")}/auth/v1`,
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${backend.publishableKey}`,
      },
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    });
  };
  return {
    async redeem(link) {
      const auth = client();
      if (!auth) return { status: "unavailable", reason: "no backend is configured" };
      let answer: Awaited<ReturnType<typeof auth.verifyOtp>>;
      try {
        answer = await auth.verifyOtp({ token_hash: link.tokenHash, type: link.type });
      } catch (error) {
        return {
          status: "unavailable",
          reason: error instanceof Error ? error.message : String(error),
        };
      }
      if (answer.error) {
        return isUnreachable(answer.error)
          ? { status: "unavailable", reason: answer.error.message }
          : { status: "refused", reason: answer.error.message };
      }
      const { user, session } = answer.data;
      if (!user || !session) return { status: "refused", reason: "the link gave no session" };
      return {
        status: "redeemed",
        userId: user.id,
        session: { accessToken: session.access_token, refreshToken: session.refresh_token },
      };
    },
    async revoke(accessToken) {
      const auth = client();
      if (!auth) return;
      await auth.admin.signOut(accessToken, "local");
    },
  };
}
