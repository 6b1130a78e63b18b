import { randomBytes } from "node:crypto";
import {
  type LocalSpeech,
  type ScriptedSession,
  SpeechTokenIssuer,
  startLocalSpeech,
  silentSpeechLog,
} from "@zorvia/local-speech";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { launchMediaBrowser, openMediaPage } from "../test/page/media-page";
import type * as Media from "../test/page/media-page-entry";

declare const zorviaMedia: typeof Media;
declare global {
  interface Window {
    pushChunk(bytes: number): void;
    bareSocket: WebSocket;
    benchToken: string;
  }
}

// A 250 ms slice of 64 kbit/s Opus is about 2 KB.
const CHUNK_BYTES = 2000;

const issuer = new SpeechTokenIssuer(randomBytes(32));
let browser: Browser;
let page: Page;
let speech: LocalSpeech;
const sessions: ScriptedSession[] = [];
const waiting = new Map<ScriptedSession, () => void>();

function nextAudio(session: ScriptedSession): Promise<void> {
  return new Promise((resolve) => waiting.set(session, resolve));
}

async function sessionCount(count: number): Promise<void> {
  while (sessions.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
}

beforeAll(async () => {
  speech = await startLocalSpeech({
    log: silentSpeechLog,
    verifyToken: (token) => issuer.verify(token),
    script: (session) => {
      sessions.push(session);
      session.onAudio(() => {
        waiting.get(session)?.();
        waiting.delete(session);
      });
    },
  });
  browser = await launchMediaBrowser();
  page = await openMediaPage(browser);
  const token = await issuer.mint("bench");
  await page.evaluate(
    ({ listenBase, token }) => {
      // A recorder whose slices the bench hands in, so only the delivery path is timed.
      class SlicedRecorder extends EventTarget {
        static current: SlicedRecorder | null = null;
        static isTypeSupported() {
          return true;
        }
        state: RecordingState = "inactive";
        constructor() {
          super();
          SlicedRecorder.current = this;
        }
        start() {
          this.state = "recording";
        }
        stop() {
          this.state = "inactive";
          this.dispatchEvent(new Event("stop"));
        }
        pause() {
          this.state = "paused";
        }
        resume() {
          this.state = "recording";
        }
      }
      (window as unknown as { MediaRecorder: unknown }).MediaRecorder = SlicedRecorder;
      window.pushChunk = (bytes) => {
        const event = new Event("dataavailable") as Event & { data: Blob };
        event.data = new Blob([new Uint8Array(bytes)]);
        SlicedRecorder.current!.dispatchEvent(event);
      };
      const context = new AudioContext();
      const destination = context.createMediaStreamDestination();
      context.createOscillator().connect(destination);
      new zorviaMedia.StreamingTranscriberService({
        listenBaseUrl: () => listenBase,
        log: zorviaMedia.createLogger(() => undefined),
      }).start({ stream: destination.stream, getToken: async () => token });
      window.benchToken = token;
    },
    { listenBase: speech.url, token },
  );
  await sessionCount(1);
  await page.evaluate(
    (url) =>
      new Promise<void>((resolve) => {
        window.bareSocket = new WebSocket(url, ["bearer", window.benchToken]);
        window.bareSocket.onopen = () => resolve();
      }),
    `${speech.url}/v1/listen`,
  );
  await sessionCount(2);
});

afterAll(async () => {
  await browser?.close();
  await speech?.stop();
});

describe("audio slice to socket, 2 KB slices", () => {
  bench("through the streaming transcriber", async () => {
    const received = nextAudio(sessions[0]!);
    await page.evaluate((bytes) => window.pushChunk(bytes), CHUNK_BYTES);
    await received;
  });

  bench("a bare WebSocket send of the same slice", async () => {
    const received = nextAudio(sessions[1]!);
    await page.evaluate((bytes) => window.bareSocket.send(new Uint8Array(bytes)), CHUNK_BYTES);
    await received;
  });
});
