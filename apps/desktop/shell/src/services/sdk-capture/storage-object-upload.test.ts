/*
 * Checks how the resumable upload reads error answers, using a small HTTP server on the loopback
 * address that returns chosen statuses. A 409 can mean the object is stored or that the session's
 * offset moved, depending on the request and the answer's text. A 413 must reach the caller with
 * its status intact. Each test starts its own server and temporary folder, which are removed
 * afterwards.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterEach, describe, expect, it } from "vitest";
import { isPayloadTooLargeError } from "../media-queues/permanent-failures";
import { uploadLocalFileToStorageObject } from "./storage-object-upload";

let server: Server | null = null;
let folder: string | null = null;

afterEach(async () => {
  // Waits for the server to finish closing, and resolves at once when a test never started one.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = null;
  if (folder) await rm(folder, { recursive: true, force: true });
  folder = null;
});

/** A resumable endpoint that creates every upload and answers `method` with a conflict. */
async function conflictingEndpoint(method: "POST" | "PATCH", answer: string): Promise<string> {
  server = createServer((req, res) => {
    // Discards the request body; unless it is consumed, the end event does not fire and no answer
    // is sent.
    req.resume();
    req.on("end", () => {
      const headers = { "tus-resumable": "1.0.0" };
      if (req.method === method) {
        res.writeHead(409, headers).end(answer);
      } else if (req.method === "POST") {
        // base is assigned further down, after the port is known. That works because this handler
        // runs only once a request arrives.
        res.writeHead(201, { ...headers, location: `${base}/upload-1` }).end();
      } else {
        res.writeHead(204, { ...headers, "upload-offset": "0" }).end();
      }
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", () => resolve()));
  const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}/resumable`;
  return base;
}

const duplicate = '{"error":"Duplicate","message":"The resource already exists"}';
/**
 * Contains neither "already exists" nor "duplicate", the phrases that mark a conflict as stored;
 * the answer above contains both.
 */
const offsetMoved = '{"error":"OffsetMismatch","message":"Upload-Offset does not match"}';

// A conflict means the object is stored when creating the upload or when the answer says so
// (another attempt stored it first); otherwise the session's offset moved and nothing is stored.
describe("a conflict from the resumable endpoint", () => {
  // On POST the conflict alone is enough. On PATCH the answer's text decides, so the same status
  // succeeds in the second row and fails in the third.
  it.each([
    ["POST", duplicate, true],
    ["PATCH", duplicate, true],
    ["PATCH", offsetMoved, false],
  ] as const)("on %s answering %s counts as uploaded: %s", async (method, answer, succeeds) => {
    folder = await mkdtemp(path.join(tmpdir(), "zorvia-tus-conflict-"));
    const file = path.join(folder, "final.webm");
    // 1024 bytes fit in one chunk, so creating the upload is followed by a single write.
    await writeFile(file, Buffer.alloc(1024, 1));
    // The empty client is enough because the resumable path never uses it; with an endpoint and a
    // token set, the single request is not chosen.
    const done = uploadLocalFileToStorageObject({
      client: {} as SupabaseClient,
      bucket: "media",
      objectPath: "w/o/a/r/source.webm",
      localFilePath: file,
      mimeType: "video/webm",
      resumableEndpoint: await conflictingEndpoint(method, answer),
      accessToken: "token",
    });
    if (succeeds) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow("Storage upload failed with status 409.");
  });
});

describe("a refusal from the resumable endpoint", () => {
  it("keeps its status on the failure, so a too-large file is recognised as permanent", async () => {
    server = createServer((req, res) => {
      req.resume();
      // Every request gets 413, so the upload already fails at creation. A status below 500 other
      // than 423 is not retried, so the failure comes without the retry delays.
      req.on("end", () => res.writeHead(413, { "tus-resumable": "1.0.0" }).end("too big"));
    });
    await new Promise<void>((resolve) => server!.listen(0, "127.0.0.1", () => resolve()));
    folder = await mkdtemp(path.join(tmpdir(), "zorvia-tus-413-"));
    const file = path.join(folder, "baked.mp4");
    await writeFile(file, Buffer.alloc(1024, 1));
    // The catch turns the rejection into a value, so its fields can be checked and then handed to
    // the queues' test.
    const failure = await uploadLocalFileToStorageObject({
      client: {} as SupabaseClient,
      bucket: "media",
      objectPath: "w/o/a/r/baked.mp4",
      localFilePath: file,
      mimeType: "video/mp4",
      resumableEndpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}/resumable`,
      accessToken: "token",
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({
      message: "Storage upload failed with status 413.",
      statusCode: "413",
    });
    // Ties the upload's error shape to the check the queues use. If statusCode were dropped or
    // renamed, this would show whether a too-large file is still recognised.
    expect(isPayloadTooLargeError(failure)).toBe(true);
  });
});
