/*
 * Starts a local cloud holding a signed-in user, and fills it with the rows a recording refers to.
 * The user, workspace and membership are created in that order because each step needs ids from
 * the one before. The resulting object is then passed to the seeding and reading helpers, which
 * work through the user's own client, not an admin one. Failed writes throw, so a broken setup
 * stops a test early.
 */
import { randomUUID } from "node:crypto";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type SdkConfig, createAccessTokenSupabaseClient } from "@zorvia/sdk";
import WebSocket from "ws";

export interface CaptureCloudUser {
  cloud: LocalCloud;
  token: string;
  userId: string;
  workspaceId: string;
  client: SupabaseClient;
  clientFactory: { createForAccessToken(token: string): SupabaseClient };
}

/**
 * Shared by the whole module, so successive calls use different addresses: capture-1, then
 * capture-2.
 */
let counter = 0;

/** A local cloud with one signed-in user who administers a workspace. */
export async function startCaptureCloud(
  options: Parameters<typeof startLocalCloud>[0] = {},
): Promise<CaptureCloudUser> {
  const cloud = await startLocalCloud(options);
  counter += 1;
  const email = `capture-${counter}@example.test`;
  const { id: userId } = await cloud.createUser(email, "correct horse battery");
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({ email, password: "correct horse battery" });
  if (!signIn.data.session) throw signIn.error ?? new Error("no session");
  const workspace = await client
    .from("workspaces")
    .insert({ name: "Capture space", kind: "team" })
    .select("id")
    .single();
  // Supabase reports a failed query in the reply and does not throw, so each reply has to be
  // checked by hand.
  if (workspace.error) throw new Error(workspace.error.message);
  const workspaceId = (workspace.data as { id: string }).id;
  const member = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: userId,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (member.error) throw new Error(member.error.message);
  // Only the URL and the publishable key are filled in; the cast covers the rest of the config
  // type.
  const config = { supabaseUrl: cloud.url, supabasePublishableKey: cloud.anonKey } as SdkConfig;
  return {
    cloud,
    token: signIn.data.session.access_token,
    userId,
    workspaceId,
    client,
    clientFactory: {
      createForAccessToken: (token) => createAccessTokenSupabaseClient(config, token),
    },
  };
}

/**
 * Returns the new row's id, so it suits only tables with an id column. The table name goes into
 * the error to show which seeding step failed.
 */
async function insert(client: SupabaseClient, table: string, row: Record<string, unknown>) {
  const reply = await client.from(table).insert(row).select("id").single();
  if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
  return (reply.data as { id: string }).id;
}

/** The rows a page prepares before it starts recording: document, input, asset and link. */
export async function seedRecordingRows(user: CaptureCloudUser) {
  const documentId = await insert(user.client, "documents", {
    workspace_id: user.workspaceId,
    title: "Recorded",
  });
  const inputId = await insert(user.client, "inputs", {
    document_id: documentId,
    kind: "recording",
    title: "Recording",
  });
  const mediaAssetId = await insert(user.client, "media_assets", {
    workspace_id: user.workspaceId,
    media_type: "video",
    source: "recorded",
  });
  // Comes last because it refers to the input, document and asset created above.
  await insert(user.client, "input_media_links", {
    input_id: inputId,
    document_id: documentId,
    media_asset_id: mediaAssetId,
    link_role: "source",
  });
  // The session takes the input's id, so the two are equal here. The revision id is freshly made
  // and has no row behind it.
  return {
    captureSessionId: inputId,
    documentId,
    inputId,
    mediaAssetId,
    revisionId: randomUUID(),
    workspaceId: user.workspaceId,
    workspaceOwnerId: user.userId,
  };
}

/**
 * Gives null when no row matches, so a test can also check for absence.
 */
export async function rowOf(user: CaptureCloudUser, table: string, id: string) {
  const { data } = await user.client.from(table).select("*").eq("id", id).maybeSingle();
  return data as Record<string, unknown> | null;
}
