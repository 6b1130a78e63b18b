/*
 * Checks the silence rule on plain lists of readings, then the watch that applies it on a timer.
 * The watch runs on fake time with a scripted meter, so the moment of each notice can be matched
 * exactly. Its first reading comes at 200 ms, not at zero, which shifts the expected times: the
 * 4000 ms window is complete at 4200 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  NOISE_FLOOR_LEVEL,
  microphoneSilenceVerdict,
  silentMicrophoneNotice,
  type LevelSample,
} from "./microphone-silence";
import { MicrophoneSilenceWatch, type LevelMeter } from "./microphone-silence-watch";

/**
 * Readings 200 ms apart with both ends included: `quiet(0, 4000)` gives 21 readings spanning
 * exactly 4000 ms, while `quiet(0, 3800)` stays one step short of the window.
 */
const quiet = (fromMs: number, toMs: number, level = 0): LevelSample[] => {
  const samples: LevelSample[] = [];
  for (let atMs = fromMs; atMs <= toMs; atMs += 200) samples.push({ atMs, level });
  return samples;
};

describe("the silence rule", () => {
  // Both time bounds are inclusive: a span of exactly 4000 ms, or 15,000 ms after the last reading
  // over the floor, is silent. Levels must be strictly above their limit, so a reading equal to
  // `NOISE_FLOOR_LEVEL` does not restart the count. In the unreadable case the first usable
  // reading is at 2000, and 5800 - 2000 = 3800 is still undecided. With hiss until 10,000, the
  // later stretch is 20,000 - 10,000, short of the bound.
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
    [
      "heard, then nothing at all for the stopped bound",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 15_000)],
      "silent",
    ],
    [
      "heard, then a faint hiss for as long",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 15_000, 0.0002)],
      "sound",
    ],
    // A muted or stalled device: dither a bit deep, not exact zeros.
    [
      "heard, then digital near-silence (-91 dBFS) for the stopped bound",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 15_000, 0.000028)],
      "silent",
    ],
    [
      "heard, then near-silence just short of the bound",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 14_800, 0.000028)],
      "sound",
    ],
    [
      "heard, then readings at the noise floor itself for the bound",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 15_000, NOISE_FLOOR_LEVEL)],
      "silent",
    ],
    // The stretch is counted from the last thing that reached the app, not the last word.
    [
      "heard, hiss until the tenth second, then near-silence",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 10_000, 0.0003), ...quiet(10_200, 20_000, 0.00002)],
      "sound",
    ],
    [
      "near-silence for the bound, then a breath over the floor",
      [{ atMs: 0, level: 0.1 }, ...quiet(200, 16_000, 0.00002), { atMs: 16_200, level: 0.0003 }],
      "sound",
    ],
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

describe("the silence watch over a recording", () => {
  // Fake timers replace `Date` along with `setInterval`, so `Date.now()` moves only when a test
  // advances the time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An empty object is enough, because `openMeter` below ignores the stream it is given.
  const stream = {} as MediaStream;
  /** A meter on live audio that reads `levels` and ends when `ended` says, from the start. */
  function watchWith(levels: (atMs: number) => number, ended: (atMs: number) => boolean) {
    // No fake time passes between here and `watch.start`, so the scripted levels, the watch and
    // the recorded notices share the same zero.
    const start = Date.now();
    const meter: LevelMeter & { closed: boolean } = {
      closed: false,
      level: () => levels(Date.now() - start),
      ended: () => ended(Date.now() - start),
      // A method rather than an arrow function, because `this` has to be the meter for the flag to
      // be set on it.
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
    const said: [number, boolean][] = [];
    watch.start(stream, (silent) => said.push([Date.now() - start, silent]));
    return { watch, meter, said };
  }

  // Speech as a meter reads it: words with exact zeros between them (a virtual input) or hiss.
  const talking = (atMs: number, between = 0) =>
    Math.floor(atMs / 600) % 2 === 0 ? 0.08 : between;
  const never = () => false;

  // Each row gives the level and the track's end by time, then the exact notices expected.
  // `talking` is loud for 600 ms and at `between` for the next 600. With speech cut at 8000, the
  // last loud reading is at 7600, since 7800 falls in a gap, so silence is reported at 7600 +
  // 15,000 = 22,600. In the long pause, loud readings at 5000 and 15,600 are 10,600 ms apart,
  // under the bound.
  it.each<[string, (atMs: number) => number, (atMs: number) => boolean, [number, boolean][]]>([
    ["a quiet room: hiss just over the signal level, nobody talking", () => 0.002, never, []],
    ["narration from the start", (atMs) => talking(atMs), never, []],
    // A virtual input is exact zero between sentences: a pause of ten seconds is no dead device.
    [
      "narration with a long pause on a virtual input",
      (atMs) => (atMs > 5000 && atMs < 15_000 ? 0 : talking(atMs)),
      never,
      [],
    ],
    [
      "a narrator who starts after the first seconds",
      (atMs) => (atMs < 6000 ? 0 : talking(atMs)),
      never,
      [
        [4200, true],
        [6000, false],
      ],
    ],
    ["a microphone that sends only zeros", () => 0, never, [[4200, true]]],
    [
      "a device that stops sending mid-recording, then comes back",
      (atMs) => (atMs < 8000 ? talking(atMs) : atMs < 30_000 ? 0 : talking(atMs)),
      never,
      [
        [22_600, true],
        [30_000, false],
      ],
    ],
    [
      "a device that goes quiet mid-recording, dither under the floor, then sends again",
      (atMs) => (atMs < 8000 ? talking(atMs) : atMs < 30_000 ? 0.000028 : talking(atMs)),
      never,
      [
        [22_600, true],
        [30_000, false],
      ],
    ],
    [
      "a device that is unplugged: its track ends",
      (atMs) => (atMs < 8000 ? talking(atMs) : 0),
      (atMs) => atMs >= 8000,
      [[8000, true]],
    ],
    // A quiet room's hiss after speech still shows the device sends.
    [
      "talk, then a long quiet stretch over hiss",
      (atMs) => (atMs < 3000 ? talking(atMs, 0.0005) : 0.0005),
      never,
      [],
    ],
  ])("%s", (_name, levels, ended, expected) => {
    const { watch, said } = watchWith(levels, ended);
    // Runs well past the last expected notice at 30,000 ms, so a verdict repeated on later ticks
    // would show up as an extra entry.
    vi.advanceTimersByTime(40_000);
    expect(said).toEqual(expected);
    watch.stop();
  });

  it("gives up quietly on a meter that never reads, and a stop ends it at once", () => {
    const unreadable = watchWith(() => Number.NaN, never);
    // The watch gives up at three windows, 12,000 ms, and closes the meter then. A minute also
    // shows that nothing is said afterwards.
    vi.advanceTimersByTime(60_000);
    expect(unreadable.said).toEqual([]);
    expect(unreadable.meter.closed).toBe(true);

    const stopped = watchWith(() => 0, never);
    // Stopped before the notice due at 4200 ms. The 10 s that follow would bring it if the timer
    // were still running.
    vi.advanceTimersByTime(2000);
    stopped.watch.stop();
    vi.advanceTimersByTime(10_000);
    expect(stopped.said).toEqual([]);
    expect(stopped.meter.closed).toBe(true);
  });
});
