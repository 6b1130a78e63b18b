import { describe, expect, it } from "vitest";
import { decodeAudioPeaks, peaksOfAudio } from "./audio-peaks";

const audio = (...channels: number[][]) => ({
  length: channels[0]?.length ?? 0,
  numberOfChannels: channels.length,
  getChannelData: (c: number) => Float32Array.from(channels[c]!),
});

describe("peaksOfAudio", () => {
  it("is null for silence, decoded codec silence, and an empty buffer", () => {
    expect(peaksOfAudio(audio([0, 0, 0, 0]), 2)).toBeNull();
    expect(peaksOfAudio(audio([5e-33, 0, -5e-33, 0]), 2)).toBeNull();
    expect(peaksOfAudio(audio([]), 2)).toBeNull();
  });
  it("lifts a quiet recording by at most 25", () => {
    // The loudest bucket, 0.02, lies under the 0.04 floor, so both are divided by 0.04: 0.5 and
    // 0.1.
    const peaks = peaksOfAudio(audio([0.02, -0.01, 0.004, 0]), 2)!;
    expect(peaks[0]).toBeCloseTo(0.5);
    expect(peaks[1]).toBeCloseTo(0.1);
  });
  it("scales a loud recording to 1 at its loudest bucket over all channels", () => {
    // One frame per bucket: the maxima over both channels are 0.8, 0.2 and 0.4, each divided by
    // 0.8.
    const peaks = peaksOfAudio(audio([0.1, 0.2, 0.1], [-0.8, 0, 0.4]), 3)!;
    expect(peaks.map((p) => Math.round(p * 100) / 100)).toEqual([1, 0.25, 0.5]);
  });
  it("lets the last bucket run to the end", () => {
    // Five frames in two buckets split at floor(2.5) = 2, so the second covers frames 2 to 4.
    const peaks = peaksOfAudio(audio([0, 0, 0, 0, 0.5]), 2)!;
    expect(peaks).toEqual([0, 1]);
  });
});

describe("decodeAudioPeaks", () => {
  it("is null without an offline audio context or with a failed fetch", async () => {
    const fetch = async () => ({ ok: false, arrayBuffer: async () => new ArrayBuffer(0) });
    expect(await decodeAudioPeaks("x", 4, { fetch })).toBeNull();
    class Ctx {
      decodeAudioData = async () => audio([1]);
    }
    expect(await decodeAudioPeaks("x", 4, { fetch, OfflineAudioContext: Ctx })).toBeNull();
  });
});
