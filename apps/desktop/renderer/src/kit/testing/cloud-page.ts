/*
 * Sets up signed-in users against a local cloud for tests and fills its tables. Signing in creates
 * a new user, builds a container whose client sends its requests through a gated fetch, and then
 * makes or adopts a workspace. The general insert helper writes through a page's own client, so
 * rows arrive as that user, while notices go through a separate client with the service-role key.
 * An error reply from an insert is thrown, so a test stops at the setup step that failed.
 */
import { createClient } from "@supabase/supabase-js";
import type { SupabaseClient } from "@supabase/supabase-js";
import {
  ActiveWorkspaceServiceToken,
  AuthService,
  BrowserContainer,
  SupabaseClient as SupabaseClientToken,
  silentLogger,
} from "@zorvia/sdk";
import type { ActiveWorkspaceService, AuthState, ServiceToken } from "@zorvia/sdk";
import type { LocalCloud } from "@zorvia/local-cloud";
import { firstValueFrom } from "rxjs";
import type { Observable } from "rxjs";
import { filter } from "rxjs/operators";
import WebSocket from "ws";

/** One signed-in page: its own container over a real client, with a switch that refuses the cloud. */
export interface CloudPage {
  container: BrowserContainer;
  client: SupabaseClient;
  userId: string;
  workspaceId: string;
  /** Data requests sent, as "METHOD table". */
  requests: string[];
  /**
   * While on, requests from this page's client reject the way a lost network does, and they are
   * not added to the request list. Other pages keep working, since each has its own switch.
   */
  refuse(on: boolean): void;
}

/**
 * Shared by all pages made in this module, so two pages named "ann" get different addresses, such
 * as ann-1 and then ann-2.
 */
let counter = 0;

export async function signedInPage(
  cloud: LocalCloud,
  name: string,
  options: { workspaceId?: string } = {},
): Promise<CloudPage> {
  counter += 1;
  const email = `${name}-${counter}@example.test`;
  const { id: userId } = await cloud.createUser(email, "correct horse battery");
  const requests: string[] = [];
  let refused = false;
  const gated: typeof fetch = async (input, init) => {
    // Checked on each call, so flipping the switch affects a client that is already built.
    if (refused) throw new TypeError("fetch failed");
    const url = new URL(
      typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
    );
    if (url.pathname.startsWith("/rest/v1/")) {
      // The prefix "/rest/v1/" is 9 characters long, so a read of /rest/v1/documents is noted as
      // "GET documents". The query string is not part of the pathname, and sign-in calls lie
      // outside the prefix, so neither shows up.
      requests.push(`${init?.method ?? "GET"} ${url.pathname.slice(9)}`);
    }
    return fetch(input, init);
  };
  const container = new BrowserContainer({
    log: silentLogger,
    storage: () => null,
    createBackendClient: ((url: string, key: string, clientOptions: Record<string, unknown>) =>
      createClient(url, key, {
        ...clientOptions,
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as never, timeout: 2000 },
        global: { fetch: gated },
      })) as never,
  });
  container.provideSdkConfig({ supabaseUrl: cloud.url, supabasePublishableKey: cloud.anonKey });
  const client = container.get(SupabaseClientToken as ServiceToken<SupabaseClient>);
  const auth = container.get(AuthService as ServiceToken<{ authState$: Observable<AuthState> }>);
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (signIn.error) throw signIn.error;
  // The container's auth state is a separate signal from the client's reply, so the workspace
  // steps wait until it too reports the user as signed in.
  await firstValueFrom(auth.authState$.pipe(filter((state) => state.status === "signed-in")));

  let workspaceId = options.workspaceId;
  // A workspace passed in is used as it is: no membership row is added for this user, so access
  // has to be arranged by the caller.
  if (workspaceId === undefined) {
    const made = await client
      .from("workspaces")
      .insert({ name: `${name} space`, kind: "team" })
      .select("id")
      .single();
    if (made.error) throw new Error(made.error.message);
    workspaceId = (made.data as { id: string }).id;
    const joined = await client.from("workspace_members").insert({
      workspace_id: workspaceId,
      member_id: userId,
      role: "admin",
      joined_via: "bootstrap",
    });
    if (joined.error) throw new Error(joined.error.message);
  }
  container.get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken).setActive(workspaceId);
  // Drops the requests made during setup, so a test counts only its own. The array is emptied in
  // place because the gated fetch keeps pushing to this same one.
  requests.length = 0;
  return {
    container,
    client,
    userId,
    workspaceId,
    requests,
    refuse: (on) => {
      refused = on;
    },
  };
}

export async function seed(
  page: CloudPage,
  table: string,
  rows: Record<string, unknown> | Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  // Asks for the inserted rows back, so callers can read ids and defaults filled in by the
  // database.
  const reply = await page.client.from(table).insert(rows).select("*");
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return reply.data as Record<string, unknown>[];
}

/** Writes inbox notices as the system does (users may not), each sent by `sender`. */
export async function seedNotices(
  cloud: LocalCloud,
  sender: CloudPage,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  const service = createClient(cloud.url, cloud.serviceRoleKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  // The row is spread last, so a notice can override the owner or creator; otherwise both are the
  // sender.
  const sent = rows.map((row) => ({ owner_id: sender.userId, created_by: sender.userId, ...row }));
  const reply = await service.from("share_notifications").insert(sent).select("*");
  if (reply.error) throw new Error(`share_notifications: ${reply.error.message}`);
  return reply.data as Record<string, unknown>[];
}

/** Shares a document with another user at a role. */
export async function shareDocument(
  owner: CloudPage,
  documentId: string,
  members: { userId: string; role: "viewer" | "editor" }[],
): Promise<void> {
  // The resource row comes first because each member row points to its id.
  const [resource] = await seed(owner, "share_resources", {
    resource_type: "document",
    document_id: documentId,
  });
  await seed(
    owner,
    "share_members",
    members.map((member) => ({
      share_resource_id: resource!["id"],
      member_id: member.userId,
      role: member.role,
    })),
  );
}
