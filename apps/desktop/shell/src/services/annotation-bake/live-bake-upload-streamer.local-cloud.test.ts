/*
 * Runs the upload streamer against a capture cloud started for the suite and reads the stored
 * objects back. Each test takes its own file and object path from target, starts a streamer on the
 * file, and then finishes or aborts it. Where timing or the order of requests matters, the
 * streamer is pointed at a local proxy that can slow or hold request bodies and that records the
 * answers.
 */
import { randomBytes } from "node:crypto";
import { appendFile, mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Transform } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CaptureCloudUser, startCaptureCloud } from "../../../test/rig/capture-cloud";
import { LiveBakeUploadStreamer, TUS_CHUNK_BYTES } from "./live-bake-upload-streamer";

let user: CaptureCloudUser;
let folder: string;

// The 60 s replace vitest's shorter default hook timeout while the cloud starts.
beforeAll(async () => {
  user = await startCaptureCloud();
  folder = await mkdtemp(path.join(tmpdir(), "zorvia-live-upload-"));
}, 60_000);

afterAll(async () => {
  // user is still undefined if the cloud failed to start, hence the optional access.
  await user?.cloud.stop();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Counts up across the whole file so that no two tests share an object path, which would run into
 * the refusal to overwrite.
 */
let n = 0;
function target() {
  n += 1;
  return {
    file: path.join(folder, `live-${n}.tmp.mp4`),
    objectPath: `${user.workspaceId}/${user.userId}/asset/rev-${n}/live-cap-${n}.mp4`,
  };
}

/**
 * endpointBase lets a test go through the proxy, and extra overrides options such as the stall
 * time.
 */
function streamer(file: string, objectPath: string, endpointBase = user.cloud.url, extra = {}) {
  return new LiveBakeUploadStreamer({
    filePath: file,
    endpoint: `${endpointBase}/storage/v1/upload/resumable`,
    accessToken: user.token,
    bucket: "media",
    objectPath,
    mimeType: "video/mp4",
    ...extra,
  });
}

/**
 * Null stands for a download without data, which is how the tests see that no object was stored.
 */
async function stored(objectPath: string): Promise<Buffer | null> {
  const { data } = await user.client.storage.from("media").download(objectPath);
  return data ? Buffer.from(await data.arrayBuffer()) : null;
}

/**
 * An HTTP proxy to the cloud whose request bodies pass at `bytesPerTick` every 50 ms, or not
 * at all while held; upload URLs are rewritten to point back at it.
 */
async function throttlingProxy() {
  const rate = { bytesPerTick: Infinity, held: false };
  const answered: { method: string; status: number; location?: string }[] = [];
  const cloud = new URL(user.cloud.url);
  const server: Server = createServer((req, res) => {
    const throttle = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        let offset = 0;
        const step = () => {
          // While held, the step polls every 50 ms, so clearing the flag lets the same chunk go
          // on.
          if (rate.held) return void setTimeout(step, 50);
          // With 16 KiB per tick a 64 KiB chunk goes out as four pieces over 150 ms; Infinity
          // passes a chunk whole.
          const take = Math.min(chunk.length - offset, rate.bytesPerTick);
          this.push(chunk.subarray(offset, offset + take));
          offset += take;
          if (offset >= chunk.length) done();
          else setTimeout(step, 50);
        };
        step();
      },
    });
    const upstream = request(
      {
        host: cloud.hostname,
        port: cloud.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: cloud.host },
      },
      (answer) => {
        const headers = { ...answer.headers };
        // Recorded before the rewrite below, so the location kept here is the one the cloud sent.
        answered.push({
          method: req.method ?? "",
          status: answer.statusCode ?? 0,
          ...(headers.location ? { location: headers.location } : {}),
        });
        if (headers.location) headers.location = headers.location.replace(user.cloud.url, origin);
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.destroy());
    req.on("error", () => upstream.destroy());
    req.pipe(throttle).pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Assigned after the handler that reads it is created, which works because no client knows the
  // port before this point.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    rate,
    answered,
    close: () => {
      // server.close waits for open connections, and a throttled upload would keep one open.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe("streaming a growing file to storage", () => {
  it.each([
    ["slices that end off a chunk boundary", [3 * 1024 * 1024, 4 * 1024 * 1024, 5000]],
    ["slices that end on a chunk boundary", [TUS_CHUNK_BYTES, TUS_CHUNK_BYTES]],
    ["an empty file", []],
  ])("stores exactly the bytes written, for %s", async (_name, slices) => {
    const { file, objectPath } = target();
    await writeFile(file, "");
    const live = streamer(file, objectPath);
    await live.start();
    const written: Buffer[] = [];
    for (const size of slices) {
      // Random bytes let the comparison catch slices that are lost, repeated or out of order.
      const slice = randomBytes(size);
      written.push(slice);
      await appendFile(file, slice);
    }
    const whole = Buffer.concat(written);
    const wallMs = await live.finish(whole.length, 20_000);
    expect(wallMs).toBeGreaterThanOrEqual(0);
    expect((await stored(objectPath))?.equals(whole)).toBe(true);
    // Done: abort leaves the stored object alone.
    live.abort();
    expect((await stored(objectPath))?.length).toBe(whole.length);
  });

  it("never overwrites an object that exists", async () => {
    const { file, objectPath } = target();
    await writeFile(file, "first");
    const first = streamer(file, objectPath);
    await first.start();
    await first.finish(5, 20_000);
    await writeFile(file, "second");
    const second = streamer(file, objectPath);
    await second.start();
    // The conflict shows up in finish, not in start; 6 is the byte length of the second content.
    await expect(second.finish(6, 20_000)).rejects.toThrow(/409|already exists/);
    expect((await stored(objectPath))?.toString()).toBe("first");
  });

  it("fails a tail that misses its deadline, and leaves no object", async () => {
    const proxy = await throttlingProxy();
    try {
      const { file, objectPath } = target();
      await writeFile(file, randomBytes(12 * 1024 * 1024));
      // At this rate 12 MiB in 64 KiB chunks needs 192 times 150 ms, about 29 s, far beyond the 2
      // s deadline.
      proxy.rate.bytesPerTick = 16 * 1024;
      const live = streamer(file, objectPath, proxy.origin, { finishPollMs: 100 });
      await live.start();
      await expect(live.finish(12 * 1024 * 1024, 2000)).rejects.toThrow(
        "the tail upload missed its 2s deadline",
      );
      expect(await stored(objectPath)).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it("fails a tail that makes no progress for the stall time", async () => {
    const proxy = await throttlingProxy();
    try {
      const { file, objectPath } = target();
      await writeFile(file, randomBytes(12 * 1024 * 1024));
      proxy.rate.held = true;
      const live = streamer(file, objectPath, proxy.origin, {
        finishPollMs: 100,
        stallTimeoutMs: 1000,
      });
      await live.start();
      // The 60 s deadline is far off, so the 1 s stall limit is what ends this upload.
      await expect(live.finish(12 * 1024 * 1024, 60_000)).rejects.toThrow(
        "the tail upload stalled (no progress for 1s)",
      );
      expect(await stored(objectPath)).toBeNull();
    } finally {
      await proxy.close();
    }
  });

  it("aborts mid-stream, terminating the upload, after which finish refuses", async () => {
    const proxy = await throttlingProxy();
    try {
      const { file, objectPath } = target();
      await writeFile(file, randomBytes(7 * 1024 * 1024));
      const live = streamer(file, objectPath, proxy.origin);
      await live.start();
      const sent = (method: string) =>
        proxy.answered.filter((a) => a.method === method && a.status < 300).length;
      // Waiting for one answered PATCH makes sure that the abort meets an upload already under
      // way.
      await expect.poll(() => sent("PATCH")).toBe(1);
      live.abort();
      await expect.poll(() => sent("DELETE")).toBe(1);
      const uploadUrl = proxy.answered.find((a) => a.method === "POST")!.location!;
      // Asks the cloud directly; the 404 shows that the upload itself is gone, not only the
      // client's side of it.
      const head = await fetch(uploadUrl.replace(proxy.origin, user.cloud.url), {
        method: "HEAD",
        headers: { authorization: `Bearer ${user.token}`, "tus-resumable": "1.0.0" },
      });
      expect(head.status).toBe(404);
      await expect(live.finish(7 * 1024 * 1024, 20_000)).rejects.toThrow(
        "The live upload is not running.",
      );
      expect(await stored(objectPath)).toBeNull();
    } finally {
      await proxy.close();
    }
  });
});
