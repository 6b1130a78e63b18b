/*
 * Tests where a local cloud with a data folder keeps object bytes and when it drops them: after
 * large transfers, removals, broken connections, a killed process and a start on rows that hold
 * the bytes themselves. Content is generated from a seed and hashed while it is sent and received,
 * so big objects are compared without being held in memory. The tests also look straight into the
 * folder, where finished objects are files under `objects` and running uploads sit in
 * `objects/incoming`. Each test stops its cloud before the shared `folder` is removed, and no two
 * processes have the data open at once.
 */
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { readdir, rm, stat } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../src/db/embedded-database";
import { clientFor, startLocalCloud, type LocalCloud } from "./harness";

const MiB = 1024 * 1024;
const PASSWORD = "correct horse";
/**
 * Finished object files are named by UUID, which lets `objectFiles` pass over the `incoming`
 * directory.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Bytes that differ per object and per MiB, so a lost, doubled or swapped piece shows. */
function piece(seed: number, index: number, size: number): Buffer {
  // Rounded up to whole 32-bit words because each write fills four bytes, then cut back: a size of
  // 5 allocates 8, writes two words and returns 5 bytes. The `>>> 0` keeps the value in the
  // unsigned range `writeUInt32LE` accepts.
  const out = Buffer.alloc(Math.ceil(size / 4) * 4);
  for (let i = 0; i < out.length; i += 4)
    out.writeUInt32LE((seed * 7919 + index * 104729 + i) >>> 0, i);
  return out.subarray(0, size);
}

function sha(chunks: Iterable<Buffer>): string {
  // Hashing chunk by chunk gives the digest of their concatenation, so two sides may split the
  // same bytes differently.
  const hash = createHash("sha256");
  for (const c of chunks) hash.update(c);
  return hash.digest("hex");
}

/**
 * Splits exactly as `upload` does, with the rest in the last piece: 2 MiB + 5 gives 1 MiB, 1 MiB
 * and 5 bytes.
 */
function pieces(seed: number, bytes: number): Buffer[] {
  const out: Buffer[] = [];
  for (let at = 0, i = 0; at < bytes; at += MiB, i += 1)
    out.push(piece(seed, i, Math.min(MiB, bytes - at)));
  return out;
}

interface Upload {
  /** Settles with the reply's status, or 0 when the connection broke first. */
  readonly done: Promise<number>;
  /**
   * Covers the bytes handed to the request so far; it stands for the whole object only once `done`
   * has settled on a full upload.
   */
  readonly sha: string;
}

/**
 * Streams an object of `bytes` to a single-shot upload, one MiB at a time; with `sendOnly`
 * it stops after that many bytes and leaves the request open.
 */
function upload(
  base: string,
  token: string,
  path: string,
  seed: number,
  bytes: number,
  sendOnly = bytes,
): Upload {
  const { port } = new URL(base);
  const hash = createHash("sha256");
  // Never rejects on a broken connection, so a test that cuts an upload on purpose can await it
  // like any other.
  const done = new Promise<number>((resolve) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: `/storage/v1/object/media/${path}`,
        method: "POST",
        headers: {
          host: `127.0.0.1:${port}`,
          authorization: `Bearer ${token}`,
          "content-type": "application/octet-stream",
          "content-length": bytes,
        },
      },
      (res) => {
        // The reply must be consumed, or `end` never fires and the promise stays open.
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", () => resolve(0));
    let sent = 0;
    let index = 0;
    // `sent` and `index` live outside this function, so each call after a drain goes on where the
    // last one stopped.
    const pump = () => {
      while (sent < sendOnly) {
        const chunk = piece(seed, index++, Math.min(MiB, bytes - sent));
        hash.update(chunk);
        sent += chunk.length;
        // A false return means the chunk was taken but the buffer is full. Waiting for `drain`
        // keeps a 200 MiB upload from piling up in memory.
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      // A partial upload is never ended: the header has promised `bytes`, so the server goes on
      // waiting for the rest.
      if (sendOnly === bytes) req.end();
    };
    pump();
  });
  return {
    done,
    // `digest` closes a hash for good; working on a copy lets the getter be read repeatedly and
    // while chunks are still being added.
    get sha() {
      return hash.copy().digest("hex");
    },
  };
}

/** Reads an object back as it streams, answering its status, size and hash. */
function download(
  base: string,
  token: string,
  path: string,
): Promise<{ status: number; size: number; sha: string }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path: `/storage/v1/object/authenticated/media/${path}`,
        headers: { host: `127.0.0.1:${port}`, authorization: `Bearer ${token}` },
      },
      (res) => {
        const hash = createHash("sha256");
        let size = 0;
        res.on("data", (c: Buffer) => {
          size += c.length;
          hash.update(c);
        });
        // Refusals resolve too, with their status, so callers can expect a 400 without catching
        // anything.
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, size, sha: hash.digest("hex") }),
        );
        // A reply cut off before its declared end raises an error here instead of `end`, so a
        // short body is never taken for a complete one.
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end();
  });
}

