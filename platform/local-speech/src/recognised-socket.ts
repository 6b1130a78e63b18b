import type { WebSocket } from "ws";
import { spawnPcmDecoder } from "./audio-decoding";
import type { LocalRecognizer, RecognitionStream } from "./local-recognizer";
import type { SpeechLog } from "./speech-log";

/** What a recognised socket needs: the shared recogniser, ffmpeg and the log. */
export interface RecognitionSocketDeps {
  /** The recogniser, started on first use and ready when this resolves. */
  readonly recognizerOf: () => Promise<LocalRecognizer>;
  readonly ffmpegPath?: string;
  readonly log: SpeechLog;
}

/**
 * Serves one listening socket from the machine's recogniser: its audio goes through ffmpeg
 * into a recognition stream whose results go back as they come, and "CloseStream" ends the
 * audio and, once the last results are out, the socket.
 */
export function serveRecognition(ws: WebSocket, deps: RecognitionSocketDeps): void {
  const { recognizerOf, ffmpegPath, log } = deps;
  const send = (result: object) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(result));
  };
  // Audio may come before the recogniser is up: the decoder starts at once and its
  // samples wait for the stream.
  const decoder = spawnPcmDecoder(ffmpegPath);
  const early: Uint8Array[] = [];
  let stream: RecognitionStream | null = null;
  let decoderClosed = false;
  let closeAfter = false;
  const streamReady = recognizerOf().then(
    (engine) => {
      stream = engine.openStream(send);
      for (const pcm of early.splice(0)) stream.write(pcm);
      return stream;
    },
    (error: unknown) => {
      log.error("the recogniser is not available", error);
      ws.close(1011, "recogniser unavailable");
      return null;
    },
  );
  decoder.stdout.on("data", (pcm: Buffer) => {
    if (stream) stream.write(new Uint8Array(pcm));
    else early.push(new Uint8Array(pcm));
  });
  decoder.stdin.on("error", () => undefined);
  decoder.on("error", (error) => log.error("ffmpeg failed", error));
  decoder.on("close", () => {
    if (decoderClosed) return;
    decoderClosed = true;
    void streamReady
      .then((ready) => (ready ? ready.finish() : null))
      .then(
        (streamMs) => {
          if (streamMs === null) return;
          send({ type: "UtteranceEnd", last_word_end: streamMs / 1000 });
          if (closeAfter && ws.readyState === ws.OPEN) ws.close(1000, "stream closed");
        },
        (error: unknown) => {
          log.error("recognition failed", error);
          if (ws.readyState === ws.OPEN) ws.close(1011, "recognition failed");
        },
      );
  });
  const endAudio = () => {
    if (!decoder.stdin.writableEnded) decoder.stdin.end();
  };
  ws.on("message", (data, isBinary) => {
    if (isBinary) {
      if (!decoder.stdin.writableEnded) decoder.stdin.write(data as Buffer);
      return;
    }
    let type: unknown;
    try {
      type = (JSON.parse(data.toString()) as { type?: unknown }).type;
    } catch {
      return;
    }
    if (type === "CloseStream") {
      closeAfter = true;
      endAudio();
    }
  });
  ws.on("close", endAudio);
}
