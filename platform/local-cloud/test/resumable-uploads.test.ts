/*
 * Drives the resumable upload endpoint of a locally started cloud with plain HTTP requests in the
 * tus protocol, and checks the result through the storage client. One cloud and its two members
 * are started before the tests and shared by them, so the tests keep apart by using different
 * object names. A POST opens a session, its location header gives the session's URL, and each
 * PATCH to that URL adds bytes at the offset reached so far. The object becomes downloadable once
 * the declared length has arrived, whether the creation or a later PATCH declared it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalCloud, type Member, startCloudWithAliceAndBob } from "./harness";

let cloud: LocalCloud;
let alice: Member;
let bob: Member;
beforeAll(async () => {
  ({ cloud, alice, bob } = await startCloudWithAliceAndBob());
}, 30_000);
afterAll(() => cloud.stop());

/**
 * A function rather than a constant, because cloud is assigned only when beforeAll has run.
 */
const endpoint = () => `${cloud.url}/storage/v1/upload/resumable`;
/**
 * The metadata header separates pairs by commas and key from value by a space, so tus carries the
 * values as Base64.
 */
const b64 = (text: string) => Buffer.from(text).toString("base64");

async function tokenOf(member: Member): Promise<string> {
  const session = await member.client.auth.getSession();
  return session.data.session!.access_token;
}

/**
 * Returns the raw response without checking it, so a caller can assert a refusal as well as read
 * the session's URL.
 */
async function create(
  member: Member,
  objectName: string,
  length: number | "deferred",
  extra: Record<string, string> = {},
) {
  // One of the two length headers is sent by default. The extra headers are spread last, so they
  // can add the other one or replace a default.
  return fetch(endpoint(), {
    method: "POST",
    headers: {
      authorization: `Bearer ${await tokenOf(member)}`,
      "tus-resumable": "1.0.0",
      ...(length === "deferred"
        ? { "upload-defer-length": "1" }
        : { "upload-length": String(length) }),
      "upload-metadata": [
        `bucketName ${b64("media")}`,
        `objectName ${b64(objectName)}`,
        `contentType ${b64("video/webm")}`,
      ].join(","),
      ...extra,
    },
  });
}

/**
 * The offset is sent as given, so a test can claim a position that the server has not reached.
 */
async function patch(
  member: Member,
  url: string,
  offset: number,
  bytes: string,
  extra: Record<string, string> = {},
) {
  return fetch(url, {
    method: "PATCH",
    headers: {
      authorization: `Bearer ${await tokenOf(member)}`,
      "tus-resumable": "1.0.0",
      "upload-offset": String(offset),
      "content-type": "application/offset+octet-stream",
      ...extra,
    },
    body: bytes,
  });
}

const objectPath = (member: Member, name: string) =>
  `${member.workspaceId}/${member.userId}/asset/rev/${name}`;