/**
 * Asks only for the URL and the key, since a cloud started as a child process can offer nothing
 * else; the cast lets `clientFor` accept that.
 */
async function tokenFor(cloud: { url: string; anonKey: string }, email: string): Promise<string> {
  const client = clientFor(cloud as LocalCloud);
  const { data, error } = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (error) throw error;
  return data.session!.access_token;
}

/**
 * Opens a tus upload of `length` bytes and returns a function that sends one piece and answers its
 * status. Each offset must equal the number of bytes already accepted, and the object is complete
 * when they reach `length`.
 */
async function resumable(base: string, token: string, path: string, length: number) {
  // The tus metadata header is a comma-separated list of keys with base64 values.
  const b64 = (text: string) => Buffer.from(text).toString("base64");
  const created = await fetch(`${base}/storage/v1/upload/resumable`, {
    method: "POST",
    headers: {
      authorization: `Bearer ${token}`,
      "tus-resumable": "1.0.0",
      "upload-length": String(length),
      "upload-metadata": `bucketName ${b64("media")},objectName ${b64(path)}`,
    },
  });
  const url = created.headers.get("location")!;
  return async (offset: number, bytes: Buffer) =>
    (
      await fetch(url, {
        method: "PATCH",
        headers: {
          authorization: `Bearer ${token}`,
          "tus-resumable": "1.0.0",
          "upload-offset": String(offset),
          "content-type": "application/offset+octet-stream",
        },
        body: bytes,
      })
    ).status;
}

const objectFiles = async (dir: string) =>
  (await readdir(join(dir, "objects"))).filter((name) => UUID.test(name));

let folder: TempDir | null = null;
// Runs after failed tests as well; the optional call covers a test that failed before it had a
// folder.
afterEach(async () => {
  await folder?.remove();
  folder = null;
});

