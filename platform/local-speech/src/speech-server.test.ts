/*
 * Tests the speech server end to end, with narrated recordings sent over real WebSockets to the
 * machine's recogniser. One server, token issuer and WebM narration are made up front and shared
 * by the tests, so the recogniser carries over from one test to the next. Most tests mint a token,
 * stream audio, ask for the close and then inspect the results gathered until the socket closed.
 * The last group starts a second server whose sockets go to a script instead.
 */
import { randomBytes } from "node:crypto";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  durationOf,
  makeTempDir,
  narrate,
  type TempDir,
  wordErrorRate,
} from "@zorvia/test-support";
import type { ListenResult } from "./listen-results";
import {
  type LocalSpeech,
  MAX_MESSAGE_BYTES,
  type SpeechLog,
  startLocalSpeech,
  silentSpeechLog,
} from "./speech-server";
import { SpeechTokenIssuer } from "./speech-token";

const PHRASES = ["open the settings page", "click the save button"];
// Talk that runs on, with short pauses: long enough for the recogniser to adapt as it listens.
const TALK = [
  "please make the search box a lot bigger",
  "it would be nice if the list remembered my items",
  "the pictures should be larger on the front page",
  "last thing a timer on each step so I can plan my time",
];
// The recogniser runs several times slower when the whole suite shares the machine.
const RECOGNISER_TIMEOUT_MS = 120_000;

let dir: TempDir;
let speech: LocalSpeech;
let issuer: SpeechTokenIssuer;
let webm: Uint8Array;
const logged: string[] = [];
/**
 * The server logs through a child logger; answering the same object keeps those lines in the one
 * array the tests read.
 */
const log: SpeechLog = { error: (message) => void logged.push(message), child: () => log };

beforeAll(async () => {
  dir = await makeTempDir("local-speech-");
  issuer = new SpeechTokenIssuer(randomBytes(32));
  speech = await startLocalSpeech({
    // Redeeming uses the token up, which is what the one-socket test relies on.
    verifyToken: (token) => issuer.redeem(token),
    log,
  });
  webm = narrate(dir.path, PHRASES, "webm");
}, RECOGNISER_TIMEOUT_MS);
afterAll(async () => {
  // The optional calls matter when the setup failed before these were assigned: the cleanup then
  // adds no error of its own.
  await speech?.stop();
  await dir?.remove();
});

/**
 * The token travels as the second subprotocol after "bearer", where the server looks for it; null
 * offers no protocol at all.
 */
function listen(token: string | null, path = "/v1/listen?model=nova-3"): WebSocket {
  return new WebSocket(`${speech.url}${path}`, token === null ? [] : ["bearer", token]);
}

/**
 * Answers the HTTP status of a refused upgrade, or -1 when the connection failed without one. A
 * socket that opens settles nothing, so a token accepted by mistake shows up as a timeout.
 */
function refusal(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => {
    socket.on("unexpected-response", (_request, response) => resolve(response.statusCode ?? 0));
    socket.on("error", () => resolve(-1));
  });
}

/**
 * Streams a narration a slice at a time, about as fast as a recorder gives them, or with no
 * wait between slices.
 */
async function streamRecording(
  token: string,
  audio = webm,
  { slice, paceMs }: { slice: number; paceMs: number } = { slice: 4000, paceMs: 20 },
): Promise<{ results: ListenResult[]; closeCode: number }> {
  const socket = listen(token);
  const results: ListenResult[] = [];
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("message", (data, isBinary) => {
    if (isBinary) return;
    const message = JSON.parse(data.toString()) as { type: string };
    // Other messages, such as the closing UtteranceEnd, are left out of the results.
    if (message.type === "Results") results.push(message as ListenResult);
  });
  await new Promise((resolve) => socket.once("open", resolve));
  // The server picks "bearer" from the offered protocols, so the token is not echoed back.
  expect(socket.protocol).toBe("bearer");
  for (let offset = 0; offset < audio.length; offset += slice) {
    socket.send(audio.subarray(offset, offset + slice));
    if (paceMs > 0) await new Promise((resolve) => setTimeout(resolve, paceMs));
  }
  // Ends the audio without closing the socket: the server sends the last results first and then
  // closes with 1000.
  socket.send(JSON.stringify({ type: "CloseStream" }));
  // The array is still being filled at this point; it is complete once the close code has arrived.
  return { results, closeCode: await closed };
}

