/*
 * Exercises a local cloud's storage through the real client, with plain `fetch` where the raw
 * request or reply matters. Alice owns the objects and Bob plays the member of another workspace
 * who must not reach them. One cloud serves the whole run, so objects stay in place from test to
 * test unless removed; tests therefore use their own names or upsert. Refusals take two forms:
 * uploads and downloads return an error, while listing or removing someone else's objects returns
 * an empty list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { clientFor, type LocalCloud, type Member, startCloudWithAliceAndBob } from "./harness";

let cloud: LocalCloud;
let alice: Member;
let bob: Member;
beforeAll(async () => {
  ({ cloud, alice, bob } = await startCloudWithAliceAndBob());
}, 30_000);
afterAll(() => cloud.stop());

/**
 * The workspace id leads and the user id follows, so a path built for Alice lies in her workspace
 * even when Bob's client sends it.
 */
const mediaPath = (m: Member, name: string) => `${m.workspaceId}/${m.userId}/asset/rev/${name}`;

describe("uploads", () => {
  it("stores bytes with their type and answers 409 for an existing object unless upserting", async () => {
    const path = mediaPath(alice, "source.png");
    const first = await alice.client.storage
      .from("media")
      .upload(path, Buffer.from("one"), { contentType: "image/png" });
    expect(first.error).toBeNull();
    const again = await alice.client.storage
      .from("media")
      .upload(path, Buffer.from("two"), { contentType: "image/png" });
    expect(again.error).toMatchObject({
      status: 409,
      message: expect.stringContaining("already exists"),
    });
    // No `contentType` is passed, so the type has to come from the Blob. The reads below then
    // expect `image/webp` and "three", which shows that upserting replaces the type along with the
    // bytes.
    const over = await alice.client.storage
      .from("media")
      .upload(path, new Blob(["three"], { type: "image/webp" }), { upsert: true });
    expect(over.error).toBeNull();
    const signed = await alice.client.storage.from("media").createSignedUrl(path, 60);
    const res = await fetch(signed.data!.signedUrl);
    expect(res.headers.get("content-type")).toBe("image/webp");
    expect(await res.text()).toBe("three");
  });

  it("checks object paths", async () => {
    // Upserting rules out a conflict with an existing object as the cause of the error.
    for (const bad of [`${alice.workspaceId}/../x.png`, `../${alice.workspaceId}/x.png`]) {
      const res = await alice.client.storage
        .from("media")
        .upload(bad, Buffer.from("x"), { upsert: true });
      expect(res.error, bad).not.toBeNull();
    }
    const session = await alice.client.auth.getSession();
    // These go through `fetch` with encoded slashes, because a URL parser resolves plain `..`
    // segments before sending. Encoded, `a%2F..%2F..%2Fx.png` reaches the server as one segment
    // and becomes `a/../../x.png` only once decoded there.
    for (const raw of [
      `${alice.workspaceId}/a%2F..%2F..%2Fx.png`,
      `%2F${alice.workspaceId}/x.png`,
    ]) {
      const res = await fetch(`${cloud.url}/storage/v1/object/media/${raw}`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${session.data.session!.access_token}`,
          apikey: cloud.anonKey,
          "content-type": "image/png",
        },
        body: "x",
      });
      // The `InvalidKey` body shows that the path itself was refused, not the token or the content
      // type.
      expect(res.status, raw).toBe(400);
      expect(await res.json()).toMatchObject({ error: "InvalidKey" });
    }
  });

  it("keeps workspaces apart", async () => {
    const path = mediaPath(alice, "private.mp4");
    await alice.client.storage
      .from("media")
      .upload(path, Buffer.from("secret"), { contentType: "video/mp4" });
    expect(
      (
        await bob.client.storage
          .from("media")
          .upload(mediaPath(alice, "planted.mp4"), Buffer.from("x"))
      ).error,
    ).not.toBeNull();
    // Signing several paths answers per path: the call returns data, and the refused entry carries
    // its own error with a null URL.
    const urls = await bob.client.storage.from("media").createSignedUrls([path], 60);
    expect(urls.data?.[0]).toMatchObject({ signedUrl: null, error: expect.any(String) });
    // Removal answers with the objects it deleted, so a path outside the caller's rights yields an
    // empty list and no error. Alice signing the same path next shows that the object is still
    // there.
    expect((await bob.client.storage.from("media").remove([path])).data).toEqual([]);
    expect((await alice.client.storage.from("media").createSignedUrl(path, 60)).error).toBeNull();
    // Avatars are filed under the user id instead of the workspace, so this covers a second
    // ownership rule.
    expect(
      (
        await bob.client.storage
          .from("avatars")
          .upload(`${alice.userId}/avatar.png`, Buffer.from("x"), { upsert: true })
      ).error,
    ).not.toBeNull();
  });
});

describe("reading back", () => {
  it("refuses expired and altered signed URLs", async () => {
    const path = mediaPath(alice, "short.png");
    const other = mediaPath(alice, "other.png");
    await alice.client.storage
      .from("media")
      .upload(path, Buffer.from("short"), { contentType: "image/png" });
    await alice.client.storage
      .from("media")
      .upload(other, Buffer.from("other"), { contentType: "image/png" });
    const many = await alice.client.storage.from("media").createSignedUrls([path, other], 60);
    expect(many.data?.map((d) => d.error)).toEqual([null, null]);
    const url = many.data![0]!.signedUrl!;
    expect((await fetch(url)).status).toBe(200);

    // Both objects exist and Alice may read both, so the refusal can only come from the token
    // being bound to the path it was signed for.
    const moved = url.replace("short.png", "other.png");
    expect((await fetch(moved)).status).toBe(400);
    const token = new URL(url).searchParams.get("token")!;
    const forged = url.replace(token, token.slice(0, -2) + (token.endsWith("A") ? "BB" : "AA"));
    expect((await fetch(forged)).status).toBe(400);

    // Only `Date` is faked; timers stay real so that the network calls keep working. The URL was
    // signed for 60 seconds and the clock moves 120 ahead, so it is a minute past its end.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 120_000);
    try {
      const expired = await fetch(url);
      expect(expired.status).toBe(400);
      expect(await expired.json()).toMatchObject({ error: "InvalidJWT", message: "jwt expired" });
    } finally {
      // Without this, later tests would run with the clock two minutes ahead.
      vi.useRealTimers();
    }
  });

  it("serves public avatars by public URL and removes objects", async () => {
    const path = `${alice.userId}/avatar.jpg`;
    expect(
      (
        await alice.client.storage
          .from("avatars")
          .upload(path, Buffer.from("face"), { contentType: "image/jpeg", upsert: true })
      ).error,
    ).toBeNull();
    // This client has no user token, so the read relies on the bucket being public.
    const publicUrl = clientFor(cloud).storage.from("avatars").getPublicUrl(path).data.publicUrl;
    expect(await (await fetch(publicUrl)).text()).toBe("face");
    // Names an object the previous test stored in `media`; that bucket is not served by public URL
    // even though the object exists.
    const mediaUrl = clientFor(cloud)
      .storage.from("media")
      .getPublicUrl(mediaPath(alice, "short.png")).data.publicUrl;
    expect((await fetch(mediaUrl)).status).toBe(400);
    const removed = await alice.client.storage.from("avatars").remove([path]);
    expect(removed.data).toHaveLength(1);
    // A missing object answers 400 here, not 404.
    expect((await fetch(publicUrl)).status).toBe(400);
  });
});

describe("serving stored objects", () => {
  it("serves objects unsniffed and sandboxed, and anything but inert media as a download", async () => {
    // The flag says whether the reply must be a download. All five objects get the same script
    // bytes, so only the declared type can make the difference; SVG is on the download side
    // because it can carry script.
    const cases: [string, string, boolean][] = [
      ["page.html", "text/html", true],
      ["vector.svg", "image/svg+xml", true],
      ["script.js", "application/javascript", true],
      ["clip.mp4", "video/mp4", false],
      ["shot.png", "image/png", false],
    ];
    for (const [name, type, download] of cases) {
      const path = `${alice.userId}/${name}`;
      await alice.client.storage
        .from("avatars")
        .upload(path, Buffer.from("<script>alert(1)</script>"), {
          contentType: type,
          upsert: true,
        });
      const url = clientFor(cloud).storage.from("avatars").getPublicUrl(path).data.publicUrl;
      const res = await fetch(url);
      expect(res.headers.get("x-content-type-options"), name).toBe("nosniff");
      expect(res.headers.get("content-security-policy"), name).toContain("sandbox");
      // A missing header counts as not a download, and so does any value other than one starting
      // with `attachment`.
      expect(res.headers.get("content-disposition")?.startsWith("attachment") ?? false, name).toBe(
        download,
      );
    }
    // Sent back unchanged, the line break in this type would end the header and begin a second
    // one, `Set-Cookie`.
    const malformed = await alice.client.storage
      .from("avatars")
      .upload(`${alice.userId}/bad.bin`, Buffer.from("x"), {
        contentType: "text/html\r\nSet-Cookie: a=b",
        upsert: true,
      });
    expect(malformed.error).not.toBeNull();
  });

  it("downloads and lists through the real client, within the caller's rights", async () => {
    const base = `${alice.workspaceId}/${alice.userId}/listing`;
    // `axb` is there for the wildcard check further down: as an SQL LIKE pattern, `a_b` would
    // match it and list `e.png`.
    for (const name of ["b.png", "a.png", "deeper/c.png", "axb/e.png"]) {
      await alice.client.storage
        .from("media")
        .upload(`${base}/${name}`, Buffer.from(name), { contentType: "image/png", upsert: true });
    }
    const downloaded = await alice.client.storage.from("media").download(`${base}/a.png`);
    expect(downloaded.error).toBeNull();
    expect(await downloaded.data!.text()).toBe("a.png");

    const listed = await alice.client.storage.from("media").list(base);
    expect(listed.error).toBeNull();
    // A listing goes one level deep. Objects further down show up as a folder entry with a null
    // id, sorted by name among the files.
    expect(listed.data!.map((e) => [e.name, e.id === null])).toEqual([
      ["a.png", false],
      ["axb", true],
      ["b.png", false],
      ["deeper", true],
    ]);
    // Each object's content is its own name, so `a.png` is 5 bytes long.
    expect(listed.data![0]!.metadata).toMatchObject({ size: 5, mimetype: "image/png" });
    // In descending order the names are deeper, b.png, axb, a.png; skipping one and taking one
    // leaves b.png.
    const paged = await alice.client.storage
      .from("media")
      .list(base, { limit: 1, offset: 1, sortBy: { column: "name", order: "desc" } });
    expect(paged.data!.map((e) => e.name)).toEqual(["b.png"]);
    const searched = await alice.client.storage.from("media").list(base, { search: "a" });
    expect(searched.data!.map((e) => e.name)).toEqual(["a.png", "axb"]);
    // A wildcard character in the prefix matches only itself.
    expect((await alice.client.storage.from("media").list(`${base}/a_b`)).data).toEqual([]);

    // A folder Bob may not read looks empty to him, whereas a download from it or a bucket that
    // does not exist gives an error.
    expect((await bob.client.storage.from("media").list(base)).data).toEqual([]);
    expect((await bob.client.storage.from("media").download(`${base}/a.png`)).error).not.toBeNull();
    expect((await alice.client.storage.from("nope").list("")).error).not.toBeNull();
  });
});

describe("staged objects", () => {
  // The second segment names the owner, and no workspace id appears in the path.
  const staged = (m: Member, name = "audio.wav") => `_staging/${m.userId}/session-1/${name}`;

  it("are written, read and removed by their owner only", async () => {
    const own = await alice.client.storage
      .from("media")
      .upload(staged(alice), Buffer.from("wave"), { contentType: "audio/wav", upsert: true });
    expect(own.error).toBeNull();
    const read = await alice.client.storage.from("media").download(staged(alice));
    expect(await read.data!.text()).toBe("wave");

    // Bob can neither write into Alice's staging folder nor read or remove what is there.
    const intrude = await bob.client.storage
      .from("media")
      .upload(staged(alice), Buffer.from("evil"), { contentType: "audio/wav", upsert: true });
    expect(intrude.error).not.toBeNull();
    expect((await bob.client.storage.from("media").download(staged(alice))).error).not.toBeNull();
    expect((await bob.client.storage.from("media").remove([staged(alice)])).data).toEqual([]);
    // Read again after Bob's attempts, because his removal reported no error and only this shows
    // the object survived.
    expect((await alice.client.storage.from("media").download(staged(alice))).error).toBeNull();

    const removed = await alice.client.storage.from("media").remove([staged(alice)]);
    expect(removed.data).toHaveLength(1);
    expect((await alice.client.storage.from("media").download(staged(alice))).error).not.toBeNull();
  });

  // Each path misses the staged form in one respect: no file below the owner's folder, an owner
  // that is not an id, or a first segment without its underscore. Alice sends them all, so using
  // her own id is not enough.
  it.each([
    ["the staging folder itself", (m: Member) => `_staging/${m.userId}`],
    ["an owner segment that is no user id", () => "_staging/someone/s/audio.wav"],
    ["a folder under another first segment", (m: Member) => `staging/${m.userId}/s/audio.wav`],
  ])("refuse %s", async (_label, path) => {
    const res = await alice.client.storage
      .from("media")
      .upload(path(alice), Buffer.from("x"), { contentType: "audio/wav", upsert: true });
    expect(res.error).not.toBeNull();
  });
});
