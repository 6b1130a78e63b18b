import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type AudioTranscriber,
  type LocalWebService,
  startLocalWebService,
  silentServiceLog,
} from "../src/index";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

// Deterministic: the text names what was heard, so a test sees which bytes arrived.
const transcriber: AudioTranscriber = async ({ recordingId, mimeType, bytes }) => ({
  text: `heard ${bytes.byteLength} bytes of ${mimeType} for ${recordingId}: ${Buffer.from(bytes).toString("utf8")}`,
  segments: [{ startMs: 0, endMs: 1000, text: "heard" }],
});

let cloud: LocalCloud;
let web: LocalWebService;
let bare: LocalWebService;
let alice: SignedInUser;
let bob: SignedInUser;

beforeAll(async () => {
  cloud = await startLocalCloud();
  const localCloud = { url: cloud.url, anonKey: cloud.anonKey };
  web = await startLocalWebService({ log: silentServiceLog, localCloud, transcriber });
  // Started without a transcriber, for the case where the route must answer 503.
  bare = await startLocalWebService({ log: silentServiceLog, localCloud });
  alice = await signedInUser(cloud);
  bob = await signedInUser(cloud);
}, 60_000);
afterAll(async () => {
  // The optional calls keep teardown from throwing when setup failed before these were assigned.
  // Both services stop before the cloud they were given.
  await Promise.all([web?.stop(), bare?.stop()]);
  await cloud?.stop();
});

const transcribe = (body: unknown, token: string, service = web) =>
  fetch(`${service.url}/api/claude/transcribe`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

describe("the transcribe route", () => {
  it("transcribes inline audio and a staged object of the caller's with the same recogniser", async () => {
    const inline = await transcribe(
      {
        recordingId: "rec-1",
        mimeType: "audio/wav",
        dataBase64: Buffer.from("hello").toString("base64"),
        byteLength: 5,
      },
      alice.accessToken,
    );
    expect(inline.status).toBe(200);
    expect(await inline.json()).toEqual({
      text: "heard 5 bytes of audio/wav for rec-1: hello",
      segments: [{ startMs: 0, endMs: 1000, text: "heard" }],
      provider: "local-speech",
    });

    // The user id in the path marks whose folder this is; the same path is later sent with Bob's
    // token.
    const storagePath = `_staging/${alice.userId}/rec-2/audio.webm`;
    const upload = await alice.client.storage
      .from("media")
      .upload(storagePath, Buffer.from("staged"), { contentType: "audio/webm", upsert: true });
    expect(upload.error).toBeNull();
    const staged = await transcribe(
      {
        recordingId: "rec-2",
        mimeType: "audio/webm",
        storageBucket: "media",
        storagePath,
        byteLength: 6,
      },
      alice.accessToken,
    );
    expect(staged.status).toBe(200);
    expect(((await staged.json()) as { text: string }).text).toBe(
      "heard 6 bytes of audio/webm for rec-2: staged",
    );

    // Bob's token reaches neither Alice's folder by name nor a folder of his own without the object.
    const foreign = await transcribe(
      { recordingId: "rec-2", mimeType: "audio/webm", storageBucket: "media", storagePath },
      bob.accessToken,
    );
    // The object exists, since Alice has just used it, so this 400 refuses the path itself; a path
    // in Bob's own folder with nothing behind it gets 404 instead.
    expect(foreign.status).toBe(400);
    const missing = await transcribe(
      {
        recordingId: "x",
        mimeType: "audio/webm",
        storageBucket: "media",
        storagePath: `_staging/${bob.userId}/x/audio.webm`,
      },
      bob.accessToken,
    );
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { message: string }).message).toBe(
      "The staged audio object was not found.",
    );
  });

  it.each([
    [
      "an escape from the staging folder",
      { storagePath: "_staging/OWNER/../other/audio.wav" },
      400,
    ],
    [
      "another bucket",
      { storageBucket: "avatars", storagePath: "_staging/OWNER/s/audio.wav" },
      400,
    ],
  ])("refuses %s", async (_label, fields, status) => {
    // The row's fields are spread last so that a row can replace the bucket.
    const body = { recordingId: "r", mimeType: "audio/wav", storageBucket: "media", ...fields };
    // The table is built before the setup hook runs, when Alice has no id yet, so her id is put in
    // here. The first row then starts in her own folder and leaves it through "..".
    body.storagePath = body.storagePath.replace("OWNER", alice.userId);
    expect((await transcribe(body, alice.accessToken)).status).toBe(status);
  });

  it("says so when no recogniser was given, and needs a signed-in caller", async () => {
    const reply = await transcribe(
      { mimeType: "audio/wav", dataBase64: "AA==" },
      alice.accessToken,
      bare,
    );
    expect(reply.status).toBe(503);
    expect(((await reply.json()) as { message: string }).message).toBe(
      "Transcription is not configured.",
    );
    // This call goes to the service that has a recogniser, so the 401 can only come from the
    // token.
    expect(
      (await transcribe({ mimeType: "audio/wav", dataBase64: "AA==" }, "not-a-token")).status,
    ).toBe(401);
  });
});
