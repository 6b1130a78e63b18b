import {
  NOTHING_READ,
  SILENCE_WINDOW_MS,
  silenceVerdictOf,
  withReading,
  type SilenceState,
} from "./microphone-silence";

/** Reads the current level of one audio stream; closed when the watch ends. */
export interface LevelMeter {
  level(): number;
  /** Whether every audio track of the stream has ended: the device is gone. */
  ended(): boolean;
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
 * Listens to a recording's microphone while it runs and tells `onSilentChange` each time sound
 * stops or starts reaching it: nothing in the first seconds, a device that stopped sending,
 * and the sound that came after either. `stop` ends the watch.
 */
export class MicrophoneSilenceWatch {
  private meter: LevelMeter | null = null;
  private timer: unknown = null;
  private heard: SilenceState = NOTHING_READ;
  private startedAt = 0;
  private said: boolean | null = null;

  constructor(private readonly deps: SilenceWatchDeps) {}

  start(stream: MediaStream, onSilentChange: (silent: boolean) => void): void {
    this.stop();
    const meter = this.deps.openMeter(stream);
    if (!meter) return;
    this.meter = meter;
    this.heard = NOTHING_READ;
    this.said = null;
    this.startedAt = this.deps.now();
    let everRead = false;
    this.timer = this.deps.setInterval(() => {
      const atMs = this.deps.now() - this.startedAt;
      const level = meter.level();
      if (Number.isFinite(level)) {
        everRead = true;
        this.heard = withReading(this.heard, { atMs, level });
      } else if (!everRead && atMs >= GIVE_UP_MS) {
        this.stop();
        return;
      }
      const verdict = silenceVerdictOf(this.heard, { trackEnded: meter.ended() });
      if (verdict === "undecided") return;
      const silent = verdict === "silent";
      // The first verdict of sound is the usual case: nothing was said, nothing is cleared.
      if (silent !== (this.said ?? false)) onSilentChange(silent);
      this.said = silent;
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
    // Most of each 200 ms between readings is looked at, so a short word is not missed.
    analyser.fftSize = 8192;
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
      ended: () => stream.getAudioTracks().every((track) => track.readyState === "ended"),
      close: () => {
        source.disconnect();
        void context.close().catch(() => undefined);
      },
    };
  } catch {
    return null;
  }
}
