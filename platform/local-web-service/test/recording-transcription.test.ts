/*
 * Runs the SDK's recording transcription service against a real local cloud and local web
 * services, to check which transcript is used, what is stored and that staged audio is removed.
 * Three web servers cover the outcomes: one with a mock recogniser, one whose recogniser throws
 * and one that never replies. Each test makes its own document and input through `recording`,
 * calls `transcribe` on a service built by `service`, then reads the cloud's tables and storage to
 * see the effect. The user and the recogniser mock are shared, so call counts have to be cleared
 * before they are checked.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import {
  RecordingTranscriptionService,
  type RecordingTranscriptionServiceOptions,
  SystemClockService,
  UuidV7IdGeneratorService,
  createAccessTokenSupabaseClient,
  parseSdkConfig,
  silentLogger,
} from "@zorvia/sdk";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type AudioTranscriber,
  type LocalWebService,
  startLocalWebService,
  silentServiceLog,
} from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let failing: LocalWebService;
let hung: Server;
let hungUrl: string;
let user: SignedInUser;
/**
 * The padding around the text is deliberate: the tests expect it trimmed in both the result and
 * the stored row.
 */
const heard = vi.fn<AudioTranscriber>(async ({ bytes, mimeType }) => ({
  text: `  heard ${bytes.byteLength} bytes of ${mimeType}  `,
  segments: [{ startMs: 0, endMs: 500, text: "heard" }],
}));

beforeAll(async () => {
  cloud = await startLocalCloud();
  const localCloud = { url: cloud.url, anonKey: cloud.anonKey };
  web = await startLocalWebService({ log: silentServiceLog, localCloud, transcriber: heard });
  // Its recogniser throws on each call, which makes the route answer with an error while the
  // server itself keeps running.
  failing = await startLocalWebService({
    localCloud,
    transcriber: async () => {
      throw new Error("recogniser crashed");
    },
    log: silentServiceLog,
  });
  hung = createServer(() => {}); // takes the request and never answers
  // Waits for the listen callback, since the port chosen by the system is not known before it.
  await new Promise<void>((resolve) => hung.listen(0, "127.0.0.1", resolve));
  hungUrl = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
  user = await signedInUser(cloud);
}, 60_000);
afterAll(async () => {
  // `close` waits for open connections, and this server never ends a request, so they have to be
  // cut first or the teardown would hang.
  hung?.closeAllConnections();
  await new Promise((resolve) => hung?.close(resolve));
  await Promise.all([web?.stop(), failing?.stop()]);
  await cloud?.stop();
});

/**
 * Gives each recording its own capture id and so its own staging folder; leftovers of one test
 * cannot show up in another's listing.
 */
let sessions = 0;
/**
 * The document and the input are real rows, because the tests read the active transcript back from
 * that input.
 */
async function recording() {
  sessions += 1;
  const documentId = await createDocument(user);
  const input = await user.client
    .from("inputs")
    .insert({ document_id: documentId, kind: "recording" })
    .select("id")
    .single();
  if (input.error) throw new Error(input.error.message);
  return {
    captureSessionId: `capture${sessions}`,
    documentId,
    inputId: (input.data as { id: string }).id,
    mediaAssetId: "00000000-0000-4000-8000-000000000001",
    revisionId: "00000000-0000-4000-8000-000000000002",
    workspaceId: user.workspaceId,
    workspaceOwnerId: user.userId,
  };
}

function service(overrides: Partial<RecordingTranscriptionServiceOptions> = {}) {
  const config = parseSdkConfig({ supabaseUrl: cloud.url, supabasePublishableKey: cloud.anonKey });
  // The base URL ends in two slashes, so the batch cases also show that the service copes with
  // them. `env` is empty to keep the machine's own settings out, and `overrides` come last so that
  // a test can replace any option.
  return new RecordingTranscriptionService({
    tokenProvider: { getAccessToken: async () => user.accessToken },
    clientFactory: {
      createForAccessToken: (token) => createAccessTokenSupabaseClient(config, token),
    },
    audioProvider: { prepare: async () => ({ bytes: new Uint8Array(16), mimeType: "audio/wav" }) },
    apiBaseUrl: `${web.url}//`,
    ids: new UuidV7IdGeneratorService(),
    clock: new SystemClockService(),
    log: silentLogger,
    env: {},
    ...overrides,
  });
}

/**
 * A live transcript that covers the recording from its start up to `coveredMs`, padded like the
 * mock's text to show the trimming.
 */
const streamed = (coveredMs: number, text = " spoken live ") => ({
  text,
  segments: [{ startMs: 0, endMs: coveredMs, text: "spoken live" }],
  coveredMs,
  healthy: true,
  provider: "",
});

/**
 * Lists the names in one capture's staging folder; an empty array means that nothing was left
 * behind.
 */
async function stagedObjects(captureSessionId: string) {
  const { data, error } = await user.client.storage
    .from("media")
    .list(`_staging/${user.userId}/${captureSessionId}`);
  if (error) throw new Error(error.message);
  return data.map((object) => object.name);
}

/**
 * Null as long as no transcript has been made the active one for the input.
 */
async function activeTranscriptOf(inputId: string) {
  const { data } = await user.client
    .from("inputs")
    .select("active_transcript_revision_id")
    .eq("id", inputId)
    .single();
  return (data as { active_transcript_revision_id: string | null }).active_transcript_revision_id;
}

