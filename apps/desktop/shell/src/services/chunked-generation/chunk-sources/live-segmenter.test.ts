import type { ChildProcessWithoutNullStreams } from "node:child_process";
import { EventEmitter } from "node:events";
import { PassThrough, Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import type { FfmpegProcess } from "./ffmpeg-process";
import { EXIT_WATCHDOG_MS, LiveSegmenter } from "./live-segmenter";

/** A stand-in encoder: its input accepts a write only when the test lets it through. */
function fakeEncoder() {
  const held: (() => void)[] = [];
  const received: number[] = [];
  const stdin = new Writable({
    highWaterMark: 1,
    write(chunk: Buffer, _encoding, callback) {
      received.push(chunk.byteLength);
      held.push(() => callback());
    },
  });
  const stdout = new PassThrough();
  const child = Object.assign(new EventEmitter(), {
    stdin,
    stdout,
    stderr: new PassThrough(),
    signalCode: null as NodeJS.Signals | null,
    kill: vi.fn((signal: NodeJS.Signals) => {
      child.signalCode = signal;
      finish(null);
      return true;
    }),
  });
  let finish!: (code: number | null) => void;
  const exit = new Promise<number | null>((resolve) => (finish = resolve));
  const proc: FfmpegProcess = {
    child: child as unknown as ChildProcessWithoutNullStreams,
    stderrTail: () => "",
    exit,
  };
  let frame = 0;
  return {
    proc,
    child,
    received,
    /** Lets the oldest waiting write through. */
    accept: () => held.shift()?.(),
    /** One progress report; `advance` false repeats the last position. */
    report: (advance = true) => {
      if (advance) frame += 10;
      stdout.write(`frame=${frame}\nout_time_us=${frame * 100_000}\nprogress=continue\n`);
    },
    exitWith: (code: number) => finish(code),
  };
}

function segmenter(encoder: ReturnType<typeof fakeEncoder>) {
  const logs: string[] = [];
  const exits: (number | null)[] = [];
  const live = new LiveSegmenter({
    ffmpegPath: "ffmpeg",
    segmentsDir: "/nonexistent/zorvia-segments",
    gSec: 5,
    encode: CHUNKED_GENERATION_CONFIG.encode,
    onSegment: () => undefined,
    onExit: (code) => exits.push(code),
    onLog: (level, message) => logs.push(`${level}: ${message}`),
    spawn: () => encoder.proc,
  });
  return { live, logs, exits };
}

// Microtasks and stream callbacks run between fake timer steps.
async function passSeconds(seconds: number): Promise<void> {
  for (let i = 0; i < seconds; i += 1) await vi.advanceTimersByTimeAsync(1000);
}

describe("LiveSegmenter after end of input", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("waits for an encoder that keeps producing output and kills it once it stalls", async () => {
    const encoder = fakeEncoder();
    const { live, logs, exits } = segmenter(encoder);
    live.start();
    live.write(new Uint8Array(8));
    encoder.accept();
    live.end();
    // Three minutes of tail, far past the stall limit, with a report every few seconds.
    for (let second = 0; second < 180; second += 3) {
      encoder.report();
      await passSeconds(3);
    }
    expect(encoder.child.kill).not.toHaveBeenCalled();
    // Reports that repeat the same position are no progress.
    for (let second = 0; second < EXIT_WATCHDOG_MS / 1000 + 2; second += 1) {
      encoder.report(false);
      await passSeconds(1);
    }
    expect(encoder.child.kill).toHaveBeenCalledWith("SIGKILL");
    await vi.waitFor(() => expect(exits).toEqual([null]));
    expect(logs.filter((line) => line.startsWith("error:"))).toEqual([
      expect.stringMatching(
        /^error: segmenter: ffmpeg stalled after EOF \(no progress for 1\d\.\d s\)/,
      ),
    ]);
  });

  it("counts a backed-up input queue being written as progress and closes input after it", async () => {
    const encoder = fakeEncoder();
    const { live, exits } = segmenter(encoder);
    live.start();
    const stdin = encoder.child.stdin;
    const closeListeners = stdin.listenerCount("close");
    for (let i = 0; i < 40; i += 1) live.write(new Uint8Array(100 + i));
    live.end();
    // The encoder takes one slice every 4 s: 160 s of feeding after end of input.
    for (let i = 0; i < 40; i += 1) {
      await passSeconds(4);
      // Every write that waits for the pipe holds one close listener at most.
      expect(stdin.listenerCount("close")).toBeLessThanOrEqual(closeListeners + 1);
      encoder.accept();
    }
    await vi.waitFor(() => expect(stdin.writableEnded).toBe(true));
    expect(encoder.received).toEqual(Array.from({ length: 40 }, (_, i) => 100 + i));
    expect(stdin.listenerCount("close")).toBe(closeListeners);
    expect(stdin.listenerCount("drain")).toBe(0);
    expect(encoder.child.kill).not.toHaveBeenCalled();
    encoder.exitWith(0);
    await vi.waitFor(() => expect(exits).toEqual([0]));
  });
});
