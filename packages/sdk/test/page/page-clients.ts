/*
 * Builds Supabase clients and signed-in users for tests that act as a web page against a local
 * cloud. signedInPage creates a user, wraps a counting client in the SDK's sign-in service and
 * completes a mailed link before it returns. The counting client logs the path of its HTTP
 * requests, while the verification client is separate and leaves no trace in that log.
 */
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { LocalCloud } from "@zorvia/local-cloud";
import WebSocket from "ws";
import { SupabaseAuthService } from "../../src/infrastructure/services/auth/supabase-auth-service";

/** A page-like backend client that counts the requests it sends. */
export interface CountingClient {
  client: SupabaseClient;
  /** Paths of every request sent, oldest first. */
  calls: string[];
}

export function countingClient(cloud: LocalCloud): CountingClient {
  const calls: string[] = [];
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, timeout: 2000 },
    global: {
      // The path is logged before the request goes out, so a request that fails still counts. Host
      // and query are dropped: a call to /rest/v1/documents?select=id is logged as
      // /rest/v1/documents.
      fetch: (input, init) => {
        const url =
          typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
        calls.push(new URL(url).pathname);
        return fetch(input, init);
      },
    },
  });
  return { client, calls };
}

export function verificationClient(cloud: LocalCloud): SupabaseClient {
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** The one-time hand-off a sign-in link carries. */
export function handoffOf(link: string): { tokenHash: string; type: "email" | "magiclink" } {
  const url = new URL(link);
  const type = url.searchParams.get("type");
  // Only the exact value "email" is kept; a missing or different type becomes "magiclink". A link
  // that is not an absolute URL throws earlier, in the URL constructor.
  return {
    tokenHash: url.searchParams.get("token_hash") ?? "",
    type: type === "email" ? "email" : "magiclink",
  };
}

export interface SignedInPage extends CountingClient {
  auth: SupabaseAuthService;
  userId: string;
  email: string;
}

let counter = 0;

/** A page's sign-in service after following a mailed link for a fresh user. */
export async function signedInPage(
  cloud: LocalCloud,
  options: { password?: string | null; provider?: string; metadata?: Record<string, unknown> } = {},
): Promise<SignedInPage> {
  // The counter separates users created within one millisecond, and the time separates runs that
  // start counting from 1 again.
  counter += 1;
  const email = `page-${counter}-${Date.now()}@example.test`;
  const { id } = await cloud.createUser(
    email,
    options.password === undefined ? "correct horse battery" : options.password,
    options.metadata ?? {},
    options.provider ? { provider: options.provider } : {},
  );
  const counting = countingClient(cloud);
  const auth = new SupabaseAuthService({
    client: counting.client,
    config: {},
    createVerificationClient: () => verificationClient(cloud),
  });
  // Must finish before the return, since callers expect a signed-in service. Requests this step
  // makes through the counting client are already in `calls`, so measure later traffic from the
  // array's current length.
  await auth.completeHandoff(handoffOf(await cloud.signInLink(email)));
  return { ...counting, auth, userId: id, email };
}
