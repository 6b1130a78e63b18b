import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import WebSocket from "ws";

export type { LocalCloud };
export { startLocalCloud };

/** A data request the client sent, as the tests look at it. */
export interface RecordedRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  body: string | null;
}

export interface CloudUser {
  readonly client: SupabaseClient;
  readonly userId: string;
  readonly email: string;
  readonly workspaceId: string;
  /** The data requests this user's client sent, oldest first. */
  readonly requests: RecordedRequest[];
}

let counter = 0;

function recordingFetch(requests: RecordedRequest[]): typeof fetch {
  return async (input, init) => {
    const url = new URL(
      typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
    );
    if (url.pathname.startsWith("/rest/v1/")) {
      requests.push({
        method: init?.method ?? "GET",
        path: url.pathname.slice("/rest/v1/".length),
        params: url.searchParams,
        body: typeof init?.body === "string" ? init.body : null,
      });
    }
    return fetch(input, init);
  };
}

export function clientFor(cloud: LocalCloud, requests: RecordedRequest[] = []): SupabaseClient {
  return createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never, timeout: 2000 },
    global: { fetch: recordingFetch(requests) },
  });
}

/** A signed-in user who administers a workspace of their own. */
export async function userWithWorkspace(cloud: LocalCloud, name = "user"): Promise<CloudUser> {
  counter += 1;
  const email = `${name}-${counter}@example.test`;
  const requests: RecordedRequest[] = [];
  const client = clientFor(cloud, requests);
  // A password sign-up waits for its mailed link; a made user is confirmed already.
  const { id: userId } = await cloud.createUser(email, "correct horse battery");
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (signIn.error) throw signIn.error;
  const workspace = await client
    .from("workspaces")
    .insert({ name: `${name} space`, kind: "team" })
    .select("id")
    .single();
  if (workspace.error) throw new Error(workspace.error.message);
  const workspaceId = (workspace.data as { id: string }).id;
  const membership = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (membership.error) throw new Error(membership.error.message);
  requests.length = 0;
  return { client, userId, email, workspaceId, requests };
}

/**
 * A fresh local cloud with one signed-in user per name, each administering a workspace of
 * their own, signed up in the order given. A failed sign-up stops the cloud again.
 */
export async function startCloudWithUsers<const Names extends readonly string[]>(
  ...names: Names
): Promise<{ cloud: LocalCloud; users: { [K in keyof Names]: CloudUser } }> {
  const cloud = await startLocalCloud();
  try {
    const users: CloudUser[] = [];
    for (const name of names) users.push(await userWithWorkspace(cloud, name));
    return { cloud, users: users as { [K in keyof Names]: CloudUser } };
  } catch (error) {
    await cloud.stop();
    throw error;
  }
}

/** Adds `member` to `owner`'s workspace. */
export async function joinWorkspace(owner: CloudUser, member: CloudUser): Promise<void> {
  const { error } = await owner.client.from("workspace_members").insert({
    workspace_id: owner.workspaceId,
    member_id: member.userId,
    role: "member",
    joined_via: "invite",
  });
  if (error) throw new Error(error.message);
}

/** Inserts rows directly, failing loudly; for arranging a test's data. */
export async function seed(
  user: CloudUser,
  table: string,
  rows: Record<string, unknown> | Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const reply = await user.client.from(table).insert(rows).select("*");
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as Record<string, unknown>[];
}

/**
 * Writes inbox notices as the system does (users may not), each sent by `sender`: notices come
 * only from the share procedures.
 */
export async function seedNotices(
  cloud: LocalCloud,
  sender: CloudUser,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const sent = rows.map((row) => ({ owner_id: sender.userId, created_by: sender.userId, ...row }));
  const reply = await serviceClientFor(cloud).from("share_notifications").insert(sent).select("*");
  if (reply.error) throw new Error(`share_notifications: ${reply.error.message}`);
  return reply.data as Record<string, unknown>[];
}

/** Inserts one document into the user's own workspace and answers its id. */
export async function seedDocument(user: CloudUser, title: string): Promise<string> {
  const [doc] = await seed(user, "documents", { workspace_id: user.workspaceId, title });
  return doc!["id"] as string;
}

/**
 * Waits, checking every 20 ms, until `check` holds; fails naming `what` after the timeout, as
 * long as the project's other waits: a realtime change crosses a busy machine in its own time.
 */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The requests to one table or procedure since the last call, then forgets them. */
export function takeRequests(user: CloudUser, path: string): RecordedRequest[] {
  const taken = user.requests.filter((request) => request.path === path);
  user.requests.length = 0;
  return taken;
}

/** An active-workspace reader fixed to one value. */
export function activeWorkspace(workspaceId: string | null): { getCurrent(): string | null } {
  return { getCurrent: () => workspaceId };
}

/** A client on the service key, which row rules do not hold: for checking what a test wrote. */
export function serviceClientFor(cloud: LocalCloud): SupabaseClient {
  return createClient(cloud.url, cloud.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Opens one of the user's documents or folders to their workspace, as the share dialog does. */
export async function openToWorkspace(
  user: CloudUser,
  item: { documentId: string } | { folderId: string },
  access: "viewer" | "editor" | "admin" = "editor",
): Promise<void> {
  const { error } = await user.client.rpc("set_share_general_access", {
    ...("documentId" in item
      ? { p_resource_type: "document", p_document_id: item.documentId }
      : { p_resource_type: "folder", p_folder_id: item.folderId }),
    p_workspace_access: access,
  });
  if (error) throw new Error(error.message);
}
