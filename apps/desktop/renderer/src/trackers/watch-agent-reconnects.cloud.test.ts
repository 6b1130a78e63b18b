// @vitest-environment node
import { createClient } from "@supabase/supabase-js";
import { SupabaseAgentConnectionsRepository, silentLogger } from "@zorvia/sdk";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { createAgentReconnectIntentStore } from "./agent-reconnect-intent-store";
import { watchAgentReconnects } from "./watch-agent-reconnects";

/**
 * Shared by the whole file: started once before the tests and stopped after them.
 */
let cloud: LocalCloud;

beforeAll(async () => {
  cloud = await startLocalCloud();
});
afterAll(() => cloud.stop());

async function waitFor(check: () => boolean): Promise<void> {
  // The check runs about every 20 ms; after 5 seconds the wait throws, so an event that never
  // comes fails the test instead of leaving it polling.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("watchAgentReconnects against the local cloud", () => {
  it("announces the reconnect when the agent's new binding arrives on the live feed", async () => {
    const email = "agent-watch@example.test";
    await cloud.createUser(email, "correct horse battery");
    // The test runs in node, so realtime is handed the ws socket as its transport, and the session
    // is not written to storage.
    const client = createClient(cloud.url, cloud.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: { transport: WebSocket as never, timeout: 2000 },
    });
    // Signing in puts the session on the client, so the inserts below and the watch's own reads go
    // out as this user.
    const session = await client.auth.signInWithPassword({
      email,
      password: "correct horse battery",
    });
    if (session.error) throw session.error;
    const userId = session.data.user!.id;
    const space = await client
      .from("workspaces")
      .insert({ name: "Agents", kind: "team" })
      .select("id")
      .single();
    if (space.error) throw new Error(space.error.message);
    const workspaceId = (space.data as { id: string }).id;
    await client.from("workspace_members").insert({
      workspace_id: workspaceId,
      member_id: userId,
      role: "admin",
      joined_via: "bootstrap",
    });

    const intents = createAgentReconnectIntentStore();
    // The intent starts a minute back, so the binding's time still falls after it if the two
    // clocks differ by some seconds.
    intents.pending.set([
      { family: "cursor", label: "Cursor", startedAt: new Date(Date.now() - 60_000).toISOString() },
    ]);
    const toasts: string[] = [];
    const stop = watchAgentReconnects({
      connections: new SupabaseAgentConnectionsRepository(client, silentLogger),
      userId,
      intents,
      announce: (text) => toasts.push(text),
    });
    // The agent binds only once the live feed has joined, so the binding comes by the feed.
    await waitFor(() => client.getChannels().some((channel) => channel.state === "joined"));
    const bound = await client
      .from("mcp_client_workspaces")
      .insert({ user_id: userId, oauth_client_id: "cursor-client", workspace_id: workspaceId });
    if (bound.error) throw new Error(bound.error.message);

    await waitFor(() => toasts.length > 0);
    // No grant is set up here for "cursor-client", so the match does not depend on the client's
    // name: a client of unknown family takes the first older intent.
    expect(toasts).toEqual(["Cursor reconnected."]);
    expect(intents.pending.get()).toEqual([]);
    // Ending the watch also clears its ten-minute prune timer, which would otherwise stay pending
    // after the test.
    stop();
    await client.removeAllChannels();
  });
});
