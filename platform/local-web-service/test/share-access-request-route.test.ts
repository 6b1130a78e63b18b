/*
 * Tests the route by which a signed-in user asks for access to a shared document, looking both at
 * the replies and at the rows stored in share_access_requests. One user owns the documents and
 * another asks. Tests that need a share create a fresh document, so their row counts start from
 * zero.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LocalWebService,
  ServiceCloudClient,
  startLocalWebService,
  silentServiceLog,
} from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let owner: SignedInUser;
let asker: SignedInUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey, serviceRoleKey: cloud.serviceRoleKey },
  });
  owner = await signedInUser(cloud);
  asker = await signedInUser(cloud);
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * This is a function because cloud has no value until beforeAll has run. It acts with the service
 * role key, which the test needs to change a stored request's time.
 */
const service = () =>
  new ServiceCloudClient({ url: cloud.url, serviceRoleKey: cloud.serviceRoleKey });

/**
 * The default token applies only when the argument is left out, so null passes through and sends
 * no Authorization header. A string body is sent as it stands, which lets a case post broken JSON
 * such as "{".
 */
async function ask(body: unknown, token: string | null = asker.accessToken) {
  const response = await fetch(`${web.url}/api/share/request-access`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: typeof body === "string" ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Both ids are returned because the route takes the document's id while the stored requests are
 * looked up by the share resource's id.
 */
async function sharedDocument(): Promise<{ documentId: string; resourceId: string }> {
  const documentId = await createDocument(owner);
  const resource = await owner.client
    .from("share_resources")
    .insert({ resource_type: "document", document_id: documentId })
    .select("id")
    .single();
  if (resource.error) throw new Error(resource.error.message);
  return { documentId, resourceId: (resource.data as { id: string }).id };
}

/**
 * The rows are read with the owner's own client, so this also shows that the owner may see them.
 */
async function requestsFor(resourceId: string) {
  const rows = await owner.client
    .from("share_access_requests")
    .select("id,document_id,owner_id,requester_id,requester_email")
    .eq("share_resource_id", resourceId);
  if (rows.error) throw new Error(rows.error.message);
  return rows.data as Record<string, unknown>[];
}

describe("the share access request route", () => {
  it("refuses callers without a token the cloud accepts, before reading the body", async () => {
    const { documentId } = await sharedDocument();
    // The cases are no token, a string that is no token, and a real token with one character
    // added.
    for (const token of [null, "not-a-token", `${asker.accessToken}x`]) {
      expect(await ask({ documentId }, token)).toEqual({
        status: 401,
        body: expect.objectContaining({ reason: "auth-required" }),
      });
    }
  });

  it.each([
    ["not JSON", "{", 400],
    ["no document id", {}, 400],
    ["an id that is no uuid", { documentId: "x' or 1=1" }, 400],
    ["a body past the bound", { documentId: "0".repeat(8000) }, 413],
  ])("turns away %s", async (_name, body, status) => {
    // The last case serializes to 8,017 bytes. Its id is no UUID either, yet the answer is 413 and
    // not 400, so the size is judged before the content.
    expect((await ask(body)).status).toBe(status);
  });

  it("answers not-gated for a document with no live share", async () => {
    const unshared = await createDocument(owner);
    const { documentId, resourceId } = await sharedDocument();
    // The share is withdrawn by marking the row as deleted; the row itself stays.
    const removed = await owner.client
      .from("share_resources")
      .update({ deleted_at: new Date().toISOString() })
      .eq("id", resourceId);
    expect(removed.error).toBeNull();
    // A document never shared, one whose share was withdrawn and an id that does not exist all get
    // the same answer, so the reply does not reveal which of them it was.
    for (const id of [unshared, documentId, crypto.randomUUID()]) {
      expect(await ask({ documentId: id })).toEqual({
        status: 409,
        body: expect.objectContaining({ reason: "not-gated" }),
      });
    }
    expect(await requestsFor(resourceId)).toEqual([]);
  });

  it("records the ask for the owner once, then holds the asker back for five minutes", async () => {
    const { documentId, resourceId } = await sharedDocument();
    expect(await ask({ documentId })).toEqual({ status: 200, body: { status: "sent" } });
    // An empty rest array proves that exactly one row was written.
    const [notice, ...more] = await requestsFor(resourceId);
    expect(more).toEqual([]);
    expect(notice).toMatchObject({
      document_id: documentId,
      owner_id: owner.userId,
      requester_id: asker.userId,
      requester_email: asker.email,
    });
    // The owner's notification inbox, read by the app, is left to the kinds it knows.
    const notices = await owner.client.from("share_notifications").select("id");
    expect(notices.data).toEqual([]);
    // Only the service writes asks: a user cannot forge one in another's name.
    const forged = await asker.client.from("share_access_requests").insert({
      share_resource_id: resourceId,
      document_id: documentId,
      owner_id: owner.userId,
      requester_id: owner.userId,
    });
    expect(forged.error).not.toBeNull();

    // The same user asks again at once, inside the five minutes.
    expect(await ask({ documentId })).toEqual({
      status: 429,
      body: expect.objectContaining({ reason: "rate-limited" }),
    });
    // Another asker is not held back by the first one's ask.
    const third = await signedInUser(cloud);
    expect((await ask({ documentId }, third.accessToken)).status).toBe(200);

    // Moving the row's creation time back by 6 * 60 * 1000 = 360,000 ms puts it past the
    // five-minute hold without any waiting. The filter touches the asker's first request only.
    const aged = await service().update(
      "share_access_requests",
      { id: `eq.${notice!.id as string}` },
      { created_at: new Date(Date.now() - 6 * 60 * 1000).toISOString() },
    );
    // One returned row confirms that the filter matched; otherwise the next ask would still be
    // held back.
    expect(aged).toHaveLength(1);
    expect((await ask({ documentId })).status).toBe(200);
    // The three rows are the asker's first request, the third user's and the asker's later one.
    // The refused ask left no row, and the later one was added beside the old one instead of
    // replacing it.
    expect(await requestsFor(resourceId)).toHaveLength(3);
  });

  it("says it is not configured when the service runs without the cloud's service key", async () => {
    // This second service uses the same cloud but gets no service key. It is stopped here because
    // afterAll knows only the shared one.
    const bare = await startLocalWebService({
      log: silentServiceLog,
      localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    });
    try {
      const response = await fetch(`${bare.url}/api/share/request-access`, {
        method: "POST",
        headers: { Authorization: `Bearer ${asker.accessToken}` },
        body: JSON.stringify({ documentId: crypto.randomUUID() }),
      });
      // The caller is properly signed in, so the 503 is about the service's setup and not about
      // the token.
      expect(response.status).toBe(503);
      expect(await response.json()).toMatchObject({ reason: "not-configured" });
    } finally {
      await bare.stop();
    }
  });
});
