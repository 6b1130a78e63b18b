/*
 * Runs the transcriber in a real browser page against a local speech server. Most tests replace
 * the server's behaviour with a script, which receives each new socket session and decides what to
 * answer and when to close. Tokens are minted here in Node and reach the page through an exposed
 * function, while the running session and its log lines are kept on the page's window for later
 * calls. The last test leaves the script out and lets a recogniser work on generated narration.
 * The server and browser are shared, the page is new for each test.
 */
import { randomBytes } from "node:crypto";
import {
  type LocalSpeech,
  type ScriptedSession,
  SpeechTokenIssuer,
  startLocalSpeech,
  silentSpeechLog,
} from "@zorvia/local-speech";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeTempDir, narrate, wordErrorRate } from "@zorvia/test-support";
import { launchMediaBrowser, openMediaPage } from "../../../../test/page/media-page";
import type * as Media from "../../../../test/page/media-page-entry";
import type { StreamedTranscript } from "../../../domain/value-objects/streamed-transcript";

/**
 * Exists in the page, not in Node, so it may be used only inside functions passed to evaluate.
 */
declare const zorviaMedia: typeof Media;

declare global {
  interface Window {
    speechToken(): Promise<string | null>;
    session: {
      stop(): Promise<StreamedTranscript>;
      snapshot(): StreamedTranscript;
      pause(): void;
      resume(): void;
    };
    logLines: string[];
  }
}

/**
 * One issuer both mints and verifies, so a token passes only if it came from this run's random
 * key.
 */
const issuer = new SpeechTokenIssuer(randomBytes(32));
let browser: Browser;
let speech: LocalSpeech | undefined;
let page: Page | undefined;
const sessions: ScriptedSession[] = [];
/**
 * Read anew for each socket, so a test can change the behaviour of later connections by assigning
 * it.
 */
let script: (session: ScriptedSession) => void = () => undefined;
const tokens: string[] = [];

beforeAll(async () => {
  browser = await launchMediaBrowser();
  speech = await startLocalSpeech({
    log: silentSpeechLog,
    verifyToken: (token) => issuer.verify(token),
    script: (session) => {
      sessions.push(session);
      script(session);
    },
  });
});
afterEach(async () => {
  // Closing the page ends its recorder and sockets, which keeps a session from reconnecting into
  // the next test.
  await page?.close();
  page = undefined;
  // Emptied in place, since the server's callback and the tests hold the same array.
  sessions.length = 0;
  tokens.length = 0;
});
afterAll(async () => {
  await speech?.stop();
  await browser?.close();
});

/** Starts a session on a tone from Web Audio; `token` answers each token request. */
async function startSession(token: () => Promise<string | null>): Promise<Page> {
  page = await openMediaPage(browser);
  await page.exposeFunction("speechToken", token);
  // The function runs in the page and can't see Node variables, so the server address is handed
  // over as an argument.
  await page.evaluate((listenBase) => {
    // A steady tone gives the recorder a live audio track without a microphone; its content
    // doesn't matter, as the scripted replies ignore it.
    const context = new AudioContext();
    const tone = context.createOscillator();
    const destination = context.createMediaStreamDestination();
    tone.connect(destination);
    tone.start();
    window.logLines = [];
    const log = zorviaMedia.createLogger((record) =>
      window.logLines.push(`${record.message} ${JSON.stringify(record.details)}`),
    );
    const service = new zorviaMedia.StreamingTranscriberService({
      listenBaseUrl: () => listenBase,
      log,
    });
    window.session = service.start({
      stream: destination.stream,
      getToken: () => window.speechToken(),
    });
  }, speech!.url);
  return page;
}

const mint = async () => {
  const token = await issuer.mint("user-1");
  // Kept in the order issued, so a test can compare them with the sub-protocols and count how many
  // were requested.
  tokens.push(token);
  return token;
};

/**
 * Builds a final result in the service's shape from [word, start, end] entries in seconds. The
 * words must be in time order: the first gives the start, and the last minus the first gives the
 * duration.
 */
function result(words: [string, number, number][]) {
  return {
    type: "Results",
    is_final: true,
    speech_final: false,
    start: words[0]![1],
    duration: words.at(-1)![2] - words[0]![1],
    channel: {
      alternatives: [
        {
          transcript: words.map(([word]) => word).join(" "),
          words: words.map(([word, start, end]) => ({ word, punctuated_word: word, start, end })),
        },
      ],
    },
  };
}

