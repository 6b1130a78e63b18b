/*
 * Loads everything before the first bench through top-level awaits: a temporary folder, a cloud
 * with a signed-in owner, and, for each size, one object stored in the cloud and one bare server
 * holding the same bytes. `bodies`, `stored` and `bares` share the size label as their key, so a
 * bench picks its bytes, its cloud path and its server by one string. The timings gather in
 * `report` under the bench names, and `afterAll` prints them in pairs before it shuts everything
 * down.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import { makeTempDir, RatioReport } from "@zorvia/test-support";
import { afterAll, bench, describe } from "vitest";
import { memberWithWorkspace, startLocalCloud } from "../test/harness";
import { expectStatus, receive, send, startBareObjectServer } from "./object-traffic";

// Small objects, where a request's fixed cost (token check, rights, bucket bound, the object's
// row) is most of it: the owner of a workspace's media file downloading and uploading it
// through the local cloud with a data folder, beside a bare HTTP server doing the same file
// work (a durable write: file and folder synced).

const KiB = 1024;
const dir = await makeTempDir("zorvia-small-objects-bench-");
const report = new RatioReport("stored objects, small");
const cloud = await startLocalCloud({ dataDir: join(dir.path, "cloud") });
const owner = await memberWithWorkspace(cloud, "owner");
const token = (await owner.client.auth.getSession()).data.session!.access_token;
const auth = { authorization: `Bearer ${token}` };
const cloudPort = Number(new URL(cloud.url).port);

/**
 * A fresh UUID per call gives each upload a new object, so no run meets one that an earlier run
 * stored.
 */
const mediaPath = () => `${owner.workspaceId}/${owner.userId}/${randomUUID()}/file.bin`;
const bodies = { "1 KiB": randomBytes(KiB), "1 MiB": randomBytes(1024 * KiB) };
const stored: Record<string, string> = {};
const bares: Record<string, Awaited<ReturnType<typeof startBareObjectServer>>> = {};
for (const [size, bytes] of Object.entries(bodies)) {
  const path = mediaPath();
  const folder = join(dir.path, `bare ${size}`);
  await mkdir(folder);
  const target = `/storage/v1/object/media/${path}`;
  expectStatus(await send(cloudPort, "POST", target, { ...auth }, bytes), 200);
  // Uploads post to `/object/media/...`, while downloads read `/object/authenticated/media/...`;
  // `replace` with a string changes just the first match, leaving the rest of the path alone.
  stored[size] = target.replace("/object/", "/object/authenticated/");
  // Both sizes are sent to the same `/object` path, so each size gets a server and a folder of its
  // own.
  bares[size] = await startBareObjectServer(folder);
  expectStatus(await send(bares[size].port, "POST", "/object", {}, bytes), 200);
}

afterAll(async () => {
  // `ours` and `limit` must equal the names given to `report.timed` below, letter for letter, as
  // they are what ties a row to its timings.
  report.print([
    {
      what: "1 KiB download",
      ours: "cloud: 1 KiB download",
      limit: "bare: 1 KiB download",
      goal: 0.3,
    },
    {
      what: "1 MiB download",
      ours: "cloud: 1 MiB download",
      limit: "bare: 1 MiB download",
      goal: 0.5,
    },
    { what: "1 KiB upload", ours: "cloud: 1 KiB upload", limit: "bare: 1 KiB upload", goal: 0.5 },
  ]);
  // The servers stop before the folder goes, since their files lie in it.
  await cloud.stop();
  for (const server of Object.values(bares)) await server.close();
  await dir.remove();
});

/**
 * With `time` at 0 the counts alone decide the length: 20 warm-up runs, then 200 measured ones.
 */
const many = { iterations: 200, warmupIterations: 20, time: 0, warmupTime: 0, throws: true };

for (const [size, bytes] of Object.entries(bodies)) {
  describe(`downloading a ${size} object`, () => {
    bench(
      `cloud: ${size} download`,
      report.timed(`cloud: ${size} download`, async () => {
        // `got` must be the full length, 1024 for 1 KiB, or a short answer would pass for a fast
        // download.
        const got = await receive(cloudPort, stored[size]!, auth);
        if (got !== bytes.length) throw new Error(`read ${got} bytes`);
      }),
      many,
    );
    bench(
      `bare: ${size} download`,
      report.timed(`bare: ${size} download`, async () => {
        const got = await receive(bares[size]!.port, "/object", {});
        if (got !== bytes.length) throw new Error(`read ${got} bytes`);
      }),
      many,
    );
  });
}

describe("uploading a 1 KiB object", () => {
  const bytes = bodies["1 KiB"];
  bench(
    "cloud: 1 KiB upload",
    report.timed("cloud: 1 KiB upload", async () => {
      expectStatus(
        await send(cloudPort, "POST", `/storage/v1/object/media/${mediaPath()}`, auth, bytes),
        200,
      );
    }),
    many,
  );
  bench(
    "bare: 1 KiB upload",
    report.timed("bare: 1 KiB upload", async () => {
      expectStatus(await send(bares["1 KiB"]!.port, "POST", "/object", {}, bytes), 200);
    }),
    many,
  );
});
