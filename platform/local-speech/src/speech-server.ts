import type { IncomingMessage } from "node:http";
import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { type WebSocket, WebSocketServer } from "ws";
import { z } from "zod";
import { decodeToPcm } from "./audio-decoding";
import type { ListenResult } from "./listen-results";
import { LocalRecognizer } from "./local-recognizer";
import { serveRecognition } from "./recognised-socket";
import type { SpeechLog } from "./speech-log";

export { silentSpeechLog, type SpeechLog } from "./speech-log";

export const LISTEN_PATH = "/v1/listen";
/** One audio message; the page sends 250 ms slices, far below this. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** A socket a test drives by hand instead of the recogniser. */
export interface ScriptedSession {
  readonly url: URL;
  readonly protocols: readonly string[];
  readonly userId: string;
  /** Binary bytes received so far. */
  readonly audioBytes: number;
  /** Text messages received so far, in order. */
  readonly textMessages: readonly string[];
  send(message: object | string): void;
  close(code?: number, reason?: string): void;
  onAudio(listener: (bytes: Uint8Array) => void): void;
  onText(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
}

export const localSpeechOptionsSchema = z.object({
  /** Port on the listen host; 0 or omitted picks a free one. */
  port: z.number().int().min(0).max(65535).optional(),
  /** A loopback address; the stand-in is never reachable from other machines. */
  host: z.enum(["127.0.0.1", "localhost"]).optional(),
  ffmpegPath: z.string().optional(),
  modelDir: z.string().optional(),
});

export interface LocalSpeechOptions extends z.input<typeof localSpeechOptionsSchema> {
  /** The user a token was minted for, or null to refuse the socket; a token should open one. */
  verifyToken: (token: string) => Promise<string | null>;
  /** Hands every socket to the test instead of the recogniser. */
  script?: (session: ScriptedSession) => void;
  log: SpeechLog;
}

export interface LocalSpeech {
  /** The listen base address, e.g. "ws://127.0.0.1:4200". */
  readonly url: string;
  /** Recognises a whole recording, for batch transcription. */
  transcribe(bytes: Uint8Array): Promise<ListenResult[]>;
  stop(): Promise<void>;
}

function refuse(socket: Socket, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function offeredProtocols(request: IncomingMessage): string[] {
  const header = request.headers["sec-websocket-protocol"];
  return (typeof header === "string" ? header : "")
    .split(",")
    .map((part) => part.trim())
    .filter(Boolean);
}

/**
 * Starts the loopback speech stand-in: a WebSocket that takes WebM/Opus audio and answers
 * partial results while speech goes on and finals with word times at pauses, from the
 * machine's recogniser. Only tokens that `verifyToken` accepts open a socket.
 */
export async function startLocalSpeech(options: LocalSpeechOptions): Promise<LocalSpeech> {
  const opts = localSpeechOptionsSchema.parse({
    port: options.port,
    host: options.host,
    ffmpegPath: options.ffmpegPath,
    modelDir: options.modelDir,
  });
  const host = opts.host ?? "127.0.0.1";
  const log = options.log.child("local-speech");
  let recognizer: LocalRecognizer | null = null;
  const recognizerOf = async () => {
    recognizer ??= new LocalRecognizer(opts.modelDir ? { modelDir: opts.modelDir } : {});
    await recognizer.ready;
    return recognizer;
  };

  const server = createServer((_request, response) => {
    response.writeHead(404).end();
  });
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MESSAGE_BYTES,
    handleProtocols: (protocols) => (protocols.has("bearer") ? "bearer" : false),
  });
  let boundPort = 0;

  server.on("upgrade", (request: IncomingMessage, socket: Socket, head: Buffer) => {
    // A client that resets while its token is checked must not end the process.
    socket.on("error", () => socket.destroy());
    void (async () => {
      const hostHeader = request.headers.host;
      if (hostHeader !== `127.0.0.1:${boundPort}` && hostHeader !== `localhost:${boundPort}`) {
        return refuse(socket, 421, "Misdirected Request");
      }
      const url = new URL(request.url ?? "/", `http://${hostHeader}`);
      if (url.pathname !== LISTEN_PATH) return refuse(socket, 404, "Not Found");
      const protocols = offeredProtocols(request);
      const token = protocols[0] === "bearer" ? protocols[1] : undefined;
      const userId = token ? await options.verifyToken(token) : null;
      if (!userId) return refuse(socket, 401, "Unauthorized");
      sockets.handleUpgrade(request, socket, head, (ws) => {
        // A frame over the size limit or text that is not UTF-8 is an error of that socket
        // alone: the library closes it (1009 / 1007) and the others go on being served.
        ws.on("error", (error: Error & { code?: string }) => {
          log.error("closed a socket on a bad frame", error.code ?? error);
          if (ws.readyState === ws.OPEN) ws.close(1002, "bad frame");
        });
        if (options.script) scripted(ws, url, protocols, userId, options.script);
        else serveRecognition(ws, { recognizerOf, ffmpegPath: opts.ffmpegPath, log });
      });
    })().catch((error: unknown) => {
      log.error("upgrade failed", error);
      refuse(socket, 500, "Internal Server Error");
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  boundPort = (server.address() as AddressInfo).port;

  let stopping: Promise<void> | undefined;
  return {
    url: `ws://${host}:${boundPort}`,
    async transcribe(bytes) {
      const pcm = await decodeToPcm(bytes, opts.ffmpegPath);
      return (await recognizerOf()).transcribePcm(pcm);
    },
    stop() {
      stopping ??= (async () => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await recognizer?.close();
      })();
      return stopping;
    },
  };
}

function scripted(
  ws: WebSocket,
  url: URL,
  protocols: readonly string[],
  userId: string,
  script: (session: ScriptedSession) => void,
): void {
  const audioListeners: ((bytes: Uint8Array) => void)[] = [];
  const textListeners: ((text: string) => void)[] = [];
  const closeListeners: (() => void)[] = [];
  const textMessages: string[] = [];
  let audioBytes = 0;
  ws.on("message", (data, isBinary) => {
    const bytes = new Uint8Array(data as Buffer);
    if (isBinary) {
      audioBytes += bytes.byteLength;
      for (const listener of audioListeners) listener(bytes);
    } else {
      const text = data.toString();
      textMessages.push(text);
      for (const listener of textListeners) listener(text);
    }
  });
  ws.on("close", () => {
    for (const listener of closeListeners) listener();
  });
  script({
    url,
    protocols,
    userId,
    get audioBytes() {
      return audioBytes;
    },
    textMessages,
    send: (message) => {
      if (ws.readyState === ws.OPEN) {
        ws.send(typeof message === "string" ? message : JSON.stringify(message));
      }
    },
    close: (code = 1000, reason = "") => ws.close(code, reason),
    onAudio: (listener) => audioListeners.push(listener),
    onText: (listener) => textListeners.push(listener),
    onClose: (listener) => closeListeners.push(listener),
  });
}
