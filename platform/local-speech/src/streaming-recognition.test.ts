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
    words: () => utterances[0] ?? [],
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

/**
 * A decoder that hears each loud stretch of its utterance as a word named by its loudness, and
 * hears speech until half a second after the last one, as the machine's recogniser does.
 */
function loudnessDecoder(): UtteranceDecoder {
  let heard: number[] = [];
  const loud = (sample: number) => Math.abs(sample) > 300;
  const words = (): RecognizedWord[] => {
    const found: RecognizedWord[] = [];
    let from = -1;
    for (let i = 0; i <= heard.length; i += 1) {
      const on = i < heard.length && loud(heard[i]!);
      if (on && from < 0) from = i;
      if (!on && from >= 0) {
        found.push({
          word: `w${Math.round(heard[from]! / 1000)}`,
          startMs: from / 16,
          endMs: i / 16,
        });
        from = -1;
      }
    }
    return found;
  };
  return {
    process: (samples) => {
      heard.push(...samples);
    },
    inSpeech: () => {
      const last = heard.findLastIndex(loud);
      return last >= 0 && heard.length - last < 16 * 500;
    },
    hypothesis: () =>
      words()
        .map((w) => w.word)
        .join(" "),
    words,
    endUtterance: () => {
      const said = words();
      heard = [];
      return said;
    },
  };
}

/** Audio of words (a loudness, in thousands, and milliseconds) and silences (0). */
function speech(...parts: [number, number][]): Int16Array {
  return Int16Array.from(
    parts.flatMap(([k, ms]) => Array.from({ length: 16 * ms }, () => k * 1000)),
  );
}

/** A sentence of words 300 ms long with 100 ms of a quiet hum between them. */
const sentence = (...loudness: number[]) =>
  loudness.flatMap((k, i) =>
    i === 0
      ? [[k, 300]]
      : [
          [0.2, 100],
          [k, 300],
        ],
  ) as [number, number][];

function recognise(audio: Int16Array, piece = 4000) {
  const finals: { text: string; atMs: number; words: [number, number][] }[] = [];
  const recognition: StreamingRecognition = new StreamingRecognition(loudnessDecoder(), (r) => {
    if (!r.is_final) return;
    const alternative = r.channel.alternatives[0]!;
    finals.push({
      text: alternative.transcript,
      atMs: recognition.streamMs,
      words: alternative.words.map((w) => [w.start, w.end]),
    });
  });
  for (let offset = 0; offset < audio.length; offset += piece) {
    recognition.feed(audio.subarray(offset, offset + piece));
  }
  recognition.finish();
  return finals;
}

describe("StreamingRecognition's ends of utterances", () => {
  it("ends each sentence at the short pause after it, though the recogniser still hears speech", () => {
    // Sentences 0.4 s apart: the recogniser's own pause test never fires.
    const finals = recognise(
      speech(...sentence(2, 3, 4), [0, 400], ...sentence(5, 6), [0, 400], ...sentence(7, 8, 9)),
    );
    expect(finals.map((f) => f.text)).toEqual(["w2 w3 w4", "w5 w6", "w7 w8 w9"]);
    // Each comes within half a second of its last word, on the stream's clock.
    expect(finals[0]!.atMs).toBeGreaterThan(1100);
    expect(finals[0]!.atMs).toBeLessThanOrEqual(1100 + 500);
    expect(finals[1]!.words).toEqual([
      [1.5, 1.8],
      [1.9, 2.2],
    ]);
    expect(finals[1]!.atMs).toBeLessThanOrEqual(2200 + 500);
  });

  it("keeps a pause-rich narration's sentences as they are", () => {
    const finals = recognise(
      speech(...sentence(2, 3), [0, 1300], ...sentence(4, 5), [0, 1300], ...sentence(6)),
    );
    expect(finals.map((f) => f.text)).toEqual(["w2 w3", "w4 w5", "w6"]);
    expect(finals[2]!.words).toEqual([[4.0, 4.3]]);
  });

  it("keeps a slow speaker's sentence whole across a pause as long as theirs between words", () => {
    // 200 ms between words, then 400 ms: a brisk speaker's sentence pause, not this one's.
    const slow = (...loudness: number[]) =>
      loudness.flatMap((k, i): [number, number][] =>
        i === 0
          ? [[k, 300]]
          : [
              [0, 200],
              [k, 300],
            ],
      );
    const finals = recognise(
      speech(...slow(2, 3, 4, 5, 6, 7, 8, 9, 2, 3), [0, 400], ...slow(4, 5, 6), [0, 1000]),
    );
    expect(finals.map((f) => f.text)).toEqual(["w2 w3 w4 w5 w6 w7 w8 w9 w2 w3 w4 w5 w6"]);
  });

  it("hears the stream in the same steps however its audio arrives", () => {
    // The machine's recogniser hears differently when its calls cut the samples differently.
    const audio = speech(...sentence(2, 3, 4), [0, 400], ...sentence(5, 6), [0, 130]);
    const heardAs = (pieces: (i: number) => number) => {
      const calls: number[] = [];
      const decoder = loudnessDecoder();
      const process = decoder.process.bind(decoder);
      decoder.process = (samples) => {
        calls.push(samples.length);
        process(samples);
      };
      const results: ListenResult[] = [];
      const recognition = new StreamingRecognition(decoder, (r) => results.push(r));
      for (let offset = 0, i = 0; offset < audio.length; i += 1) {
        const piece = pieces(i);
        recognition.feed(audio.subarray(offset, offset + piece));
        offset += piece;
      }
      recognition.finish();
      return { calls, results };
    };
    const even = heardAs(() => 1600);
    // Every step is 100 ms of the stream but the last, whatever is left at its end.
    expect(new Set(even.calls.slice(0, -1))).toEqual(new Set([1600]));
    expect(even.calls.at(-1)).toBe(audio.length % 1600);
    for (const pieces of [
      () => 4000,
      () => 1234,
      () => 32_768,
      (i: number) => 1 + ((i * 7919) % 9000),
    ])
      expect(heardAs(pieces)).toEqual(even);
  });

  // Audio comes in pieces of any size: a piece that ends inside a frame must not move the cut.
  it.each([4000, 1234])(
    "cuts speech that runs on in its longest quiet and hears what followed in the next (pieces of %i)",
    (piece) => {
      // 11.6 s of words with no pause, one silent breath 200 ms long at 7.9 s.
      const before = sentence(...Array.from({ length: 20 }, (_, i) => 2 + (i % 8)));
      const after = sentence(...Array.from({ length: 9 }, (_, i) => 10 + (i % 8)));
      const finals = recognise(speech(...before, [0, 200], ...after, [0, 1000]), piece);
      expect(finals).toHaveLength(2);
      const [first, second] = finals;
      // Cut within the breath, not long after the longest utterance.
      expect(first!.words).toHaveLength(20);
      expect(first!.words.at(-1)).toEqual([7.6, 7.9]);
      expect(first!.atMs).toBeLessThanOrEqual(10_300);
      // Every word after the cut is heard once, at its own time.
      expect(second!.words).toHaveLength(9);
      expect(second!.words[0]).toEqual([8.1, 8.4]);
      expect(second!.text.split(" ")[0]).toBe("w10");
    },
  );
});
