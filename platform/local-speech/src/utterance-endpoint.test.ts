import { describe, expect, it } from "vitest";
import {
  type Endpoint,
  type WordSpan,
  energyDb,
  longSpeechCut,
  pausesBetweenWords,
  sentencePauseMs,
  utteranceEndpoint,
} from "./utterance-endpoint";

/** Frame energies, 10 ms each: runs of [level in dB, milliseconds]. */
const frames = (...runs: [number, number][]) =>
  runs.flatMap(([db, ms]) => Array.from({ length: ms / 10 }, () => db));

// Speech as a voice gives it: loud stretches with short dips between words.
const talk = (ms: number) =>
  frames(
    ...Array.from({ length: ms / 400 }, (): [number, number][] => [
      [-20, 300],
      [-38, 100],
    ]).flat(),
  );

describe("where an utterance ends", () => {
  it.each<[string, number[], boolean, Endpoint]>([
    ["the recogniser heard the speech stop", talk(2000), false, { end: true, atFrame: 200 }],
    ["speech goes on", talk(2000), true, { end: false }],
    [
      "a short pause between sentences",
      [...talk(2000), ...frames([-55, 320])],
      true,
      { end: true, atFrame: 232 },
    ],
    ["a pause not yet long enough", [...talk(2000), ...frames([-55, 300])], true, { end: false }],
    // A breath inside a sentence drops less than 20 dB below the voice.
    [
      "a long dip that stays near the voice",
      [...talk(2000), ...frames([-36, 800])],
      true,
      {
        end: false,
      },
    ],
    [
      "one short word, then a pause",
      frames([-20, 200], [-60, 400]),
      true,
      {
        end: true,
        atFrame: 60,
      },
    ],
    ["too little heard to know the voice", frames([-20, 100], [-60, 300]), true, { end: false }],
    // A loud room: the quiet is judged against the voice, not against digital silence.
    [
      "a pause over the hum of a loud room",
      [...talk(2000).map((db) => db + 15), ...frames([-30, 400])],
      true,
      { end: true, atFrame: 240 },
    ],
    ["unbroken speech just short of the longest", talk(9600), true, { end: false }],
    [
      "unbroken speech is cut at its quietest stretch among the last seconds",
      [...talk(8000), ...frames([-48, 200]), ...talk(2000)],
      true,
      { end: true, atFrame: 810 },
    ],
  ])("%s", (_name, frameDb, inSpeech, endpoint) => {
    expect(utteranceEndpoint({ frameDb, inSpeech })).toEqual(endpoint);
  });

  it("cuts long speech within its last seconds even when its quietest moment lies before them", () => {
    const frameDb = [...talk(2000), ...frames([-55, 200]), ...talk(8400)];
    const endpoint = utteranceEndpoint({ frameDb, inSpeech: true });
    expect(endpoint.end).toBe(true);
    const at = (endpoint as { atFrame: number }).atFrame;
    expect(at).toBeGreaterThanOrEqual(frameDb.length - 300);
    // One of the dips between words, not the middle of a word.
    expect(frameDb[at]).toBe(-38);
  });

  // A speaker who leaves 180 ms between words, as a slow one does: 18 of them in 4.5 s.
  const slowTalk = frames(
    ...Array.from({ length: 18 }, (): [number, number][] => [
      [-20, 70],
      [-55, 180],
    ]).flat(),
  );

  it.each<[string, number[], number[], Endpoint]>([
    [
      "a brisk speaker's short pause ends the sentence",
      [...talk(2000), ...frames([-55, 350])],
      [40, 60, 80, 50, 120, 90, 40, 70, 60, 100],
      { end: true, atFrame: 235 },
    ],
    [
      "the same pause from a speaker who pauses long between words does not",
      [...talk(2000), ...frames([-55, 350])],
      [180, 170, 190, 160, 180, 200, 150, 180, 170, 190],
      { end: false },
    ],
    [
      "their own long pauses in this utterance are measured too",
      [...slowTalk, ...frames([-20, 100], [-55, 350])],
      [],
      { end: false },
    ],
    [
      "a pause well over theirs ends it",
      [...talk(2000), ...frames([-55, 480])],
      [180, 170, 190, 160, 180, 190, 150, 180, 170, 190],
      { end: true, atFrame: 248 },
    ],
  ])("%s", (_name, frameDb, speakerGapsMs, endpoint) => {
    expect(utteranceEndpoint({ frameDb, inSpeech: true, speakerGapsMs })).toEqual(endpoint);
  });

  it.each<[string, number[], number]>([
    ["too few pauses heard to tell", [200, 200, 200], 320],
    ["a brisk speaker keeps the shortest pause", [40, 50, 60, 80, 120, 40, 60, 90, 50, 100], 320],
    ["a slow speaker needs more", [150, 160, 170, 180, 180, 160, 170, 150, 160, 170], 450],
    ["never past where the recogniser ends speech", [300, 300, 300, 300, 300, 300, 300, 300], 500],
  ])("a sentence pause for %s", (_name, gapsMs, pauseMs) => {
    expect(sentencePauseMs(gapsMs)).toBe(pauseMs);
  });

  it("measures the pauses between words, not the quiet before or after them", () => {
    const frameDb = frames([-60, 200], [-20, 300], [-55, 120], [-20, 300], [-50, 60], [-20, 200]);
    expect(pausesBetweenWords([...frameDb, ...frames([-60, 300])])).toEqual([120, 60]);
  });

  describe("where speech that ran on is cut", () => {
    // 10 s of words 300 ms long with 100 ms between them: frames 0-29 are the first word.
    const words = (count: number, firstAt = 0): WordSpan[] =>
      Array.from({ length: count }, (_, i) => ({
        startFrame: firstAt + i * 40,
        endFrame: firstAt + i * 40 + 30,
      }));
    const quietGaps = (ms: number) =>
      frames(
        ...Array.from({ length: ms / 400 }, (): [number, number][] => [
          [-20, 300],
          [-50, 100],
        ]).flat(),
      );
    // Frames `from` to `to` made as quiet as `db`.
    const hushed = (frameDb: number[], from: number, to: number, db = -60) =>
      frameDb.map((value, i) => (i >= from && i < to ? db : value));

    it.each<[string, number[], WordSpan[], number]>([
      // The gaps are all alike: the latest one, in its middle.
      ["between the last two words when the gaps are alike", quietGaps(10_000), words(25), 955],
      [
        "in the gap that is quiet longest, a pause between sentences",
        hushed(quietGaps(10_000), 830, 860),
        words(25).map((w) => (w.startFrame === 840 ? { ...w, startFrame: 860 } : w)),
        845,
      ],
      [
        // The stop inside a long word is quieter and longer than any gap, but is a word.
        "never in a quiet inside a word",
        hushed(quietGaps(10_000), 885, 905),
        words(25),
        955,
      ],
      [
        // The recogniser gave a word the comma's silence after it: the run reaches the gap.
        "in a quiet the recogniser gave the word before it",
        hushed(quietGaps(10_000), 735, 760, -70),
        words(25).map((w) => (w.startFrame === 720 ? { ...w, endFrame: 755 } : w)),
        757,
      ],
      ["never before the last seconds", hushed(quietGaps(10_000), 300, 500), words(25), 955],
      [
        "with no gap between words, at the quietest edge between them",
        talk(10_000),
        Array.from({ length: 25 }, (_, i) => ({ startFrame: i * 40, endFrame: i * 40 + 40 })),
        959,
      ],
      ["without the words, in the longest quiet run", hushed(talk(10_000), 700, 760), [], 730],
    ])("%s", (_name, frameDb, spans, atFrame) => {
      expect(longSpeechCut(frameDb, spans)).toBe(atFrame);
    });
  });

  it("measures silence as very low and a full-scale tone near 0 dB", () => {
    expect(energyDb(new Int16Array(160))).toBe(-120);
    expect(energyDb(new Int16Array(0))).toBe(-120);
    expect(energyDb(new Int16Array(160).fill(32767))).toBeCloseTo(0, 1);
    expect(energyDb(new Int16Array(160).fill(3277))).toBeCloseTo(-20, 0);
  });
});
