import {
  microphoneSilenceVerdict,
  SILENCE_WINDOW_MS,
  type LevelSample,
} from "./microphone-silence";

/** Reads the current level of one audio stream; closed when the watch ends. */
export interface LevelMeter {
  level(): number;
  close(): void;
}

export interface SilenceWatchDeps {
  openMeter(stream: MediaStream): LevelMeter | null;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

const SAMPLE_EVERY_MS = 200;
// A meter that never reads (its audio context held suspended) is given up on, saying nothing.
const GIVE_UP_MS = SILENCE_WINDOW_MS * 3;

/**
 * Listens to the first seconds of a recording's microphone and calls `onSilent` once when
 * nothing came through; a heard sound, or `stop`, ends the watch.
 */
export class MicrophoneSilenceWatch {
  private meter: LevelMeter | null = null;
  private timer: unknown = null;
  private samples: LevelSample[] = [];
  private startedAt = 0;

  constructor(private readonly deps: SilenceWatchDeps) {}

  start(stream: MediaStream, onSilent: () => void): void {
    this.stop();
    const meter = this.deps.openMeter(stream);
    if (!meter) return;
    this.meter = meter;
    this.samples = [];
    this.startedAt = this.deps.now();
    this.timer = this.deps.setInterval(() => {
      const atMs = this.deps.now() - this.startedAt;
      const level = meter.level();
      if (Number.isFinite(level)) this.samples.push({ atMs, level });
      const verdict = microphoneSilenceVerdict(this.samples, SILENCE_WINDOW_MS);
      if (verdict === "undecided") {
        if (atMs >= GIVE_UP_MS) this.stop();
        return;
      }
      this.stop();
      if (verdict === "silent") onSilent();
    }, SAMPLE_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== null) this.deps.clearInterval(this.timer);
    this.timer = null;
    this.meter?.close();
    this.meter = null;
  }
}

/** The page's meter: an analyser on the stream, read as the RMS of its latest samples. */
export function openPageLevelMeter(stream: MediaStream): LevelMeter | null {
  if (typeof AudioContext !== "function" || stream.getAudioTracks().length === 0) return null;
  try {
    const context = new AudioContext();
    const source = context.createMediaStreamSource(stream);
    const analyser = context.createAnalyser();
    analyser.fftSize = 2048;
    source.connect(analyser);
    const buffer = new Float32Array(analyser.fftSize);
    // Started without a gesture the context may wait suspended: its zeros are no silence.
    if (context.state !== "running") void context.resume().catch(() => undefined);
    return {
      level: () => {
        if (context.state !== "running") return Number.NaN;
        analyser.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const value of buffer) sum += value * value;
        return Math.sqrt(sum / buffer.length);
      },
      close: () => {
        source.disconnect();
        void context.close().catch(() => undefined);
      },
    };
  } catch {
    return null;
  }
}
