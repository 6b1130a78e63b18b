import { describe, expect, it } from "vitest";
import { type Endpoint, energyDb, utteranceEndpoint } from "./utterance-endpoint";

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
      { end: true, atFrame: 815 },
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

  it("measures silence as very low and a full-scale tone near 0 dB", () => {
    expect(energyDb(new Int16Array(160))).toBe(-120);
    expect(energyDb(new Int16Array(0))).toBe(-120);
    expect(energyDb(new Int16Array(160).fill(32767))).toBeCloseTo(0, 1);
    expect(energyDb(new Int16Array(160).fill(3277))).toBeCloseTo(-20, 0);
  });
});
