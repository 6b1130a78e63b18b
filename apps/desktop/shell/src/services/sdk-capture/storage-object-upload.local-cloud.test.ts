/*
 * Runs the storage upload against a local cloud with real files and reads the stored object back
 * to compare bytes. One cloud, user and source file serve the whole suite, while each test takes
 * an object path of its own. Covered are a fresh resumable upload, resuming a half-sent session, a
 * session the server no longer knows, and an object that is already there.
 */
import { randomBytes } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CaptureCloudUser, startCaptureCloud } from "../../../test/rig/capture-cloud";
import {
  RESUMABLE_SESSION_EXPIRED_MESSAGE,
  uploadLocalFileToStorageObject,
} from "./storage-object-upload";

let user: CaptureCloudUser;
let folder: string;
let file: string;
let bytes: Buffer;

// Starting the cloud can take far longer than the default hook limit, hence the 60 seconds.
beforeAll(async () => {
  user = await startCaptureCloud();
  folder = await mkdtemp(path.join(tmpdir(), "zorvia-tus-"));
  file = path.join(folder, "final.webm");
  // Two chunks of the resumable path.
  bytes = randomBytes(7 * 1024 * 1024);
  // 7 MiB against a chunk size of 6 MiB makes one full chunk and one of 1 MiB, so the upload needs
  // more than a single write.
  await writeFile(file, bytes);
}, 60_000);

afterAll(async () => {
  // The optional call keeps a failed cloud start from causing a second error here.
  await user?.cloud.stop();
  await rm(folder, { recursive: true, force: true });
});

let n = 0;
/**
 * The counter gives every call a new path. Uploads never overwrite, so a reused path would count
 * as already stored and the test would compare an earlier object.
 */
const objectPath = () => `${user.workspaceId}/${user.userId}/asset/rev-${(n += 1)}/source.webm`;
/**
 * A function, because user is only set once beforeAll has run.
 */
const endpoint = () => `${user.cloud.url}/storage/v1/upload/resumable`;

function upload(
  storagePath: string,
  extra: Partial<Parameters<typeof uploadLocalFileToStorageObject>[0]> = {},
) {
  const urls: (string | null)[] = [];
  const progress: number[] = [];
  // Returned unawaited, so a test can expect a rejection and still read the URLs and progress
  // collected so far. The extra fields are spread last and override the defaults.
  const done = uploadLocalFileToStorageObject({
    client: user.clientFactory.createForAccessToken(user.token),
    bucket: "media",
    objectPath: storagePath,
    localFilePath: file,
    mimeType: "video/webm",
    resumableEndpoint: endpoint(),
    accessToken: user.token,
    onUploadUrl: (url) => urls.push(url),
    onProgress: (sent) => progress.push(sent),
    ...extra,
  });
  return { done, urls, progress };
}

async function stored(storagePath: string): Promise<Buffer | null> {
  const { data } = await user.client.storage.from("media").download(storagePath);
  return data ? Buffer.from(await data.arrayBuffer()) : null;
}

describe("uploading a finished recording to its object", () => {
  it("streams it resumably in chunks and reports the session URL once", async () => {
    const target = objectPath();
    const run = upload(target);
    await run.done;
    // The session URL is reported only when it differs from the last one reported, so two chunks
    // still give a single entry.
    expect(run.urls).toHaveLength(1);
    expect(run.urls[0]!.startsWith(endpoint())).toBe(true);
    expect(run.progress.at(-1)).toBe(bytes.byteLength);
    expect((await stored(target))?.equals(bytes)).toBe(true);
  });

  it("resumes a started session from its offset", async () => {
    const target = objectPath();
    // Opens the session by hand with the tus protocol; the metadata header holds pairs of a key
    // and a base64 value.
    const created = await fetch(endpoint(), {
      method: "POST",
      headers: {
        authorization: `Bearer ${user.token}`,
        "tus-resumable": "1.0.0",
        "upload-length": String(bytes.byteLength),
        "upload-metadata": `bucketName ${Buffer.from("media").toString("base64")},objectName ${Buffer.from(target).toString("base64")}`,
      },
    });
    const url = created.headers.get("location")!;
    // Sends the first 1,000,000 bytes at offset 0, which leaves the session as an interrupted
    // upload would.
    await fetch(url, {
      method: "PATCH",
      headers: {
        authorization: `Bearer ${user.token}`,
        "tus-resumable": "1.0.0",
        "upload-offset": "0",
        "content-type": "application/offset+octet-stream",
      },
      body: new Uint8Array(bytes.subarray(0, 1_000_000)),
    });
    const run = upload(target, { resumeUrl: url });
    await run.done;
    // From the stored offset on, never from byte zero again.
    expect(Math.min(...run.progress)).toBe(1_000_000);
    // Equal bytes show that the rest was read from the matching position in the file and not from
    // its start.
    expect((await stored(target))?.equals(bytes)).toBe(true);
  });

  it("clears an expired session URL and fails so the next attempt starts afresh", async () => {
    const run = upload(objectPath(), {
      resumeUrl: `${endpoint()}/00000000-0000-4000-8000-000000000000`,
    });
    await expect(run.done).rejects.toThrow(RESUMABLE_SESSION_EXPIRED_MESSAGE);
    // The resumed URL is already known to the caller and is not reported again, so the only entry
    // is the null that tells it to forget that URL.
    expect(run.urls).toEqual([null]);
  });

  it.each([
    { path: "resumable", resumable: true },
    { path: "single-shot", resumable: false },
  ])("counts an object that is already stored as uploaded ($path)", async ({ resumable }) => {
    const target = objectPath();
    await user.client.storage.from("media").upload(target, Buffer.from("earlier"), {
      contentType: "video/webm",
    });
    // A null endpoint selects the single request; otherwise the resumable path runs.
    await upload(target, resumable ? {} : { resumableEndpoint: null }).done;
    // The earlier content survives, so success here means the object was left alone and not
    // replaced.
    expect((await stored(target))?.toString()).toBe("earlier");
  });
});