describe("resumable uploads", () => {
  it("stores the object once every byte arrived, in PATCHes at the current offset", async () => {
    const path = objectPath(alice, "source.webm");
    const created = await create(alice, path, 10);
    expect(created.status).toBe(201);
    const url = created.headers.get("location")!;
    expect(url.startsWith(endpoint())).toBe(true);
    expect((await patch(alice, url, 0, "hello")).headers.get("upload-offset")).toBe("5");
    // Five bytes are held, so offset 2 conflicts. The HEAD below still reports 5, which shows that
    // the refused bytes were not counted.
    expect((await patch(alice, url, 2, "xx")).status).toBe(409);
    const head = await fetch(url, {
      method: "HEAD",
      headers: { authorization: `Bearer ${await tokenOf(alice)}`, "tus-resumable": "1.0.0" },
    });
    expect(head.headers.get("upload-offset")).toBe("5");
    expect((await alice.client.storage.from("media").download(path)).data).toBeNull();
    expect((await patch(alice, url, 5, "world")).status).toBe(204);
    const stored = await alice.client.storage.from("media").download(path);
    expect(await stored.data!.text()).toBe("helloworld");
    // Done: the session is gone, and the object is never overwritten.
    expect((await patch(alice, url, 10, "")).status).toBe(404);
    expect((await create(alice, path, 3)).status).toBe(409);
  });

  it("holds the single upload's rules: rights, the bucket's bound, the declared length, its owner", async () => {
    expect((await create(bob, objectPath(alice, "theirs.webm"), 3)).status).toBe(403);
    // 600 MiB is only declared here. The refusal comes at creation, before any byte is sent.
    expect((await create(alice, objectPath(alice, "huge.webm"), 600 * 1024 * 1024)).status).toBe(
      413,
    );
    const created = await create(alice, objectPath(alice, "short.webm"), 3);
    const url = created.headers.get("location")!;
    // Bob gets the same 404 as for an id without a session, not a 403 that would confirm the
    // session exists.
    expect((await patch(bob, url, 0, "abc")).status).toBe(404);
    // Four bytes exceed the declared three. The offset stays at 0, which lets the next PATCH start
    // there again and finish.
    expect((await patch(alice, url, 0, "abcd")).status).toBe(413);
    expect((await patch(alice, url, 0, "abc")).status).toBe(204);
    expect(
      (await patch(alice, `${endpoint()}/00000000-0000-4000-8000-000000000000`, 0, "x")).status,
    ).toBe(404);
    const anonymous = await fetch(endpoint(), {
      method: "POST",
      headers: { "upload-length": "1" },
    });
    expect(anonymous.status).toBe(403);
  });

  it("defers the length to a PATCH, which fixes it once", async () => {
    const options = await fetch(endpoint(), { method: "OPTIONS" });
    expect(options.headers.get("tus-extension")?.split(",")).toContain("creation-defer-length");
    const path = objectPath(alice, "live.mp4");
    const created = await create(alice, path, "deferred");
    expect(created.status).toBe(201);
    const url = created.headers.get("location")!;
    const headOf = async () =>
      fetch(url, {
        method: "HEAD",
        headers: { authorization: `Bearer ${await tokenOf(alice)}`, "tus-resumable": "1.0.0" },
      });
    expect((await headOf()).headers.get("upload-defer-length")).toBe("1");
    expect((await headOf()).headers.get("upload-length")).toBeNull();
    expect((await patch(alice, url, 0, "grow")).headers.get("upload-offset")).toBe("4");
    expect((await alice.client.storage.from("media").download(path)).data).toBeNull();
    // The declared length may not fall below what arrived, nor change once given.
    expect((await patch(alice, url, 4, "", { "upload-length": "3" })).status).toBe(400);
    // With four bytes held, 3 is too short but 9 fits. The same request also appends "in", so the
    // offset moves to 6.
    expect((await patch(alice, url, 4, "in", { "upload-length": "9" })).status).toBe(204);
    expect((await headOf()).headers.get("upload-length")).toBe("9");
    expect((await patch(alice, url, 6, "g", { "upload-length": "10" })).status).toBe(400);
    // 6 + 4 would pass the fixed length of 9, while the three bytes of "ing" reach it exactly and
    // complete the object.
    expect((await patch(alice, url, 6, "tail")).status).toBe(413);
    expect((await patch(alice, url, 6, "ing")).status).toBe(204);
    const stored = await alice.client.storage.from("media").download(path);
    expect(await stored.data!.text()).toBe("growining");
    expect((await create(alice, path, "deferred")).status).toBe(409);
  });

  it("holds a deferred upload to the rights and the bucket's bound, and terminates it", async () => {
    expect((await create(bob, objectPath(alice, "theirs-live.mp4"), "deferred")).status).toBe(403);
    const both = await create(alice, objectPath(alice, "both.mp4"), "deferred", {
      "upload-length": "3",
    });
    expect(both.status).toBe(400);
    const url = (await create(alice, objectPath(alice, "big-live.mp4"), "deferred")).headers.get(
      "location",
    )!;
    // The bucket's bound is applied once the length becomes known, even in a PATCH that carries no
    // bytes.
    expect(
      (await patch(alice, url, 0, "", { "upload-length": String(600 * 1024 * 1024) })).status,
    ).toBe(413);
    expect((await patch(bob, url, 0, "abc")).status).toBe(404);
    const path = objectPath(alice, "ended-live.mp4");
    const ended = (await create(alice, path, "deferred")).headers.get("location")!;
    expect((await patch(alice, ended, 0, "part")).status).toBe(204);
    const terminated = await fetch(ended, {
      method: "DELETE",
      headers: { authorization: `Bearer ${await tokenOf(alice)}`, "tus-resumable": "1.0.0" },
    });
    expect(terminated.status).toBe(204);
    // Declaring length 4 with four bytes held would complete a living session. The 404 shows that
    // DELETE ended it.
    expect((await patch(alice, ended, 4, "", { "upload-length": "4" })).status).toBe(404);
    expect((await alice.client.storage.from("media").download(path)).data).toBeNull();
  });
});
