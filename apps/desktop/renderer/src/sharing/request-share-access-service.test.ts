// @vitest-environment node
// The page's request against the local web service, with the cloud behind it.
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RequestShareAccessUseCase } from "./request-share-access";
import { silentLogger } from "@zorvia/sdk";

/**
 * Filled once in `beforeAll` and shared by the tests, which stay apart by creating a new document
 * each.
 */
let cloud: LocalCloud;
let web: LocalWebService;
let ownerToken: string;
let askerToken: string;
let workspaceId: string;

/**
 * Inserts a row as the given user, with the public key and that user's token and not the service
 * role. The `Prefer` header makes the reply contain the new row, which is where the returned id
 * comes from.
 */
async function insertAs(token: string, table: string, row: Record<string, unknown>) {
  const response = await fetch(`${cloud.url}/rest/v1/${table}?select=id`, {
    method: "POST",
    headers: {
      apikey: cloud.anonKey,
      Authorization: `Bearer ${token}`,
      "Content-Type": "application/json",
      Prefer: "return=representation",
    },
    body: JSON.stringify(row),
  });
  // Read as text first, because a body can be read only once and a failure should report it even
  // when it is not JSON.
  const text = await response.text();
  if (!response.ok) throw new Error(`${table}: ${text}`);
  return (JSON.parse(text) as { id: string }[])[0]!.id;
}

beforeAll(async () => {
  // The order matters: the web service needs the cloud's address and keys, the inserts need the
  // owner's token, and the membership row needs the workspace id.
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  const owner = await cloud.createUser("owner@acme-labs.test", "correct horse battery");
  const asker = await cloud.createUser("asker@acme-labs.test", "correct horse battery");
  ownerToken = await cloud.issueAccessToken(owner.id, 3600);
  askerToken = await cloud.issueAccessToken(asker.id, 3600);
  workspaceId = await insertAs(ownerToken, "workspaces", { name: "Team", kind: "team" });
  await insertAs(ownerToken, "workspace_members", {
    workspace_id: workspaceId,
    member_id: owner.id,
    role: "admin",
    joined_via: "bootstrap",
  });
}, 60_000);
afterAll(async () => {
  // Stops the web service before the cloud it relies on. The optional calls cover a setup that
  // failed before either was assigned.
  await web?.stop();
  await cloud?.stop();
});

async function ownerDocument(shared: boolean): Promise<string> {
  const documentId = await insertAs(ownerToken, "documents", {
    workspace_id: workspaceId,
    title: "Pricing",
  });
  // Without this row the document exists but has no share, which the service answers with
  // "not-gated".
  if (shared) {
    await insertAs(ownerToken, "share_resources", {
      resource_type: "document",
      document_id: documentId,
    });
  }
  return documentId;
}

/**
 * Builds a new use case for each call, so nothing is remembered on the client between requests. A
 * "rate-limited" answer must therefore come from the service.
 */
const requestAs = (token: string | null) =>
  new RequestShareAccessUseCase({
    auth: { getAccessToken: async () => token },
    siteUrl: web.url,
  });

describe("a request for access through the web service", () => {
  it("is sent once for a shared document, then answered as too soon", async () => {
    const documentId = await ownerDocument(true);
    expect(await requestAs(askerToken).execute({ documentId })).toEqual({ status: "sent" });
    expect(await requestAs(askerToken).execute({ documentId })).toEqual({
      status: "failed",
      reason: "rate-limited",
    });
  });

  it("carries the service's reasons for an unshared document and a token it rejects", async () => {
    const documentId = await ownerDocument(false);
    expect(await requestAs(askerToken).execute({ documentId })).toEqual({
      status: "failed",
      reason: "not-gated",
    });
    // "forged" is not null, so it passes the client's own check for a missing token, and the
    // refusal comes from the service.
    expect(await requestAs("forged").execute({ documentId })).toEqual({
      status: "failed",
      reason: "auth-required",
    });
  });
});
