/*
 * Runs transcription from a page request down to a local web service backed by a local cloud,
 * using a real access token. The setup builds a test video, starts both services and signs in one
 * user, and the single test uses them in two ways. Audio from the page must reach the transcriber
 * unchanged, while a local video must be sent as extracted WAV audio. Both calls append to the
 * shared `heard` list, so the order in which they are made matters.
 */
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryHost } from "@zorvia/desktop-host";
import { startLocalCloud, type LocalCloud } from "@zorvia/local-cloud";
import {
  startLocalWebService,
  type AudioTranscriber,
  type LocalWebService,
} from "@zorvia/local-web-service";
import { writeTestPatternVideo } from "../../../test/rig/test-pattern-video";
import { AiService } from "../../services/ai";
import { LocalMediaCacheService } from "../../services/media-cache";
import { registerMediaIpc } from "./media-ipc";
import { silentLogger } from "@zorvia/sdk";
import { appRegistry } from "../../../test/rig/app-registry";
import { memoryMediaActions } from "../../../test/rig/memory-media-actions";

// Deterministic: the text says what arrived, so the test sees exactly what was sent.
const heard: { recordingId: string; mimeType: string; bytes: Uint8Array }[] = [];
/**
 * Records the input before answering, so the test can inspect the received bytes as well as the
 * reply.
 */
const transcriber: AudioTranscriber = async (input) => {
  heard.push(input);
  return {
    text: `heard ${input.bytes.byteLength} bytes of ${input.mimeType}`,
    segments: [{ startMs: 0, endMs: 500, text: "heard" }],
  };
};

let cloud: LocalCloud;
let web: LocalWebService;
let token: string;
let root: string;
let video: string;

beforeAll(async () => {
  // Made before the cloud starts: ffmpeg holds the event loop, and a pooled connection idle
  // past the cloud's keep-alive time would be closed under the next request.
  root = await mkdtemp(path.join(tmpdir(), "zorvia-transcribe-"));
  video = path.join(root, "recordings", "take.mp4");
  await mkdir(path.dirname(video), { recursive: true });
  writeTestPatternVideo(video, 2);
  cloud = await startLocalCloud();
  // Needs the running cloud's address and key, so it has to start after the cloud.
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    transcriber,
  });
  await cloud.createUser("media-ada@example.test", "correct horse battery");
  // A throwaway client that only fetches a token. The session is kept in memory, and the WebSocket
  // class is handed over so that the client does not depend on a built-in one.
  const anon = createClient(cloud.url, cloud.anonKey, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await anon.auth.signInWithPassword({
    email: "media-ada@example.test",
    password: "correct horse battery",
  });
  // A failed sign-in stops the setup here with its own error instead of surfacing later as a
  // refused transcription.
  if (!signIn.data.session) throw signIn.error ?? new Error("no session");
  token = signIn.data.session.access_token;
}, 60_000);

afterAll(async () => {
  // The service stops before the cloud it depends on. The optional calls cover a setup that failed
  // before either was started.
  await web?.stop();
  await cloud?.stop();
  await rm(root, { recursive: true, force: true });
});

describe("transcription through the web service's route", () => {
  it("answers audio:transcribe-input with the payload as it came, and re-transcribes only the WAV", async () => {
    // The token is supplied through a function, and this service is shared by the channel and the
    // local actions below.
    const ai = new AiService({ apiBaseUrl: web.url, getAccessToken: () => token });
    const host = new MemoryHost();
    host.start();
    const temp = path.join(root, "tmp");
    await mkdir(temp);
    // Giving the actions their own temp folder lets the last check see whatever they leave behind.
    const actions = memoryMediaActions(host, root, { ai, tempRoot: () => temp });
    registerMediaIpc(appRegistry(host.channels), {
      cloudAuthState: { requireSignedInForDesktopAction: async () => {} },
      getProductDataRoot: () => root,
      requireSdkCapture: () => {
        throw new Error("no capture");
      },
      mediaCache: new LocalMediaCacheService({ rootPath: () => root, log: silentLogger }),
      ai,
      localMediaActions: actions,
      // Transcription needs none of these services, so they stay absent.
      annotationBake: () => null,
      getPendingMediaEdits: () => null,
      getBakedVideoSync: () => null,
      setActiveRevisionIds: () => {},
    });
    const window = host.windows.create({ show: false });
    await window.loadUrl("app://main/");
    // The five bytes of "opus!" need not be real audio, because the transcriber only reports what
    // it was given.
    const reply = await window.page.client.invoke("audio:transcribe-input", {
      recordingId: "rec-1",
      mimeType: "audio/webm",
      dataBase64: Buffer.from("opus!").toString("base64"),
      byteLength: 5,
    });
    expect(reply).toEqual({
      text: "heard 5 bytes of audio/webm",
      provider: "local-speech",
      segments: [{ startMs: 0, endMs: 500, text: "heard" }],
    });

    // Called on the service directly, with a video as input, so the audio has to be extracted
    // before it is sent.
    const again = await actions.transcribeLocalMediaFile({ localPath: video });
    // Index 0 holds the page's request above, so this is the second thing the transcriber heard.
    const sent = heard[1]!;
    expect(sent.mimeType).toBe("audio/wav");
    expect(sent.recordingId).toMatch(/^retranscribe-[0-9a-f]{16}$/);
    // A WAV file begins with "RIFF", which confirms the content behind the MIME type.
    expect(Buffer.from(sent.bytes.subarray(0, 4)).toString()).toBe("RIFF");
    // Two seconds of 16 kHz mono 16-bit audio, never the video.
    expect(sent.bytes.byteLength).toBeLessThan(70_000);
    expect(again.text).toBe(`heard ${sent.bytes.byteLength} bytes of audio/wav`);
    // The extracted audio is temporary and must be gone once the transcript has been returned.
    expect(await readdir(temp)).toEqual([]);
  });
});
