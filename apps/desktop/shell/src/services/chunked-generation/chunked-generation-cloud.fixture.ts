/*
 * Sets up real users, workspaces, documents and jobs in a local Supabase cloud for tests, and
 * reads rows back. cloudTestUser comes first: it signs a new user in and returns the client and
 * ids that the other helpers take. The row helpers work through that user's own client, so
 * requests carry the user's token rather than the anonymous key alone.
 */
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import type { LocalCloud } from "@zorvia/local-cloud";
import WebSocket from "ws";

/** A signed-in user of the local cloud with a workspace and one document of their own. */
export interface CloudTestUser {
  readonly userId: string;
  readonly accessToken: string;
  readonly client: SupabaseClient;
  readonly workspaceId: string;
  readonly documentId: string;
}

let counter = 0;

/**
 * With a token, each request is sent as that user through a fixed header; without one, the client
 * has only the anonymous key. Sessions are neither stored nor refreshed, so clients in one process
 * stay apart, and a client stops working once its token expires.
 */
export function cloudClient(cloud: LocalCloud, accessToken?: string): SupabaseClient {
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
}

/**
 * Supabase reports a failed query in the reply instead of throwing. Turning it into an exception
 * makes a test stop at the query that failed, not later on null data.
 */
async function must<T>(reply: PromiseLike<{ data: T; error: { message: string } | null }>) {
  const { data, error } = await reply;
  if (error) throw new Error(error.message);
  return data;
}

export async function cloudTestUser(
  cloud: LocalCloud,
  domain = "example.test",
): Promise<CloudTestUser> {
  counter += 1;
  // The counter separates users made within the same millisecond, and the time separates runs,
  // where the counter starts again from 1.
  const email = `generation-${counter}-${Date.now()}@${domain}`;
  const user = await cloud.createUser(email, "correct horse battery");
  const signIn = await cloudClient(cloud).auth.signInWithPassword({
    email,
    password: "correct horse battery",
  });
  if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error("no session");
  const accessToken = signIn.data.session.access_token;
  // The sign-in client was needed only for the token; this second one sends it with every request.
  const client = cloudClient(cloud, accessToken);
  const workspace = await must(
    client.from("workspaces").insert({ name: "Team", kind: "team" }).select("id").single(),
  );
  const workspaceId = (workspace as { id: string }).id;
  // The membership needs the workspace's id, so it comes second, and it is in place before the
  // user inserts a document there.
  await must(
    client.from("workspace_members").insert({
      workspace_id: workspaceId,
      member_id: user.id,
      role: "admin",
      joined_via: "bootstrap",
    }),
  );
  const documentId = await newDocument(client, workspaceId);
  return { userId: user.id, accessToken, client, workspaceId, documentId };
}

export async function newDocument(client: SupabaseClient, workspaceId: string): Promise<string> {
  const doc = await must(
    client.from("documents").insert({ workspace_id: workspaceId, title: "" }).select("id").single(),
  );
  return (doc as { id: string }).id;
}

/** A job as the page creates it when a recording starts. */
export async function pageJob(user: CloudTestUser, documentId = user.documentId): Promise<string> {
  const job = await must(
    user.client
      .from("generation_jobs")
      .insert({
        document_id: documentId,
        execution_mode: "cloud",
        request_json: { mode: "chunked" },
      })
      .select("id")
      .single(),
  );
  return (job as { id: string }).id;
}

export async function jobRow(
  user: CloudTestUser,
  jobId: string,
): Promise<Record<string, unknown> | null> {
  // maybeSingle answers null when no row matches, where single would report an error, so a test
  // can also check that a job is gone or not visible.
  return (await must(
    user.client.from("generation_jobs").select("*").eq("id", jobId).maybeSingle(),
  )) as Record<string, unknown> | null;
}

export async function ticketsOf(
  user: CloudTestUser,
  documentId = user.documentId,
): Promise<{ id: string; title: string; body: string; deleted_at: string | null }[]> {
  // Rows with deleted_at set are returned too; a test that wants only live tickets has to filter
  // them.
  return (await must(
    user.client
      .from("document_tickets")
      .select("id, title, body, deleted_at, sort_rank")
      .eq("document_id", documentId)
      .order("sort_rank", { ascending: true }),
  )) as { id: string; title: string; body: string; deleted_at: string | null }[];
}

/** Polls until the check passes or the time is up. */
export async function eventually<T>(
  check: () => Promise<T | null | undefined | false>,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    // Any falsy value means "not yet", so a check can't wait for 0 or an empty string, while an
    // empty array passes at once. A check that throws ends the polling with its own error.
    if (value) return value;
    // The deadline is tested after the check, so it runs at least once even with a timeout of 0,
    // and a slow check can run past the limit.
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