async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!check()) {
    // Names the awaited condition, which a general test timeout would not.
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe("StreamingTranscriberService against the speech stand-in", () => {
  it("opens the listen address with the token as second protocol, streams audio and assembles utterances", async () => {
    script = (session) => {
      let answered = false;
      session.onAudio(() => {
        // Audio arrives in many slices, but the scripted words must be sent once.
        if (answered) return;
        answered = true;
        session.send(result([["Open", 1.0, 1.4]]));
        session.send(result([["settings", 2.0, 2.3]]));
        session.send(result([["Done.", 3.0, 3.4]]));
        // The gap before "Next" is 0.6 s, the same as the gap before "settings", yet a new segment
        // is expected here and not there. Gap length alone therefore can't explain the split.
        session.send(result([["Next", 4.0, 4.3]]));
      });
      session.onText((text) => {
        // Closing promptly on request lets the stop finish well before its three-second limit.
        if (JSON.parse(text).type === "CloseStream") session.close(1000);
      });
    };
    const running = await startSession(mint);
    await until(() => (sessions[0]?.audioBytes ?? 0) > 0, "audio");
    // 4300 ms is the end of "Next", so all four results have been handled before the stop.
    await running.waitForFunction(() => window.session.snapshot().coveredMs === 4300);
    const transcript = await running.evaluate(() => window.session.stop());

    const [session] = sessions;
    expect(session!.url.pathname + session!.url.search).toBe(
      "/v1/listen?model=nova-3&interim_results=true&smart_format=true&punctuate=true&endpointing=1000&utterance_end_ms=2000",
    );
    expect(session!.protocols).toEqual(["bearer", tokens[0]]);
    // Exactly one text message: a session that was never paused sends no keep-alives.
    expect(session!.textMessages.map((text) => JSON.parse(text).type)).toEqual(["CloseStream"]);
    expect(transcript).toEqual({
      text: "Open settings Done.\n\nNext",
      segments: [
        { startMs: 1000, endMs: 3400, text: "Open settings Done." },
        { startMs: 4000, endMs: 4300, text: "Next" },
      ],
      coveredMs: 4300,
      healthy: true,
      provider: "deepgram:nova-3",
    });
    // The same answer for every later call.
    expect(await running.evaluate(() => window.session.stop())).toEqual(transcript);
    const lines = await running.evaluate(() => window.logLines);
    expect(lines.some((line) => line.startsWith("opening socket"))).toBe(true);
    // The address is logged when the socket opens, so this checks that the token stays out of the
    // log.
    expect(lines.join("\n")).not.toContain(tokens[0]!);
  });

  it("reconnects after three closes in a row with fresh tokens, and gives up at the fourth", async () => {
    // Closes without sending anything, so the reconnect count is never reset.
    script = (session) => setTimeout(() => session.close(1011, "dropped"), 50);
    const running = await startSession(mint);
    // One first connection plus three reconnects.
    await until(() => sessions.length === 4, "four sockets");
    await running.waitForFunction(() => !window.session.snapshot().healthy);
    // Reconnecting has no delay of its own once a token is there, so half a second is enough for
    // an unwanted fifth socket to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(sessions).toHaveLength(4);
    expect(tokens).toHaveLength(4);
    const lines = await running.evaluate(() => window.logLines);
    expect(lines.filter((line) => line.startsWith("socket closed unexpectedly"))).toHaveLength(3);
    expect(lines.some((line) => line.startsWith("socket closed; reconnect budget exhausted"))).toBe(
      true,
    );
  });

  it("keeps reconnecting while each socket answers before it drops", async () => {
    script = (session) => {
      // Even a message without words resets the reconnect count.
      session.send({ type: "Metadata" });
      setTimeout(() => session.close(1011, "dropped"), 100);
    };
    const running = await startSession(mint);
    // Six sockets are more than the four a silent server gets, which shows that the budget starts
    // again after each answer.
    await until(() => sessions.length >= 6, "six sockets");
    expect(await running.evaluate(() => window.session.snapshot().healthy)).toBe(true);
    // Sockets opened from here until the page closes are no longer dropped.
    script = () => undefined;
  });

  it("holds the socket through a pause with keep-alives and sends no audio meanwhile", async () => {
    script = () => undefined;
    const running = await startSession(mint);
    await until(() => (sessions[0]?.audioBytes ?? 0) > 0, "audio");
    await running.evaluate(() => window.session.pause());
    // A slice may already be on its way when the pause begins.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const bytesAtPause = sessions[0]!.audioBytes;
    // The first keep-alive is due 5 s after the pause, so 7 s leaves some margin.
    await until(
      () => sessions[0]!.textMessages.some((text) => JSON.parse(text).type === "KeepAlive"),
      "a keep-alive",
      7000,
    );
    expect(sessions[0]!.audioBytes).toBe(bytesAtPause);
    await running.evaluate(() => window.session.resume());
    await until(() => sessions[0]!.audioBytes > bytesAtPause, "audio after the resume");
    // The resumed audio went over the original socket; the pause was not taken for a drop.
    expect(sessions).toHaveLength(1);
  });

  it("reconnects when an open socket stays silent for 15 s while audio flows", async () => {
    script = () => undefined;
    const running = await startSession(mint);
    await until(() => (sessions[0]?.audioBytes ?? 0) > 0, "audio");
    // The silence limit is 15 s and the check runs every 5 s, so the reconnect may take about 20
    // s. The 25 s allowed here, and the longer test limit, cover that.
    await until(() => sessions.length === 2, "a second socket", 25_000);
    const lines = await running.evaluate(() => window.logLines);
    expect(lines.some((line) => line.startsWith("watchdog: open socket silent"))).toBe(true);
    // The fresh recorder starts a new stream on the new socket.
    await until(() => sessions[1]!.audioBytes > 0, "audio on the new socket");
  }, 40_000);

  it("stops with an empty, unhealthy transcript when no socket was ever opened", async () => {
    // The token promise never settles, so the session is still waiting for it when stop is called.
    // The stop must resolve without it.
    const running = await startSession(() => new Promise<string | null>(() => undefined));
    const transcript = await running.evaluate(() => window.session.stop());
    expect(transcript).toEqual({
      text: "",
      segments: [],
      coveredMs: 0,
      healthy: false,
      provider: "deepgram:nova-3",
    });
    expect(sessions).toHaveLength(0);
  });
});

describe("StreamingTranscriberService against the real recogniser", () => {
  it("turns narration played into the page into timed segments, within a loose error bound", async () => {
    const dir = await makeTempDir("transcriber-narration-");
    // A separate server without a script, stopped in the finally block even if an expectation
    // fails.
    const recognising = await startLocalSpeech({
      log: silentSpeechLog,
      verifyToken: (token) => issuer.verify(token),
    });
    try {
      const reference = ["open the settings page", "click the save button"];
      const wav = narrate(dir.path, reference, "wav");
      page = await openMediaPage(browser);
      await page.exposeFunction("speechToken", mint);
      // The WAV crosses into the page as base64 text and is turned back into bytes there.
      const transcript = await page.evaluate(
        async ({ listenBase, wavBase64 }) => {
          const bytes = Uint8Array.from(atob(wavBase64), (c) => c.charCodeAt(0));
          const context = new AudioContext();
          const buffer = await context.decodeAudioData(bytes.buffer);
          const source = context.createBufferSource();
          source.buffer = buffer;
          const destination = context.createMediaStreamDestination();
          source.connect(destination);
          const service = new zorviaMedia.StreamingTranscriberService({
            listenBaseUrl: () => listenBase,
            log: zorviaMedia.createLogger(() => undefined),
          });
          const session = service.start({
            stream: destination.stream,
            getToken: () => window.speechToken(),
          });
          source.start();
          // The narration plays in real time, so the wait is its full length plus 1.5 s for slices
          // and replies still under way.
          await new Promise((resolve) => setTimeout(resolve, buffer.duration * 1000 + 1500));
          // On a busy machine the recogniser lags: wait for its first words before stopping.
          const started = Date.now();
          // Gives up after a minute; the expectations below then fail instead of the loop hanging.
          while (session.snapshot().coveredMs === 0 && Date.now() - started < 60_000) {
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          return session.stop();
        },
        { listenBase: recognising.url, wavBase64: Buffer.from(wav).toString("base64") },
      );
      expect(transcript.healthy).toBe(true);
      expect(transcript.segments.length).toBeGreaterThanOrEqual(1);
      for (const segment of transcript.segments) {
        expect(segment.endMs).toBeGreaterThanOrEqual(segment.startMs);
      }
      expect(transcript.coveredMs).toBeGreaterThan(2000);
      // Segments are joined by blank lines, so whitespace is collapsed before the words are
      // compared. The bound is wide because recognition varies: it checks that related words came
      // back, not how accurate they are.
      expect(wordErrorRate(reference.join(" "), transcript.text.replace(/\s+/g, " "))).toBeLessThan(
        0.8,
      );
    } finally {
      await recognising.stop();
      await dir.remove();
    }
  }, 120_000);
});
