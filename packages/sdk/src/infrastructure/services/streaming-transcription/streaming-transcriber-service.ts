/*
 * Records a media stream in short slices, sends them over a WebSocket and feeds the text replies
 * to an assembler that builds the transcript. Slices pass through one promise chain, then go
 * straight to an open socket or wait in a queue until one opens. When a socket drops, recorder and
 * queue are replaced together, because a new connection needs an audio stream that begins at its
 * start. Stopping runs in a fixed order: recorder, chain, queue, close request, final commit.
 * Failures show up as an unhealthy transcript, not as exceptions.
 */
import type { Logger } from "../../../logging/logger";
import { DEFAULT_LISTEN_BASE_URL, listenProtocols, listenUrl } from "./listen-url";
import type {
  StreamedTranscript,
  TranscriptSegment,
} from "../../../domain/value-objects/streamed-transcript";
import { TranscriptAssembler } from "./transcript-assembler";

export interface StreamingTranscriptionOptions {
  stream: MediaStream;
  model?: string;
  getToken: () => Promise<string | null>;
  onInterim?: (text: string) => void;
  onFinalFragment?: (fragment: TranscriptSegment) => void;
}

export interface StreamingTranscriptionSession {
  stop(): Promise<StreamedTranscript>;
  pause(): void;
  resume(): void;
  snapshot(): StreamedTranscript;
}

export interface StreamingTranscriberServiceOptions {
  /** Where the speech service listens, e.g. "wss://host"; read at each start. */
  listenBaseUrl?: () => string | undefined;
  log: Logger;
}

/**
 * At the requested 64000 bits per second, about 8000 bytes arrive each second, so 4194304 bytes
 * hold somewhat under nine minutes of audio without a connection.
 */
export const PENDING_AUDIO_CAP_BYTES = 4 * 1024 * 1024;
export const AUDIO_SLICE_MS = 250;
export const WATCHDOG_INTERVAL_MS = 5000;
export const SILENT_SOCKET_MS = 15000;
export const KEEP_ALIVE_INTERVAL_MS = 5000;
export const MAX_RECONNECTS = 3;
/**
 * Waits between token attempts: three tries, with 1.5 s after the first and 3 s after the second.
 */
export const TOKEN_RETRY_DELAYS_MS = [1500, 3000] as const;
const RECORDER_STOP_WAIT_MS = 1000;
const CLOSE_WAIT_MS = 3000;
const PREFERRED_MIME_TYPE = "audio/webm;codecs=opus";

/**
 * Stands in when recording is impossible, so callers can use the same methods without a special
 * case; healthy is false to tell them there is nothing to rely on.
 */
