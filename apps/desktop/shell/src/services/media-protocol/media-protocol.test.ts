/*
 * Runs the media scheme's handler against real files in a temporary folder, by passing it
 * `Request` objects directly with no server in between. The setup lays out a workspace with media
 * roots, a folder outside them, and awkward entries such as links, a pipe and a folder with a
 * media name. The groups then check ranges, methods and headers, refusals, and files that share
 * their data with the media cache through hard links. They all use the one folder tree, so a test
 * that adds files picks names of its own.
 */
import { execFileSync } from "node:child_process";
import { link, mkdir, mkdtemp, rename, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLogger, formatLogMessage, silentLogger, type LogRecord } from "@zorvia/sdk";
import { setManagedPathLogger, zorviaMediaUrlForPath } from "../managed-paths";
import { LocalMediaCacheService } from "../media-cache";
import { createMediaProtocolHandler } from "./media-protocol";

let base: string;
let root: string;
let recordings: string;
let outside: string;
/**
 * Filled by the logger installed in the setup; a test that reads it empties it first.
 */
const warnings: LogRecord[] = [];
const caches: LocalMediaCacheService[] = [];
/**
 * Built anew for each request, and only when called, because `root` and `base` are not set until
 * the setup has run. It passes no `otherLinkNames`, so a file with a second hard link is refused
 * here.
 */
const handler = () =>
  createMediaProtocolHandler({
    getProductDataRoot: () => root,
    getExtraMediaRoots: () => [path.join(base, "user-data", "annotation-bakes")],
    isAppPageOrigin: (origin) => origin === "http://127.0.0.1:4000",
  });

function bytes(size: number): Uint8Array {
  // The pattern repeats every 251 bytes, which is no divisor of a round offset, so a slice read
  // from the wrong place shows up: byte 500 is 249, while byte 0 is 0.
  return Uint8Array.from({ length: size }, (_, index) => index % 251);
}

async function ask(
  target: string,
  init: { method?: string; range?: string; origin?: string; url?: string } = {},
): Promise<Response> {
  const headers = new Headers();
  if (init.range !== undefined) headers.set("range", init.range);
  if (init.origin !== undefined) headers.set("origin", init.origin);
  // A given `url` wins over `target`, which lets a test send a URL that the helper would not
  // build.
  const url = init.url ?? zorviaMediaUrlForPath(target);
  return handler()(new Request(url, { method: init.method ?? "GET", headers }));
}

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), "zorvia-scheme-"));
  root = path.join(base, "workspace");
  recordings = path.join(root, "recordings");
  outside = path.join(base, "elsewhere");
  await mkdir(path.join(recordings, "session"), { recursive: true });
  await mkdir(path.join(root, "screenshots"), { recursive: true });
  await mkdir(outside, { recursive: true });
  await writeFile(path.join(recordings, "k.mp4"), bytes(1000));
  await writeFile(path.join(recordings, "h.webm"), bytes(100));
  await writeFile(path.join(recordings, "empty.mp4"), new Uint8Array());
  // A folder with a media extension: its name passes the guard, so only the check for a regular
  // file turns it away.
  await mkdir(path.join(recordings, "d.mp4"));
  await writeFile(path.join(recordings, "notes.json"), "{}");
  await writeFile(path.join(recordings, "anim.gif"), bytes(10));
  await writeFile(path.join(root, "screenshots", "SHOT.PNG"), bytes(20));
  await writeFile(path.join(root, "screenshots", "clip.m4v"), bytes(20));
  await writeFile(path.join(outside, "secret.mp4"), bytes(30));
  // The link's own path lies inside a root but its target does not, unlike the next link, which
  // ends in another root.
  await symlink(path.join(outside, "secret.mp4"), path.join(recordings, "escape.mp4"));
  await symlink(path.join(root, "screenshots", "SHOT.PNG"), path.join(recordings, "inside.png"));
  execFileSync("mkfifo", [path.join(recordings, "pipe.mp4")]);
  // A hard link has no target to follow: this name looks like an ordinary file in a root, and only
  // its link count of 2 gives it away.
  await link(path.join(outside, "secret.mp4"), path.join(recordings, "twin.mp4"));
  // Lines as the app writes them: under its "zorvia" scope, the scopes in the message.
  setManagedPathLogger(
    createLogger((record) => warnings.push({ ...record, message: formatLogMessage(record) })).child(
      "zorvia",
    ),
  );
});

