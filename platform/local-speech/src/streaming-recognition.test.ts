import { describe, expect, it } from "vitest";
import type { ListenResult } from "./listen-results";
import type { RecognizedWord } from "./pocketsphinx-decoder";
import { StreamingRecognition, type UtteranceDecoder } from "./streaming-recognition";

/** A decoder that hears speech where the script says so, and words of each utterance. */
function scriptedDecoder(speechAt: (ms: number) => boolean, utterances: RecognizedWord[][]) {
  let heardMs = 0;
  let open = false;
  const decoder: UtteranceDecoder = {
    process: (samples) => {
      open = true;
      heardMs += samples.length / 16;
    },
    inSpeech: () => open && speechAt(heardMs),
    hypothesis: () => (utterances[0] ?? []).map((w) => w.word).join(" "),
    endUtterance: () => {
      open = false;
      return utterances.shift() ?? [];
    },
  };
  return decoder;
}

const slice = (ms: number) => new Int16Array(16 * ms);

describe("StreamingRecognition", () => {
  it("gives partials while speaking, at most one a second, and a final per pause on stream time", () => {
    const results: ListenResult[] = [];
    // Speech from 0 to 2.5 s, silence, speech again from 4 s; pauses are looked for every 100 ms.
    const decoder = scriptedDecoder(
      (ms) => ms <= 2500 || ms > 4000,
      [
        [
          { word: "open", startMs: 100, endMs: 400 },
          { word: "settings", startMs: 400, endMs: 900 },
        ],
        [{ word: "save", startMs: 200, endMs: 600 }],
      ],
    );
    const recognition = new StreamingRecognition(decoder, (result) => results.push(result));
    for (let i = 0; i < 22; i += 1) recognition.feed(slice(250));
    recognition.finish();

    const interims = results.filter((r) => !r.is_final);
    const finals = results.filter((r) => r.is_final);
    expect(interims.length).toBeGreaterThanOrEqual(1);
    expect(interims.length).toBeLessThanOrEqual(3);
    expect(finals.map((r) => r.channel.alternatives[0]!.transcript)).toEqual([
      "open settings",
      "save",
    ]);
    expect(finals.every((r) => r.speech_final)).toBe(true);
    // The second utterance began where the first one ended: its words sit after the pause.
    const second = finals[1]!;
    expect(second.start).toBeCloseTo(2.6, 2);
    expect(second.channel.alternatives[0]!.words[0]).toMatchObject({ start: 2.8, end: 3.2 });
    expect(finals[0]!.channel.alternatives[0]!.words.map((w) => [w.start, w.end])).toEqual([
      [0.1, 0.4],
      [0.4, 0.9],
    ]);
  });

  it("sends nothing for silence", () => {
    const results: ListenResult[] = [];
    const recognition = new StreamingRecognition(
      scriptedDecoder(() => false, []),
      (r) => results.push(r),
    );
    for (let i = 0; i < 8; i += 1) recognition.feed(slice(250));
    recognition.finish();
    expect(results).toEqual([]);
  });
});