export function inertTranscriptionSession(provider: string): StreamingTranscriptionSession {
  const empty = (): StreamedTranscript => ({
    text: "",
    segments: [],
    coveredMs: 0,
    healthy: false,
    provider,
  });
  return {
    stop: async () => empty(),
    pause: () => undefined,
    resume: () => undefined,
    snapshot: empty,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Streams the microphone to the speech service and assembles the words that come back. */
export class StreamingTranscriberService {
  private readonly listenBaseUrl: () => string | undefined;
  private readonly log: Logger;

  constructor(options: StreamingTranscriberServiceOptions) {
    this.listenBaseUrl = options.listenBaseUrl ?? (() => undefined);
    this.log = options.log;
  }

  start(options: StreamingTranscriptionOptions): StreamingTranscriptionSession {
    const model = options.model ?? "nova-3";
    const provider = `deepgram:${model}`;
    if (
      typeof MediaRecorder === "undefined" ||
      typeof WebSocket === "undefined" ||
      options.stream.getAudioTracks().length === 0
    ) {
      return inertTranscriptionSession(provider);
    }
    const session = new LiveSession(
      options,
      provider,
      listenUrl(this.listenBaseUrl() ?? DEFAULT_LISTEN_BASE_URL, model),
      this.log,
    );
    return session.begin() ? session : inertTranscriptionSession(provider);
  }
}

class LiveSession implements StreamingTranscriptionSession {
  private readonly assembler: TranscriptAssembler;
  private connectedOnce = false;
  /**
   * Final once set: later slices are dropped and the transcript stays unhealthy, whereas
   * socketError is cleared when a new socket opens.
   */
  private fatal = false;
  private socketError = false;
  private stopping = false;
  /**
   * Separate from stopping, because the recorder's last slice arrives after the stop has begun and
   * must still get through.
   */
  private closedForAudio = false;
  private paused = false;
  private recorder: MediaRecorder | null = null;
  private queue: Uint8Array[] = [];
  private queuedBytes = 0;
  /**
   * Slices are converted asynchronously; chaining them keeps their recorded order and gives the
   * stop something to wait for.
   */
  private chain: Promise<void> = Promise.resolve();
  private socket: WebSocket | null = null;
  private reconnects = 0;
  private lastMessageAt = 0;
  private lastSendAt = 0;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private keepAlive: ReturnType<typeof setInterval> | null = null;
  private result: Promise<StreamedTranscript> | null = null;

  constructor(
    private readonly options: StreamingTranscriptionOptions,
    private readonly provider: string,
    private readonly url: string,
    private readonly log: Logger,
  ) {
    this.assembler = new TranscriptAssembler({
      ...(options.onInterim ? { onInterim: options.onInterim } : {}),
      ...(options.onFinalFragment ? { onFinalFragment: options.onFinalFragment } : {}),
      onCommit: (count, coveredMs) => this.trace("utterance committed", { count, coveredMs }),
    });
  }

  /** Starts the first recorder and the connection; false when no recorder could start. */
  begin(): boolean {
    if (!this.startRecorder()) return false;
    this.watchdog = setInterval(() => this.checkSocket(), WATCHDOG_INTERVAL_MS);
    // Not awaited: recording is already running, and what it produces before the socket opens is
    // queued.
    void this.connect();
    return true;
  }

  snapshot(): StreamedTranscript {
    const healthy = this.connectedOnce && !this.fatal && !this.socketError;
    return this.assembler.snapshot(healthy, this.provider);
  }

  pause(): void {
    if (this.stopping || this.paused) return;
    this.paused = true;
    this.trace("paused; holding socket with KeepAlive");
    if (this.recorder?.state === "recording") this.safely(() => this.recorder?.pause());
    // No audio flows during a pause, so these messages keep the connection in use; the first goes
    // out one interval after the pause.
    this.keepAlive = setInterval(() => {
      if (this.socket?.readyState === WebSocket.OPEN) this.sendText({ type: "KeepAlive" });
    }, KEEP_ALIVE_INTERVAL_MS);
  }

  resume(): void {
    if (this.stopping || !this.paused) return;
    this.paused = false;
    this.clearKeepAlive();
    // The watchdog counts silence from the resume, not from before the pause.
    this.lastMessageAt = Date.now();
    this.trace("resumed");
    if (this.recorder?.state === "paused") this.safely(() => this.recorder?.resume());
  }

  stop(): Promise<StreamedTranscript> {
    // Repeated calls share one promise, so the shutdown runs once and every caller gets the same
    // transcript.
    this.result ??= this.finish();
    return this.result;
  }

  private async finish(): Promise<StreamedTranscript> {
    // Set before the first await, so a close event or a pending token during shutdown can't start
    // another connection.
    this.stopping = true;
    this.clearKeepAlive();
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
    this.trace("stopping", {
      segments: this.assembler.segmentCount,
      coveredMs: this.assembler.covered,
      connectedOnce: this.connectedOnce,
      fatalError: this.fatal,
    });
    // The recorder emits its last slice before its stop event, and the chain then finishes
    // converting it. Closing for audio any earlier would lose the final words.
    await this.stopRecorder();
    await this.chain;
    if (this.socket?.readyState === WebSocket.OPEN) this.flushQueue();
    this.closedForAudio = true;
    const socket = this.socket;
    if (
      !socket ||
      socket.readyState === WebSocket.CLOSED ||
      socket.readyState === WebSocket.CLOSING
    ) {
      // No further replies can come, so words still held by the assembler are committed now.
      this.assembler.commit();
      return this.snapshot();
    }
    if (socket.readyState === WebSocket.OPEN) this.sendText({ type: "CloseStream" });
    // The service may still be sending results for the last audio. The wait ends when it closes
    // the socket, or after three seconds if it doesn't.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_WAIT_MS);
      socket.addEventListener("close", () => {
        clearTimeout(timer);
        resolve();
      });
    });
    this.safely(() => socket.close());
    this.assembler.commit();
    return this.snapshot();
  }

  private stopRecorder(): Promise<void> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === "inactive") return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, RECORDER_STOP_WAIT_MS);
      recorder.addEventListener("stop", () => {
        clearTimeout(timer);
        resolve();
      });
      try {
        recorder.stop();
      } catch {
        clearTimeout(timer);
        resolve();
      }
    });
  }

  private startRecorder(): boolean {
    let recorder: MediaRecorder;
    try {
      recorder = MediaRecorder.isTypeSupported(PREFERRED_MIME_TYPE)
        ? new MediaRecorder(this.options.stream, {
            mimeType: PREFERRED_MIME_TYPE,
            audioBitsPerSecond: 64000,
          })
        : new MediaRecorder(this.options.stream);
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size === 0 || this.closedForAudio) return;
        this.chain = this.chain
          .then(async () => {
            const bytes = new Uint8Array(await event.data.arrayBuffer());
            // The conversion may finish after a restart; a slice from the replaced recorder would
            // corrupt the new stream and is dropped.
            if (this.recorder === recorder) this.deliver(bytes);
          })
          .catch(() => undefined);
      });
      recorder.start(AUDIO_SLICE_MS);
      // A reconnect can happen during a pause, and the fresh recorder must then stay paused as
      // well.
      if (this.paused) recorder.pause();
    } catch {
      return false;
    }
    this.recorder = recorder;
    return true;
  }

  /** A fresh recorder starts a new, self-contained stream the service can decode from the top. */
  private restartRecorder(): void {
    const old = this.recorder;
    // Cleared before the old recorder stops, because stopping emits one more slice, which must
    // fail the identity check above.
    this.recorder = null;
    this.queue = [];
    this.queuedBytes = 0;
    if (old && old.state !== "inactive") this.safely(() => old.stop());
    this.startRecorder();
  }

  private deliver(bytes: Uint8Array): void {
    if (this.closedForAudio || this.fatal) return;
    if (this.socket?.readyState === WebSocket.OPEN) {
      // Older audio goes first, otherwise the service would receive the stream out of order.
      this.flushQueue();
      this.sendBytes(bytes);
      return;
    }
    // Dropping just the oldest slices would remove the start of the stream, which decoding depends
    // on. The whole backlog and this slice are given up instead.
    if (this.queuedBytes + bytes.byteLength > PENDING_AUDIO_CAP_BYTES) {
      this.trace("pending-audio cap hit; restarting recorder to keep the stream decodable", {
        pendingAudioBytes: this.queuedBytes,
      });
      this.restartRecorder();
      return;
    }
    this.queue.push(bytes);
    this.queuedBytes += bytes.byteLength;
  }

  private flushQueue(): void {
    const queued = this.queue;
    this.queue = [];
    this.queuedBytes = 0;
    for (const bytes of queued) this.sendBytes(bytes);
  }

  private sendBytes(bytes: Uint8Array): void {
    try {
      this.socket?.send(bytes);
      this.lastSendAt = Date.now();
    } catch {
      // A failed send shows up as a closed socket.
    }
  }

  private sendText(message: { type: string }): void {
    try {
      this.socket?.send(JSON.stringify(message));
    } catch {
      // Same as above.
    }
  }

  private async token(): Promise<string | null> {
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      if (this.stopping) return null;
      let token: string | null = null;
      try {
        token = await this.options.getToken();
      } catch {
        token = null;
      }
      if (token) return token;
      // The third attempt finds no delay at index 2, which ends the loop.
      const wait = TOKEN_RETRY_DELAYS_MS[attempt - 1];
      if (wait === undefined) break;
      this.trace("token mint failed; retrying", { attempt });
      await delay(wait);
    }
    return null;
  }

  private async connect(): Promise<void> {
    const token = await this.token();
    // The token may have taken seconds to arrive, and no socket should be opened once a stop has
    // begun.
    if (this.stopping) return;
    if (!token) {
      this.fatal = true;
      this.trace("no token; cannot open socket");
      return;
    }
    this.trace("opening socket", { url: this.url });
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url, listenProtocols(token));
    } catch {
      this.fatal = true;
      return;
    }
    socket.binaryType = "arraybuffer";
    this.socket = socket;
    socket.addEventListener("open", () => {
      // Events from a socket that has since been replaced must not touch the state of the current
      // one.
      if (this.socket !== socket) return;
      this.connectedOnce = true;
      this.socketError = false;
      this.lastMessageAt = Date.now();
      // Zero means that no audio has gone out on this socket yet; the flush below sets it if there
      // was a backlog.
      this.lastSendAt = 0;
      this.trace("socket open");
      this.flushQueue();
    });
    socket.addEventListener("message", (event) => {
      if (this.socket !== socket) return;
      this.lastMessageAt = Date.now();
      // Any message proves the connection works, so the budget counts closes in a row without an
      // answer, not closes over the whole session.
      this.reconnects = 0;
      if (typeof event.data === "string") this.assembler.handleText(event.data);
    });
    socket.addEventListener("error", () => {
      if (this.socket !== socket) return;
      this.socketError = true;
      this.trace("socket error");
    });
    socket.addEventListener("close", (event) => this.onClose(socket, event));
  }

  private onClose(socket: WebSocket, event: CloseEvent): void {
    if (this.stopping || this.socket !== socket) return;
    // From here until the next socket opens, slices from the fresh recorder are queued, beginning
    // with the first.
    this.socket = null;
    // Starting from 0, three closes each lead to a reconnect and the fourth ends the session as
    // fatal.
    if (this.reconnects < MAX_RECONNECTS) {
      this.reconnects += 1;
      this.trace("socket closed unexpectedly; reconnecting with a fresh recorder", {
        attempt: this.reconnects,
        code: event.code,
        reason: event.reason,
      });
      this.restartRecorder();
      void this.connect();
      return;
    }
    this.fatal = true;
    this.trace("socket closed; reconnect budget exhausted", {
      code: event.code,
      reason: event.reason,
    });
  }

  private checkSocket(): void {
    const socket = this.socket;
    // During a pause the service has nothing to answer, so silence then is no sign of a dead
    // connection.
    if (this.stopping || this.paused || socket?.readyState !== WebSocket.OPEN) return;
    const silentMs = Date.now() - this.lastMessageAt;
    // Silence counts only after audio was sent on this socket. With a check every 5 s and a 15 s
    // limit, the close comes roughly 15 to 20 s after the last message; its event then starts the
    // reconnect.
    if (this.lastSendAt > 0 && silentMs >= SILENT_SOCKET_MS) {
      this.trace("watchdog: open socket silent while audio flows; forcing reconnect", { silentMs });
      this.safely(() => socket.close());
    }
  }

  private clearKeepAlive(): void {
    if (this.keepAlive) clearInterval(this.keepAlive);
    this.keepAlive = null;
  }

  private safely(action: () => void): void {
    try {
      action();
    } catch {
      // Recorder and socket calls fail only on objects that are already finished.
    }
  }

  private trace(message: string, details?: Record<string, unknown>): void {
    if (details) this.log.info(message, details);
    else this.log.info(message);
  }
}