afterAll(async () => {
  // A cache's debounced index write may still be under way; removing the folder under it fails.
  await Promise.allSettled(caches.map((cache) => cache.settle()));
  await rm(base, { recursive: true, force: true });
});

describe("media scheme ranges", () => {
  // `first` and `last` are inclusive, and the 416 rows leave them out. The two sizes show the
  // clamping: a suffix of 500 starts at byte 500 of the 1000-byte file, but at 0 of the 100-byte
  // one.
  const cases: [file: string, range: string, status: number, first?: number, last?: number][] = [
    ["k.mp4", "bytes=0-", 206, 0, 999],
    ["k.mp4", "bytes=5-2000", 206, 5, 999],
    ["k.mp4", "bytes=-500", 206, 500, 999],
    ["k.mp4", " bytes=10-19 ", 206, 10, 19],
    ["h.webm", "bytes=-500", 206, 0, 99],
    ["h.webm", "Bytes=0-1", 206, 0, 1],
    ["h.webm", "bytes= 0-1", 206, 0, 1],
    ["h.webm", "bytes=-0", 416],
    ["h.webm", "bytes=100-", 416],
    ["empty.mp4", "bytes=0-", 416],
    // Headers it cannot parse or does not support are ignored: the whole file.
    ["h.webm", "bytes=50-10", 200, 0, 99],
    ["h.webm", "bytes=0-1,5-6", 200, 0, 99],
    ["h.webm", "items=0-1", 200, 0, 99],
    ["h.webm", "bytes=-", 200, 0, 99],
    ["h.webm", "bytes=x-y", 200, 0, 99],
  ];
  it.each(cases)("%s with %s answers %i", async (file, range, status, first, last) => {
    const response = await ask(path.join(recordings, file), { range });
    expect(response.status).toBe(status);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    // Follows the sizes written in the setup and must change along with them; the remaining file
    // in the table is the empty one.
    const size = file === "k.mp4" ? 1000 : file === "h.webm" ? 100 : 0;
    if (status === 200) {
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes(size));
      expect(response.headers.get("content-range")).toBeNull();
      return;
    }
    if (status === 416) {
      expect(response.headers.get("content-range")).toBe(`bytes */${size}`);
      expect(response.headers.get("cache-control")).toBeNull();
      return;
    }
    const body = new Uint8Array(await response.arrayBuffer());
    // `subarray` excludes its end, hence the added 1: bytes 10 to 19 are `subarray(10, 20)`, ten
    // bytes long.
    expect(body).toEqual(bytes(size).subarray(first, last! + 1));
    expect(response.headers.get("content-length")).toBe(String(last! - first! + 1));
    expect(response.headers.get("content-range")).toBe(`bytes ${first}-${last}/${size}`);
    expect(response.headers.get("cache-control")).toBe("private, max-age=86400");
  });

  it("serves whole files streamed, an empty one with an empty body", async () => {
    const whole = await ask(path.join(recordings, "k.mp4"));
    expect(whole.status).toBe(200);
    expect(whole.headers.get("content-length")).toBe("1000");
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes(1000));
    // A size of 0 has no last byte to stream up to, so the handler closes the file and answers
    // with no body.
    const empty = await ask(path.join(recordings, "empty.mp4"));
    expect(empty.status).toBe(200);
    expect((await empty.arrayBuffer()).byteLength).toBe(0);
  });
});

