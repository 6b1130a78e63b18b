import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  microphoneSilenceVerdict,
  silentMicrophoneNotice,
  type LevelSample,
} from "./microphone-silence";
import { MicrophoneSilenceWatch, type LevelMeter } from "./microphone-silence-watch";

const quiet = (fromMs: number, toMs: number, level = 0): LevelSample[] => {
  const samples: LevelSample[] = [];
  for (let atMs = fromMs; atMs <= toMs; atMs += 200) samples.push({ atMs, level });
  return samples;
};

describe("the silence rule", () => {
  it.each<[string, LevelSample[], string]>([
    ["nothing read yet", [], "undecided"],
    ["digital zero over the whole window", quiet(0, 4000), "silent"],
    ["hiss below the signal level for the window", quiet(0, 4000, 0.0004), "silent"],
    ["zero, but the window is not over", quiet(0, 3800), "undecided"],
    [
      "one spoken word in the third second",
      [...quiet(0, 2400), { atMs: 2600, level: 0.05 }],
      "sound",
    ],
    ["a quiet room just above the level", quiet(0, 1000, 0.002), "sound"],
    // A meter that reads nothing for two seconds has listened for two, not four.
    [
      "unreadable readings do not count as listened time",
      [...quiet(0, 1800, Number.NaN), ...quiet(2000, 5800)],
      "undecided",
    ],
    ["a negative reading is a level like any other", [{ atMs: 0, level: -0.2 }], "sound"],
  ])("%s: %s", (_name, samples, verdict) => {
    expect(microphoneSilenceVerdict(samples)).toBe(verdict);
  });

  it("names the device, or says there is none", () => {
    expect(silentMicrophoneNotice(" USB Mic ")).toBe("No sound is reaching Zorvia from USB Mic");
    expect(silentMicrophoneNotice("")).toBe(
      "No sound is reaching Zorvia: no microphone is available",
    );
  });
});

describe("the silence watch", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stream = {} as MediaStream;
  function watchWith(levels: (atMs: number) => number) {
    const start = Date.now();
    const meter: LevelMeter & { closed: boolean } = {
      closed: false,
      level: () => levels(Date.now() - start),
      close() {
        this.closed = true;
      },
    };
    const watch = new MicrophoneSilenceWatch({
      openMeter: () => meter,
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => Date.now(),
    });
    const onSilent = vi.fn();
    watch.start(stream, onSilent);
    return { watch, meter, onSilent };
  }

  it("says a dead microphone once, after the window, and lets the meter go", () => {
    const { meter, onSilent } = watchWith(() => 0);
    vi.advanceTimersByTime(3800);
    expect(onSilent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(onSilent).toHaveBeenCalledTimes(1);
    expect(meter.closed).toBe(true);
  });

  it("says nothing once a sound was heard", () => {
    const { meter, onSilent } = watchWith((atMs) => (atMs > 1500 ? 0.1 : 0));
    vi.advanceTimersByTime(20_000);
    expect(onSilent).not.toHaveBeenCalled();
    expect(meter.closed).toBe(true);
  });

  it("gives up quietly on a meter that never reads, and a stop ends it at once", () => {
    const unreadable = watchWith(() => Number.NaN);
    vi.advanceTimersByTime(60_000);
    expect(unreadable.onSilent).not.toHaveBeenCalled();
    expect(unreadable.meter.closed).toBe(true);

    const stopped = watchWith(() => 0);
    vi.advanceTimersByTime(2000);
    stopped.watch.stop();
    vi.advanceTimersByTime(10_000);
    expect(stopped.onSilent).not.toHaveBeenCalled();
    expect(stopped.meter.closed).toBe(true);
  });
});
