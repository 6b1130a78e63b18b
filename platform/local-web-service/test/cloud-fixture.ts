/*
 * Seeds a running local cloud with the accounts and rows a test works on, going through ordinary
 * Supabase clients. Control starts at signedInUser, whose result carries the client and workspace
 * id that createDocument writes with; createJob then needs that document's id. A reported insert
 * error is thrown at once, so a bad seed shows up here and not later as a puzzling assertion.
 */
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import WebSocket from "ws";

export interface SignedInUser {
  userId: string;
  email: string;
  accessToken: string;
  client: SupabaseClient;
  workspaceId: string;
}

/**
 * Keeps emails distinct while the module stays loaded: the first user is user-1@acme-labs.test,
 * the second user-2@acme-labs.test.
 */
let counter = 0;

export function clientFor(cloud: LocalCloud, accessToken?: string): SupabaseClient {
  // The token is fixed in the headers when the client is made and is not refreshed, so the client
  // works as that user only until the token expires. Without a token, requests start out with the
  // anon key alone.
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
    ...(accessToken ? { global: { headers: { Authorization: `Bearer ${accessToken}` } } } : {}),
  });
}

/** A user signed in with a password, owning a workspace of their own. */
export async function signedInUser(
  cloud: LocalCloud,
  domain = "acme-labs.test",
): Promise<SignedInUser> {
  counter += 1;
  const email = `user-${counter}@${domain}`;
  const user = await cloud.createUser(email, "correct horse battery");
  const anon = clientFor(cloud);
  const signIn = await anon.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (signIn.error || !signIn.data.session) throw signIn.error ?? new Error("no session");
  const accessToken = signIn.data.session.access_token;
  const client = clientFor(cloud, accessToken);
  const ws = await client
    .from("workspaces")
    .insert({ name: "Team", kind: "team" })
    .select("id")
    .single();
  if (ws.error) throw new Error(ws.error.message);
  const workspaceId = (ws.data as { id: string }).id;
  // Needs the id of the workspace inserted above, so the two inserts cannot be swapped or run
  // together.
  const member = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: user.id,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (member.error) throw new Error(member.error.message);
  return { userId: user.id, email, accessToken, client, workspaceId };
}

export async function createDocument(user: SignedInUser): Promise<string> {
  const doc = await user.client
    .from("documents")
    .insert({ workspace_id: user.workspaceId, title: "" })
    .select("id")
    .single();
  if (doc.error) throw new Error(doc.error.message);
  return (doc.data as { id: string }).id;
}

export async function createJob(
  user: SignedInUser,
  documentId: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  // Extra fields are spread last and replace whole columns: a caller's request_json drops the
  // default prompt instead of merging with it.
  const job = await user.client
    .from("generation_jobs")
    .insert({
      document_id: documentId,
      execution_mode: "local",
      request_json: {
        prompt: "Make the checkout button blue. Move the coupon field below the total.",
      },
      ...fields,
    })
    .select("id")
    .single();
  if (job.error) throw new Error(job.error.message);
  return (job.data as { id: string }).id;
}

export { startLocalCloud };
export type { LocalCloud };