describe("stored objects in a data folder", () => {
  it("stream a 200 MB object in and out whole, as a file removed with its row", async () => {
    folder = await makeTempDir("stored-objects-");
    const cloud = await startLocalCloud({ dataDir: folder.path });
    try {
      const user = await cloud.createUser("big@example.test", PASSWORD);
      const token = await tokenFor(cloud, user.email);
      const path = `_staging/${user.id}/recording.webm`;
      const size = 200 * MiB;
      const sent = upload(cloud.url, token, path, 1, size);
      // Awaited before `sent.sha` is read, so that the hash covers all 200 MiB.
      expect(await sent.done).toBe(200);
      const [file] = await objectFiles(folder.path);
      expect((await stat(join(folder.path, "objects", file!))).size).toBe(size);
      // Once an upload is acknowledged, nothing of it may remain in the folder for running
      // uploads.
      expect(await readdir(join(folder.path, "objects", "incoming"))).toEqual([]);

      expect(await download(cloud.url, token, path)).toEqual({
        status: 200,
        size,
        sha: sent.sha,
      });
      const client = clientFor(cloud, token);
      expect((await client.storage.from("media").remove([path])).data).toHaveLength(1);
      expect(await objectFiles(folder.path)).toEqual([]);
      expect((await download(cloud.url, token, path)).status).toBe(400);
    } finally {
      await cloud.stop();
    }
  }, 180_000);

  it("leave nothing of an upload whose client goes away midway, raw or as a form", async () => {
    folder = await makeTempDir("stored-objects-cut-");
    const dir = folder.path;
    const cloud = await startLocalCloud({ dataDir: dir });
    try {
      const user = await cloud.createUser("cut@example.test", PASSWORD);
      const token = await tokenFor(cloud, user.email);
      const { port } = new URL(cloud.url);
      const boundary = "----cut-off-form";
      // The same cut is made on a raw body and inside a multipart file part. The form's preamble
      // opens the part, and its closing boundary is never sent.
      const kinds: [string, Buffer][] = [
        ["application/octet-stream", Buffer.alloc(0)],
        [
          `multipart/form-data; boundary=${boundary}`,
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.webm"\r\ncontent-type: video/webm\r\n\r\n`,
          ),
        ],
      ];
      for (const [type, preamble] of kinds) {
        const req = request({
          host: "127.0.0.1",
          port,
          path: `/storage/v1/object/media/_staging/${user.id}/cut.webm`,
          method: "POST",
          headers: {
            host: `127.0.0.1:${port}`,
            authorization: `Bearer ${token}`,
            "content-type": type,
            "content-length": 8 * MiB,
          },
        });
        // Destroying the request makes it emit an error, which would be thrown if nothing
        // listened.
        req.on("error", () => undefined);
        // About 1 MiB of the 8 MiB announced, so the server is still expecting data when the
        // connection goes.
        req.write(Buffer.concat([preamble, piece(70, 0, MiB)]));
        const incoming = join(dir, "objects", "incoming");
        // Cut once the bytes are reaching the upload's file, then wait for it to go.
        while ((await readdir(incoming)).length === 0) await new Promise((r) => setTimeout(r, 10));
        req.destroy();
        // Neither wait has a limit of its own; the test's timeout ends one that never comes true.
        while ((await readdir(incoming)).length > 0) await new Promise((r) => setTimeout(r, 10));
        expect(
          (await download(cloud.url, token, `_staging/${user.id}/cut.webm`)).status,
          type,
        ).toBe(400);
      }
      expect(await objectFiles(dir)).toEqual([]);
    } finally {
      await cloud.stop();
    }
  }, 60_000);

  it("keep every acknowledged upload through kill -9, and nothing of the cut ones", async () => {
    folder = await makeTempDir("stored-objects-crash-");
    const dir = folder.path;
    const email = "crash@example.test";
    const cli = fileURLToPath(new URL("../src/cli.ts", import.meta.url));
    // Runs as a separate process so that it can be killed outright: SIGKILL cannot be caught, so
    // no shutdown code runs. Port 0 lets the system pick a free port, which is why the URL is read
    // from the output.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", cli, "--data-dir", dir, "--port", "0"].concat([
        "--create-user",
        email,
        "--password",
        PASSWORD,
      ]),
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Registered at once so that the exit cannot be missed; it is awaited both after the kill and
    // in the cleanup.
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    const kept = new Map<string, string>();
    let userId = "";
    try {
      const started = await new Promise<{ url: string; anonKey: string }>((resolve, reject) => {
        let out = "";
        child.stdout.on("data", (c: Buffer) => {
          // Output arrives in arbitrary pieces, so the text is collected and searched as a whole
          // until URL, key and user id are all present.
          out += c.toString();
          const url = out.match(/Local cloud at (\S+)/)?.[1];
          const anonKey = out.match(/Publishable key: (\S+)/)?.[1];
          const id = out.match(/Created user \S+ \((\S+)\)/)?.[1];
          if (url && anonKey && id) {
            userId = id;
            resolve({ url, anonKey });
          }
        });
        // Reports a cloud that dies before it is ready. After that the promise is settled, so the
        // deliberate kill has no effect on it.
        child.once("exit", (code) => reject(new Error(`the cloud exited (${code}): ${out}`)));
      });
      const token = await tokenFor(started, email);
      const at = (name: string) => `_staging/${userId}/${name}`;
      // The first size is an exact number of MiB, the next two run 1 and 2 bytes over. A path
      // enters `kept` only after its 200, so the map holds acknowledged uploads alone.
      for (let i = 0; i < 3; i += 1) {
        const sent = upload(started.url, token, at(`single-${i}.bin`), 10 + i, 3 * MiB + i);
        expect(await sent.done).toBe(200);
        kept.set(at(`single-${i}.bin`), sent.sha);
      }
      const whole = pieces(20, 3 * MiB);
      const patchWhole = await resumable(started.url, token, at("resumed.bin"), 3 * MiB);
      // Two of the three MiB go first, and the second request starts at offset 2 MiB; with it the
      // object is complete.
      expect(await patchWhole(0, Buffer.concat(whole.slice(0, 2)))).toBe(204);
      expect(await patchWhole(2 * MiB, whole[2]!)).toBe(204);
      kept.set(at("resumed.bin"), sha(whole));

      // The patch is acknowledged but covers only 2 of 4 MiB, so this never becomes an object, and
      // it must not turn up as one after the restart.
      const patchHalf = await resumable(started.url, token, at("half-resumed.bin"), 4 * MiB);
      expect(await patchHalf(0, Buffer.concat(pieces(30, 2 * MiB)))).toBe(204);
      // Announces 64 MiB, sends 16 and stays open. It is not awaited here because it cannot settle
      // before the kill.
      const cut = upload(started.url, token, at("cut.bin"), 40, 64 * MiB, 16 * MiB);
      // Killed once the cut upload's bytes are reaching its file.
      for (;;) {
        const incoming = await readdir(join(dir, "objects", "incoming"));
        const sizes = await Promise.all(
          incoming.map(async (name) => (await stat(join(dir, "objects", "incoming", name))).size),
        );
        // More than `half-resumed.bin` has received, so its 2 MiB cannot end the wait.
        if (sizes.some((size) => size > 2 * MiB)) break;
        // Yields to the event loop, since the cut upload is being sent from this same process.
        await new Promise((resolve) => setImmediate(resolve));
      }
      child.kill("SIGKILL");
      // The process must be gone before its data folder is opened again below.
      await exited;
      expect(await cut.done).toBe(0);
    } finally {
      // Needed when a step above fails before the kill; on a process that has already exited it
      // does nothing.
      child.kill("SIGKILL");
      await exited;
    }

    const cloud = await startLocalCloud({ dataDir: dir });
    try {
      // The old token is not reused: signing in again also shows that the account survived.
      const token = await tokenFor(cloud, email);
      for (const [path, digest] of kept)
        expect(await download(cloud.url, token, path), path).toMatchObject({
          status: 200,
          sha: digest,
        });
      for (const name of ["cut.bin", "half-resumed.bin"])
        expect((await download(cloud.url, token, `_staging/${userId}/${name}`)).status).toBe(400);
      // Four files: the three single uploads and `resumed.bin`.
      expect(await objectFiles(dir)).toHaveLength(kept.size);
      expect(await readdir(join(dir, "objects", "incoming"))).toEqual([]);
    } finally {
      await cloud.stop();
    }
  }, 120_000);

  it("still serve and remove objects an earlier version kept in the database, and fail one whose bytes are gone", async () => {
    folder = await makeTempDir("stored-objects-older-");
    const dir = folder.path;
    // This first run creates the database and the user. It is stopped before the rows are written,
    // because the database is then opened directly.
    const first = await startLocalCloud({ dataDir: dir });
    const user = await first.createUser("older@example.test", PASSWORD);
    await first.stop();
    const whole = Buffer.from("kept whole in its row");
    const parts = pieces(50, 2 * MiB + 5);
    const older = await EmbeddedDatabase.open(join(dir, "db"));
    try {
      await older.run({ kind: "service" }, async (tx) => {
        // Here the bytes sit in the row's own `data` column.
        await tx.query(
          "insert into storage.objects (bucket_id, name, owner, content_type, size, data) values ('media', $1, $2, 'audio/webm', $3, $4)",
          [`_staging/${user.id}/whole.webm`, user.id, whole.length, whole],
        );
        // This row holds no bytes; its `upload_id` points to the parts inserted next.
        await tx.query(
          "insert into storage.objects (bucket_id, name, owner, content_type, size, upload_id) values ('media', $1, $2, 'audio/webm', $3, '00000000-0000-4000-8000-000000000001')",
          [`_staging/${user.id}/parts.webm`, user.id, 2 * MiB + 5],
        );
        // Part 0 gets the first two pieces, 2 MiB, and part 1 the last 5 bytes, so a correct hash
        // needs both parts joined in order.
        for (const [part, data] of [parts.slice(0, 2), parts.slice(2)].entries())
          await tx.query(
            "insert into storage.object_parts (upload_id, part, data) values ('00000000-0000-4000-8000-000000000001', $1, $2)",
            [part, Buffer.concat(data)],
          );
      });
    } finally {
      await older.close();
    }

    const cloud = await startLocalCloud({ dataDir: dir });
    try {
      const token = await tokenFor(cloud, user.email);
      const at = (name: string) => `_staging/${user.id}/${name}`;
      expect(await download(cloud.url, token, at("whole.webm"))).toMatchObject({
        status: 200,
        sha: sha([whole]),
      });
      expect(await download(cloud.url, token, at("parts.webm"))).toMatchObject({
        status: 200,
        sha: sha(parts),
      });
      const client = clientFor(cloud, token);
      const removed = await client.storage.from("media").remove([at("parts.webm")]);
      expect(removed.data).toHaveLength(1);
      // An object whose bytes are gone (its file removed by hand) fails its download.
      const lost = upload(cloud.url, token, at("lost.webm"), 60, MiB);
      expect(await lost.done).toBe(200);
      // The two older objects live in the database, so the only file to delete is that of
      // `lost.webm`.
      for (const name of await objectFiles(dir)) await rm(join(dir, "objects", name));
      // The download has to break off; a reply that ended normally, whatever its status, would
      // resolve and fail this check.
      await expect(download(cloud.url, token, at("lost.webm"))).rejects.toThrow();
    } finally {
      await cloud.stop();
    }
    // Opened directly again, after the cloud has stopped, to look at the table itself.
    const after = await EmbeddedDatabase.open(join(dir, "db"));
    try {
      const left = await after.engine.query<{ n: number }>(
        "select count(*)::int as n from storage.object_parts",
      );
      // `parts.webm` was the only object with parts, so zero rows shows that removing it took its
      // bytes along.
      expect(left.rows[0]!.n).toBe(0);
    } finally {
      await after.close();
    }
  }, 120_000);
});
