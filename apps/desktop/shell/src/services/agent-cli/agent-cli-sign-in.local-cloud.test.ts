import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import { startLocalWebService, type LocalWebService } from "@zorvia/local-web-service";
import { approveAgentCliStandInSignIn, prepareAgentCliStandInHome } from "@zorvia/native-helpers";
import { silentLogger } from "@zorvia/sdk";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { AgentCliRunUpdate } from "./agent-cli-run-update";
import { AgentCliService } from "./agent-cli-service";

let cloud: LocalCloud;
let web: LocalWebService;
let home: TempDir;
let user: { client: SupabaseClient; id: string; workspaceId: string };

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  home = await makeTempDir("zorvia-agent-oauth-");
  await prepareAgentCliStandInHome(home.path);
  const created = await cloud.createUser("agent-user@example.test", "correct horse");
  // The session is held in memory only and is not refreshed. The `ws` transport supplies the
  // WebSocket for the client's realtime part.
  const client = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({
    email: "agent-user@example.test",
    password: "correct horse",
  });
  if (signIn.error) throw signIn.error;
  // Inserted through the user's own client rather than with the service role key, so it is done
  // with that user's rights.
  const ws = await client
    .from("workspaces")
    .insert({ name: "Agents HQ", kind: "personal", is_default: true })
    .select("id")
    .single();
  if (ws.error) throw new Error(ws.error.message);
  const workspaceId = (ws.data as { id: string }).id;
  const member = await client.from("workspace_members").insert({
    workspace_id: workspaceId,
    member_id: created.id,
    role: "admin",
    joined_via: "bootstrap",
  });
  if (member.error) throw new Error(member.error.message);
  user = { client, id: created.id, workspaceId };
}, 60_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway, when some of these are still
  // unset. The web service stops before the cloud it relies on.
  await web?.stop();
  await cloud?.stop();
  await home?.remove();
});

/** The user's browser: it follows the authorize link to the consent step and approves it. */
async function consentAsUser(authorize: URL): Promise<URL> {
  // The redirect is not followed, because the authorization id is read from its `location` header.
  const sent = await fetch(authorize, { redirect: "manual" });
  const id = new URL(sent.headers.get("location")!).searchParams.get("authorization_id")!;
  // The redirect address comes back as data, and the caller follows it in place of a browser.
  const approved = await user.client.auth.oauth.approveAuthorization(id, {
    skipBrowserRedirect: true,
  });
  if (approved.error) throw approved.error;
  return new URL(approved.data.redirect_url);
}

describe("a Codex sign-in against the local cloud", () => {
  it("registers the tool's client, takes the user's consent and binds it to the default workspace", async () => {
    const endpointUrl = `${web.url}/api/mcp`;
    // The promise's executor runs at once, so `finish` is the real resolver before the service can
    // emit anything.
    let finish: (update: AgentCliRunUpdate) => void = () => undefined;
    const ended = new Promise<AgentCliRunUpdate>((resolve) => (finish = resolve));
    const service = new AgentCliService({
      emit: (update) => {
        if (update.phase === "exited" || update.phase === "failed") finish(update);
      },
      log: silentLogger,
      environment: {
        env: { ...process.env, HOME: home.path, SHELL: "/bin/bash" },
        homeDir: home.path,
        platform: process.platform,
      },
      isAllowedEndpoint: (url) => url === endpointUrl,
    });
    // Started before the run and awaited after it, so the approval is already under way when the
    // tool asks for consent.
    const approved = approveAgentCliStandInSignIn(home.path, "codex", { consent: consentAsUser });
    service.connectCodex({ endpointUrl });
    const authorize = await approved;
    expect(authorize.origin).toBe(cloud.url);
    // A "failed" update resolves `ended` as well, so a broken run shows up here as a mismatch
    // instead of a time-out.
    expect(await ended).toMatchObject({ phase: "exited", exitCode: 0 });

    const grants = await user.client.auth.oauth.listGrants();
    expect(grants.data?.map((grant) => grant.client.name)).toEqual(["codex-mcp-client"]);
    const bindings = await user.client.from("mcp_client_workspaces").select("*");
    // Exactly one row is expected, tying the client from the grant above to the workspace created
    // in `beforeAll`.
    expect(bindings.data).toEqual([
      expect.objectContaining({
        oauth_client_id: grants.data![0]!.client.id,
        workspace_id: user.workspaceId,
      }),
    ]);
  });

  it("answers an agent without a token with where to sign in", async () => {
    const probe = await fetch(`${web.url}/api/mcp`, { method: "POST" });
    expect(probe.status).toBe(401);
    // Takes the quoted metadata address out of the challenge header; that document then names the
    // authorization server.
    const metadataUrl = /resource_metadata="([^"]+)"/.exec(
      probe.headers.get("www-authenticate") ?? "",
    )![1]!;
    const metadata = (await (await fetch(metadataUrl)).json()) as {
      authorization_servers: string[];
    };
    expect(metadata.authorization_servers).toEqual([`${cloud.url}/auth/v1`]);
    // The user's ordinary cloud session gets 403 rather than 401: a token is present, but being
    // signed in to the cloud does not open this address.
    const asUser = await fetch(`${web.url}/api/mcp`, {
      method: "POST",
      headers: {
        authorization: `Bearer ${(await user.client.auth.getSession()).data.session!.access_token}`,
      },
    });
    expect(asUser.status).toBe(403);
  });
});