describe("the speech stand-in's socket", () => {
  it("refuses a missing, foreign or expired token and an unknown path", async () => {
    expect(await refusal(listen(null))).toBe(401);
    // Minted by an issuer with another random key, so the server's own issuer has to reject it.
    const foreign = await new SpeechTokenIssuer(randomBytes(32)).mint("u");
    expect(await refusal(listen(foreign))).toBe(401);
    expect(await refusal(listen(await issuer.mint("u", -5)))).toBe(401);
    // The token is good here: the server checks the path before the token, so the answer is 404
    // and not 401.
    expect(await refusal(listen(await issuer.mint("u"), "/v2/other"))).toBe(404);
  });

  it("lets a token open one socket only", async () => {
    const token = await issuer.mint("user-1");
    const first = listen(token);
    await new Promise((resolve) => first.once("open", resolve));
    expect(await refusal(listen(token))).toBe(401);
    const closed = new Promise((resolve) => first.once("close", resolve));
    first.close();
    await closed;
    // Closing the first socket does not give the token back.
    expect(await refusal(listen(token))).toBe(401);
  });

  it(
    "streams partials while speech goes on and a final with word times per phrase",
    async () => {
      const { results, closeCode } = await streamRecording(await issuer.mint("user-1"));
      expect(closeCode).toBe(1000);

      const finals = results.filter((result) => result.is_final);
      // Without a partial result, the server would only be answering at pauses.
      expect(results.some((result) => !result.is_final)).toBe(true);
      expect(finals.length).toBeGreaterThanOrEqual(2);
      const words = finals.flatMap((result) => result.channel.alternatives[0]!.words);
      // Times run forward, inside the recording, and the pause splits the phrases.
      for (let i = 1; i < words.length; i += 1)
        expect(words[i]!.start).toBeGreaterThanOrEqual(words[i - 1]!.start);
      // A tenth of a second of slack allows for rounding between the recognised times and the
      // file's measured length.
      expect(words.at(-1)!.end).toBeLessThanOrEqual(durationOf(dir.path, webm) + 0.1);
      expect(finals[1]!.start).toBeGreaterThan(1.5);
      // The recogniser is rough: a loose bound on its errors, not an exact transcript.
      const heard = finals.map((result) => result.channel.alternatives[0]!.transcript).join(" ");
      // The phrases hold eight words, so up to five errors pass (5 / 8 = 0.625) and six do not (6
      // / 8 = 0.75).
      expect(wordErrorRate(PHRASES.join(" "), heard)).toBeLessThan(0.75);
    },
    RECOGNISER_TIMEOUT_MS,
  );

  it(
    "hears a recording the same way whatever it heard before and however the bytes come",
    async () => {
      const folder = path.join(dir.path, "again");
      const other = path.join(dir.path, "other");
      await Promise.all([mkdir(folder), mkdir(other)]);
      const talk = narrate(folder, TALK, "webm", 0.4);
      // Mints a token per run, since each opens one socket, and keeps the first alternative of
      // each final, so the comparison covers the words and their times as well as the text.
      const finalsOf = async (audio: Uint8Array, pace: { slice: number; paceMs: number }) => {
        const { results } = await streamRecording(await issuer.mint("user-3"), audio, pace);
        return results
          .filter((result) => result.is_final)
          .map((result) => result.channel.alternatives[0]!);
      };
      const first = await finalsOf(talk, { slice: 4000, paceMs: 20 });
      // Makes sure there is something to compare: two empty lists would be equal too.
      expect(first.length).toBeGreaterThanOrEqual(3);
      // The result is dropped; this run is here to leave another voice's traces in the shared
      // decoder, which the worker resets when the next stream opens.
      await finalsOf(narrate(other, ["the weather will be cold and wet all week"], "webm"), {
        slice: 4000,
        paceMs: 0,
      });
      // Another speaker in between and the bytes all at once, in other slices.
      expect(await finalsOf(talk, { slice: 50_000, paceMs: 0 })).toEqual(first);
    },
    RECOGNISER_TIMEOUT_MS,
  );

  it(
    "recognises a whole recording for batch transcription",
    async () => {
      const wav = narrate(dir.path, ["open the settings page"], "wav");
      // No filter on is_final is needed, as batch transcription collects finals only.
      const finals = await speech.transcribe(wav);
      const heard = finals.map((result) => result.channel.alternatives[0]!.transcript).join(" ");
      // With four words spoken, two errors pass (0.5) and three do not (0.75).
      expect(wordErrorRate("open the settings page", heard)).toBeLessThan(0.75);
    },
    RECOGNISER_TIMEOUT_MS,
  );
});