describe("media scheme methods and types", () => {
  it("answers HEAD with the full length whatever the Range, and the type by extension", async () => {
    // HEAD is answered before the Range header is looked at, so the length is 1000 and not 2.
    const head = await ask(path.join(recordings, "k.mp4"), { method: "HEAD", range: "bytes=0-1" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-length")).toBe("1000");
    expect(head.headers.get("content-type")).toBe("video/mp4");
    // The upper-case extension checks that the type lookup ignores case.
    const types: [string, string][] = [
      [path.join(root, "screenshots", "SHOT.PNG"), "image/png"],
      [path.join(root, "screenshots", "clip.m4v"), "video/mp4"],
      [path.join(recordings, "h.webm"), "video/webm"],
    ];
    for (const [file, type] of types) {
      const response = await ask(file, { method: "HEAD" });
      expect(response.headers.get("content-type")).toBe(type);
    }
  });

  it("answers OPTIONS with 204 whatever the path, and grants only the app's origins", async () => {
    // OPTIONS returns before the path is resolved, so even a file outside the roots gets 204 and
    // not 403.
    const preflight = await ask(path.join(outside, "secret.mp4"), {
      method: "OPTIONS",
      origin: "http://127.0.0.1:4000",
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:4000");
    expect(preflight.headers.get("access-control-allow-headers")).toBe("Range");
    // A foreign origin does not change the status; the answer merely lacks the header that would
    // let that page read it.
    const foreign = await ask(path.join(recordings, "k.mp4"), { origin: "https://evil.example" });
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get("access-control-allow-origin")).toBeNull();
    expect(foreign.headers.get("access-control-expose-headers")).toContain("Content-Range");
  });

  it("serves any other method like GET", async () => {
    const response = await ask(path.join(recordings, "h.webm"), { method: "POST" });
    expect(response.status).toBe(200);
  });
});

describe("media scheme refusals", () => {
  // These fail while the URL is decoded or resolved, before a file is opened. `ROOT` is a
  // placeholder, as the temporary folder does not exist yet when the table is built.
  const forbidden: [name: string, url: string][] = [
    ["a root itself", zorviaMediaUrlForPath(recordings)],
    ["a path leaving the roots", zorviaMediaUrlForPath(`${recordings}/../../elsewhere/secret.mp4`)],
    ["a JSON file in a root", zorviaMediaUrlForPath(path.join("ROOT", "notes.json"))],
    ["a GIF in a root", zorviaMediaUrlForPath(path.join("ROOT", "anim.gif"))],
    ["a link pointing out of every root", zorviaMediaUrlForPath(path.join("ROOT", "escape.mp4"))],
    ["a foreign host", "zorvia-file://other/%2Ftmp%2Fa.mp4"],
    ["a bad escape", "zorvia-file://media/%E0%A4%A"],
    ["a relative name", "zorvia-file://media/k.mp4"],
  ];
  it.each(forbidden)("answers 403 for %s without saying why", async (_name, url) => {
    // The folder is percent-encoded, slashes included, to fit into a path that is already encoded.
    const response = await ask("", { url: url.replace("ROOT", encodeURIComponent(recordings)) });
    expect(response.status).toBe(403);
    expect(await response.text()).toBe("Forbidden");
  });

  it("logs the rejection under the scheme's guard label", async () => {
    // Emptied in place, since the logger's callback keeps pushing to this same array.
    warnings.length = 0;
    await ask(path.join(recordings, "escape.mp4"));
    expect(warnings.map((record) => record.message)).toEqual([
      "[zorvia/security] resolveZorviaMediaFile rejected path",
    ]);
  });

  // These paths pass the guard, so they get 404 instead of 403: the file check before or after
  // opening refuses them. The hard-linked one fails because its count is 2 and this handler knows
  // no other names.
  it("answers 404 for a missing file, a folder, a pipe or a file with a second hard link", async () => {
    const targets = [
      path.join(recordings, "gone.mp4"),
      path.join(recordings, "d.mp4"),
      // Opening a pipe would wait for a writer that never comes.
      path.join(recordings, "pipe.mp4"),
      path.join(recordings, "twin.mp4"),
    ];
    for (const target of targets) {
      const response = await ask(target);
      expect(response.status).toBe(404);
      expect(await response.text()).toBe("Not Found");
    }
  });

  it("serves a link into another root, and the empty-host form of the same file", async () => {
    const linked = await ask(path.join(recordings, "inside.png"));
    expect(linked.status).toBe(200);
    expect(new Uint8Array(await linked.arrayBuffer())).toEqual(bytes(20));
    const emptyHost = await ask("", { url: `zorvia-file://${path.join(recordings, "k.mp4")}` });
    expect(emptyHost.status).toBe(200);
    expect((await emptyHost.arrayBuffer()).byteLength).toBe(1000);
  });

  it("judges each request against the data root of its moment", async () => {
    let current = root;
    // One handler is kept for both requests, so the second answer can change only if the getter is
    // called again.
    const switching = createMediaProtocolHandler({ getProductDataRoot: () => current });
    const url = zorviaMediaUrlForPath(path.join(recordings, "h.webm"));
    expect((await switching(new Request(url))).status).toBe(200);
    current = path.join(base, "other-workspace");
    expect((await switching(new Request(url))).status).toBe(403);
  });
});

describe("a recording shared into the media cache", () => {
  const cacheOf = () => {
    const cache = new LocalMediaCacheService({ rootPath: () => root, log: silentLogger });
    // Remembered so that the final cleanup can wait for its pending index write.
    caches.push(cache);
    return cache;
  };
  // A fresh cache for every request: what it knows must come from disk, as after a restart.
  const served = (url: string, range?: string) =>
    createMediaProtocolHandler({
      getProductDataRoot: () => root,
      otherLinkNames: (file) => cacheOf().linkedNamesOf(file),
    })(new Request(url, { headers: range === undefined ? {} : { range } }));
  let session: string;
  let revisions = 0;
  /** Files a recording as a new revision and answers the page's hint for it. */
  async function share(source: string): Promise<string> {
    // A new number gives each share its own storage path, so no test replaces another's cached
    // copy.
    revisions += 1;
    const cached = await cacheOf().shareRevisionSource({
      bucket: "media",
      storagePath: `ws/owner/asset/rev${revisions}/source.mp4`,
      localFilePath: source,
    });
    return cached.localFileHint;
  }
  // Writes 400 bytes under the name, as a new file if the name is free; the replaced-twin case
  // relies on that.
  async function recording(name: string, folder = session): Promise<string> {
    const file = path.join(folder, name);
    await writeFile(file, bytes(400));
    return file;
  }

  beforeAll(async () => {
    session = path.join(recordings, "shared-session");
    await mkdir(session, { recursive: true });
  });

  it("serves the cached copy whole and by range, from a cache started afresh", async () => {
    // The recording and its cached copy are two names of one file. The handler serves it because
    // the recorded name, checked inside a root, and the requested one add up to the link count of
    // 2.
    const hint = await share(await recording("final.mp4"));
    const whole = await served(hint);
    expect(whole.status).toBe(200);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(bytes(400));
    const ranged = await served(hint, "bytes=100-199");
    expect(ranged.status).toBe(206);
    expect(ranged.headers.get("content-range")).toBe("bytes 100-199/400");
    expect(new Uint8Array(await ranged.arrayBuffer())).toEqual(bytes(400).subarray(100, 200));
  });

  it("refuses it with a name nobody recorded, a twin outside the roots or a replaced twin", async () => {
    const thirdLink = await share(await recording("third.mp4"));
    // Now the file has three links but only two known names, and the counts must match exactly.
    await link(path.join(session, "third.mp4"), path.join(session, "third-again.mp4"));

    // Here the recorded name is the right file, but it lies outside the roots, which refuses the
    // request whatever the count.
    const outsideTwin = await share(await recording("outside.mp4", outside));

    // The recorded name now holds another file; the recording lives on under a name outside.
    const replacedTwin = await share(await recording("moved.mp4"));
    // Renaming keeps the file's identity and its two links. The file written next under the old
    // name is a different one, so comparing device and inode numbers rejects the recorded name.
    await rename(path.join(session, "moved.mp4"), path.join(outside, "moved.mp4"));
    await recording("moved.mp4");

    const unrecorded = path.join(root, "media-cache", "media", "ws", "owner", "asset", "x");
    await mkdir(unrecorded, { recursive: true });
    // Linked by hand into the cache's folder, so the cache has no record that could explain the
    // second link.
    await link(await recording("bare.mp4"), path.join(unrecorded, "source.mp4"));

    for (const hint of [
      thirdLink,
      outsideTwin,
      replacedTwin,
      zorviaMediaUrlForPath(path.join(unrecorded, "source.mp4")),
    ]) {
      const response = await served(hint);
      expect(response.status, hint).toBe(404);
    }
  });

  it("serves the copy alone once the recording's own file is gone", async () => {
    const own = await recording("removed.mp4");
    const hint = await share(own);
    // Removing the recording leaves the copy with a single link, and a file with one name is
    // accepted without asking for others.
    await rm(own);
    expect((await served(hint)).status).toBe(200);
  });
});
