const CLIP_GAP_MS = 600;
const FADE_STEPS = 12;
const FADE_STEP_MS = 25;

/**
 * The tour's voice: clips play one after another with a short gap; a new set fades the
 * playing clip out first. Each start takes a run number, so a clip overtaken ends silently.
 */
export class TourNarration {
  private queue: string[] = [];
  private fadeTimer: ReturnType<typeof setInterval> | null = null;
  private gapTimer: ReturnType<typeof setTimeout> | null = null;
  private run = 0;

  constructor(
    private readonly audio: HTMLAudioElement | null,
    private readonly onAllEnded: () => void,
  ) {}

  /** Plays the clips in order, the first at once (after a fade of what plays now). */
  play(urls: readonly string[]): void {
    if (urls.length === 0) return;
    this.queue = urls.slice(1);
    this.playFirst(urls[0]!);
  }

  private playFirst(url: string): void {
    this.clearTimers();
    this.run += 1;
    const audio = this.audio;
    if (!audio || url === "" || audio.paused || audio.ended || !audio.getAttribute("src")) {
      this.startClip(url);
      return;
    }
    audio.onended = null;
    audio.onerror = null;
    const from = audio.volume;
    let step = 0;
    const run = this.run;
    this.fadeTimer = setInterval(() => {
      step += 1;
      audio.volume = Math.max(0, from * (1 - step / FADE_STEPS));
      if (step < FADE_STEPS) return;
      this.clearTimers();
      if (run === this.run) this.startClip(url);
    }, FADE_STEP_MS);
  }

  private startClip(url: string): void {
    const run = this.run;
    const audio = this.audio;
    if (!audio || url === "") {
      this.clipDone(run);
      return;
    }
    audio.pause();
    audio.onended = () => this.clipDone(run);
    audio.onerror = () => this.clipDone(run);
    audio.src = url;
    try {
      audio.currentTime = 0;
    } catch {
      // A source not yet loaded has no position to set.
    }
    audio.volume = 1;
    try {
      void Promise.resolve(audio.play()).catch(() => this.clipDone(run));
    } catch {
      this.clipDone(run);
    }
  }

  private clipDone(run: number): void {
    if (run !== this.run) return;
    this.run += 1;
    const next = this.queue.shift();
    if (next === undefined) {
      this.onAllEnded();
      return;
    }
    const nextRun = this.run;
    this.gapTimer = setTimeout(() => {
      this.gapTimer = null;
      if (nextRun === this.run) this.startClip(next);
    }, CLIP_GAP_MS);
  }

  private clearTimers(): void {
    if (this.fadeTimer) clearInterval(this.fadeTimer);
    this.fadeTimer = null;
    if (this.gapTimer) clearTimeout(this.gapTimer);
    this.gapTimer = null;
  }
}
