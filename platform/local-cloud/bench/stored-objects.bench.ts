/*
 * Compares whole 64 MiB transfers by sending one shared random body through the local cloud and
 * through a bare server. Top-level awaits start both, sign a user in and store one object on each
 * side, so the download benches have something to read before any upload bench has run. Uploads go
 * either in one request or through `resumableUpload`, which opens an upload and then sends its
 * pieces in order. Timings are kept in `report` by name and paired up in `afterAll`.
 */
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import { makeTempDir, RatioReport } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { clientFor, startLocalCloud } from "../test/harness";
import { expectStatus, receive, send, startBareObjectServer } from "./object-traffic";

// A stored object through the local cloud (token check, rights, bucket bound, the object's
// row, its file) beside a bare HTTP server that only writes the body to a file, syncs and
// renames it (and syncs its folder), and serves it back. The same client code drives both, so what differs is the
// server's share. Resumable uploads send 6 MiB PATCHes, as the app does.

const MiB = 1024 * 1024;
const SIZE = 64 * MiB;
const CHUNK = 6 * MiB;
/**
 * Made once and reused by every upload, so generating random bytes stays out of the timings.
 */
const body = randomBytes(SIZE);
const dir = await makeTempDir("zorvia-stored-objects-bench-");
const report = new RatioReport("stored objects, 64 MiB");

const cloud = await startLocalCloud({ dataDir: join(dir.path, "cloud") });
const user = await cloud.createUser("bench@example.test", "correct horse");
const signIn = await clientFor(cloud).auth.signInWithPassword({
  email: user.email,
  password: "correct horse",
});
if (signIn.error) throw signIn.error;
const token = signIn.data.session!.access_token;

/**
 * The bare server works in the temporary folder itself and the cloud in its `cloud` subfolder, so
 * both write under the same parent and one `dir.remove()` clears them.
 */
const bare = await startBareObjectServer(dir.path);
const barePort = bare.port;
const cloudPort = Number(new URL(cloud.url).port);

afterAll(async () => {
  // The names here must match those passed to `report.timed`. Both upload rows use the same bare
  // upload as their limit, which is why it is benched once.
  report.print([
    {
      what: "single-shot upload",
      ours: "local cloud: single-shot upload",
      limit: "bare HTTP server writing the file",
      goal: 0.5,
    },
    {
      what: "resumable upload",
      ours: "local cloud: resumable upload, 6 MiB PATCHes",
      limit: "bare HTTP server writing the file",
      goal: 0.5,
    },
    {
      what: "download",
      ours: "local cloud: download",
      limit: "bare HTTP server reading the file",
      goal: 0.5,
    },
  ]);
  await cloud.stop();
  await bare.close();
  await dir.remove();
});

let n = 0;
/**
 * The counter rises with each call, so every upload gets a new path: `1.webm` for the object
 * stored below, then `2.webm` and on.
 */
const objectPath = () => `_staging/${user.id}/bench/${(n += 1)}.webm`;
const auth = { authorization: `Bearer ${token}` };

/**
 * Creates the upload with its total length, then sends the body piece by piece. Each PATCH is
 * awaited before the next, because the tus protocol accepts a piece only at the offset the server
 * has reached. The creating request is part of the measured time.
 */
async function resumableUpload(): Promise<void> {
  // The tus protocol wants metadata as a key, a space and the value in base64, with commas between
  // pairs.
  const b64 = (text: string) => Buffer.from(text).toString("base64");
  const created = await fetch(`${cloud.url}/storage/v1/upload/resumable`, {
    method: "POST",
    headers: {
      ...auth,
      "tus-resumable": "1.0.0",
      "upload-length": String(SIZE),
      "upload-metadata": `bucketName ${b64("media")},objectName ${b64(objectPath())},contentType ${b64("video/webm")}`,
    },
  });
  expectStatus(created.status, 201);
  // Without a base, `new URL` throws on a relative address, so the `location` header must be
  // absolute; only its path is used, and the pieces go to `cloudPort`.
  const location = new URL(created.headers.get("location")!);
  // 64 MiB in steps of 6 makes eleven PATCHes: ten full ones at offsets 0 to 54 MiB, and a last
  // one at 60 MiB with the remaining 4, as `subarray` stops at the end of the buffer.
  for (let offset = 0; offset < SIZE; offset += CHUNK) {
    const status = await send(
      cloudPort,
      "PATCH",
      location.pathname,
      {
        ...auth,
        "tus-resumable": "1.0.0",
        "upload-offset": String(offset),
        "content-type": "application/offset+octet-stream",
      },
      body.subarray(offset, offset + CHUNK),
    );
    expectStatus(status, 204);
  }
}

/**
 * Kept in a constant because another call to `objectPath` would name a different object; the
 * download bench reads this one.
 */
const stored = objectPath();
expectStatus(
  await send(
    cloudPort,
    "POST",
    `/storage/v1/object/media/${stored}`,
    { ...auth, "content-type": "video/webm" },
    body,
  ),
  200,
);
expectStatus(await send(barePort, "POST", "/object", {}, body), 200);

/**
 * Few runs, since each moves 64 MiB: one to warm up and five measured.
 */
const heavy = { iterations: 5, warmupIterations: 1, time: 0, warmupTime: 0, throws: true };

describe("uploading a 64 MiB object", () => {
  bench(
    "local cloud: single-shot upload",
    report.timed("local cloud: single-shot upload", async () => {
      const status = await send(
        cloudPort,
        "POST",
        `/storage/v1/object/media/${objectPath()}`,
        { ...auth, "content-type": "video/webm" },
        body,
      );
      expectStatus(status, 200);
    }),
    heavy,
  );
  bench(
    "local cloud: resumable upload, 6 MiB PATCHes",
    report.timed("local cloud: resumable upload, 6 MiB PATCHes", resumableUpload),
    heavy,
  );
  bench(
    "bare HTTP server writing the file",
    report.timed("bare HTTP server writing the file", async () => {
      expectStatus(await send(barePort, "POST", "/object", {}, body), 200);
    }),
    heavy,
  );
});

describe("downloading a 64 MiB object", () => {
  bench(
    "local cloud: download",
    report.timed("local cloud: download", async () => {
      const size = await receive(
        cloudPort,
        `/storage/v1/object/authenticated/media/${stored}`,
        auth,
      );
      // An answer cut short would otherwise count as a quick download.
      if (size !== SIZE) throw new Error(`read ${size} bytes`);
    }),
    heavy,
  );
  bench(
    "bare HTTP server reading the file",
    report.timed("bare HTTP server reading the file", async () => {
      const size = await receive(barePort, "/object", {});
      if (size !== SIZE) throw new Error(`read ${size} bytes`);
    }),
    heavy,
  );
});