describe("a socket that sends a bad frame", () => {
  it(
    "is closed with its own code while the server goes on transcribing for others",
    async () => {
      // The log is shared by the whole file, so it is emptied for the count below to cover these
      // two sockets alone.
      logged.length = 0;
      // The first frame is a single byte over the limit, the smallest size that must be refused.
      const cases: [string, (socket: WebSocket) => void, number][] = [
        ["an oversized binary frame", (s) => s.send(new Uint8Array(MAX_MESSAGE_BYTES + 1)), 1009],
        // Bytes that are no UTF-8, sent as a text frame.
        [
          "invalid UTF-8 text",
          (s) => s.send(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), { binary: false }),
          1007,
        ],
      ];
      for (const [label, send, code] of cases) {
        const socket = listen(await issuer.mint("user-1"));
        const closed = new Promise<number>((resolve) => socket.on("close", resolve));
        await new Promise((resolve) => socket.once("open", resolve));
        send(socket);
        // The label is compared along with the code so that a failure names its case.
        expect([label, await closed]).toEqual([label, code]);
      }
      // One line per bad frame: the error stays with its socket and is reported once.
      expect(logged).toHaveLength(2);

      // A full recognition on a new socket shows that neither the server nor the shared recogniser
      // went down with the bad ones.
      const { results, closeCode } = await streamRecording(await issuer.mint("user-2"));
      expect(closeCode).toBe(1000);
      expect(results.some((result) => result.is_final)).toBe(true);
    },
    RECOGNISER_TIMEOUT_MS,
  );
});

describe("the scripted stand-in", () => {
  it("hands the socket, its address and its protocols to the test", async () => {
    const seen: { path: string; protocols: readonly string[]; user: string; text: string[] }[] = [];
    const scripted = await startLocalSpeech({
      log: silentSpeechLog,
      // Only verifies the token, as this test does not depend on single use.
      verifyToken: (token) => issuer.verify(token),
      script: (session) => {
        // Sent as soon as the socket is handed over, before the client has said anything.
        session.send({
          type: "Results",
          is_final: true,
          channel: { alternatives: [{ transcript: "hi" }] },
        });
        session.onText(() => {
          // The list is copied because the session goes on adding to its own; the text that
          // triggered this call is already in it.
          seen.push({
            path: session.url.pathname + session.url.search,
            protocols: session.protocols,
            user: session.userId,
            text: [...session.textMessages],
          });
          session.close(1000);
        });
      },
    });
    try {
      const token = await issuer.mint("user-2");
      const socket = new WebSocket(`${scripted.url}/v1/listen?model=x`, ["bearer", token]);
      // Listens before waiting for the open event, since the script's message may arrive right
      // behind the handshake and would otherwise be missed.
      const first = new Promise<string>((resolve) =>
        socket.once("message", (d) => resolve(d.toString())),
      );
      await new Promise((resolve) => socket.once("open", resolve));
      expect(JSON.parse(await first)).toMatchObject({ is_final: true });
      socket.send(JSON.stringify({ type: "KeepAlive" }));
      // The script closes the socket after recording what it saw, so the record is there once this
      // resolves.
      await new Promise((resolve) => socket.once("close", resolve));
      expect(seen).toEqual([
        {
          path: "/v1/listen?model=x",
          protocols: ["bearer", token],
          user: "user-2",
          text: ['{"type":"KeepAlive"}'],
        },
      ]);
    } finally {
      // Stops the second server even when an expectation fails, so its port does not stay open.
      // Its recogniser was not started, because the script took the socket.
      await scripted.stop();
    }
  });
});