describe("recording transcription against the local cloud and web service", () => {
  // Coverage is `coveredMs` over `durationMs`: 85,000 of 100,000 is 0.85 and keeps the streamed
  // text, while 84,900 is 0.849 and goes to batch. A duration of 0 gives no ratio, and the
  // streamed text is kept even with 1 ms covered. Only the value "1" of the switch forces batch.
  it.each([
    ["85 % covered: the streamed transcript", 85_000, 100_000, {}, "spoken live", "deepgram"],
    ["84.9 % covered: batch", 84_900, 100_000, {}, "heard 16 bytes of audio/wav", "local-speech"],
    ["an unknown duration: streamed", 1, 0, {}, "spoken live", "deepgram"],
    [
      "batch forced",
      100_000,
      100_000,
      { ZORVIA_FORCE_BATCH_TRANSCRIPTION: "1" },
      "heard 16 bytes of audio/wav",
      "local-speech",
    ],
    [
      "another value of the switch",
      100_000,
      100_000,
      { ZORVIA_FORCE_BATCH_TRANSCRIPTION: "true" },
      "spoken live",
      "deepgram",
    ],
  ])("%s", async (_label, coveredMs, durationMs, env, text, provider) => {
    const session = await recording();
    // Drops the calls counted in earlier cases but keeps the mock's implementation.
    heard.mockClear();
    const result = await service({ env }).transcribe({
      session,
      revisionOwnerId: user.userId,
      durationMs,
      preferredTranscript: streamed(coveredMs),
    });
    expect(result).toMatchObject({ text, provider });
    // The recogniser is called once for batch and not at all when the streamed transcript is used.
    expect(heard).toHaveBeenCalledTimes(provider === "local-speech" ? 1 : 0);
    // Storing the revision is not enough; the input must also point to it.
    expect(await activeTranscriptOf(session.inputId)).toBe(result!.revisionId);
    const stored = await user.client
      .from("input_transcript_revisions")
      .select("text, provider, media_asset_revision_id, owner_id")
      .eq("id", result!.revisionId)
      .single();
    expect(stored.data).toEqual({
      text,
      provider,
      media_asset_revision_id: null,
      owner_id: user.userId,
    });
    expect(await stagedObjects(session.captureSessionId)).toEqual([]);
  });

  it("fails with the reply's text and still removes the staged audio", async () => {
    const session = await recording();
    const attempt = service({ apiBaseUrl: failing.url }).transcribe({
      session,
      revisionOwnerId: user.userId,
    });
    // The caller sees the web service's general reply, not the recogniser's own "recogniser
    // crashed".
    await expect(attempt).rejects.toThrow("The local web service failed to answer.");
    expect(await stagedObjects(session.captureSessionId)).toEqual([]);
    expect(await activeTranscriptOf(session.inputId)).toBeNull();
  });

  it("gives up on a web service that never answers, and removes the staged audio", async () => {
    const session = await recording();
    // The short limit keeps the test quick; the hung server accepts the request, so only this
    // timeout can end the wait.
    const attempt = service({ apiBaseUrl: hungUrl, routeTimeoutMs: 300 }).transcribe({
      session,
      revisionOwnerId: user.userId,
    });
    await expect(attempt).rejects.toThrow("Recording transcription timed out after 300 ms.");
    expect(await stagedObjects(session.captureSessionId)).toEqual([]);
  });

  it("answers null without a web service, audio or text, and needs a token", async () => {
    const session = await recording();
    const noToken = vi.fn(async () => null);
    // Holds no preferred transcript, so the calls that use it unchanged depend on the batch route.
    const context = { session, revisionOwnerId: user.userId };
    expect(
      await service({
        apiBaseUrl: " ".trim(),
        tokenProvider: { getAccessToken: noToken },
      }).transcribe(context),
    ).toBeNull();
    // Without a web service the answer has to come before a token is asked for, so being signed
    // out does not matter there.
    expect(noToken).not.toHaveBeenCalled();
    expect(
      await service({ audioProvider: { prepare: async () => null } }).transcribe(context),
    ).toBeNull();
    let whileTranscribing: string[] = [];
    // Looks into the staging folder during the call, the one moment when the audio must be there.
    // The blank text then has to give null, and the folder has to be empty afterwards.
    heard.mockImplementationOnce(async () => {
      whileTranscribing = await stagedObjects(session.captureSessionId);
      return { text: "   " };
    });
    expect(await service().transcribe(context)).toBeNull();
    expect(whileTranscribing).toEqual(["audio.wav"]);
    expect(await stagedObjects(session.captureSessionId)).toEqual([]);
    // With a web service and audio at hand, a missing token is an error and not a null answer.
    await expect(
      service({ tokenProvider: { getAccessToken: noToken } }).transcribe(context),
    ).rejects.toThrow("No signed-in renderer is available to authorize recording transcription.");
    // An input id that is not a UUID must surface as a rejection, even with a streamed transcript
    // already supplied.
    await expect(
      service().transcribe({
        ...context,
        session: { ...session, inputId: "not-a-uuid" },
        preferredTranscript: streamed(5),
      }),
    ).rejects.toThrow();
  });
});
