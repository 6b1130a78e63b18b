/*
 * Checks how speech-service results become utterances, feeding JSON messages to a real assembler
 * and reading back its snapshot or what its callbacks received. Messages give times in seconds,
 * while expectations are in milliseconds. The cases cover where an utterance breaks, what commits
 * one, which messages are dropped and how a fragment's times are chosen. The last block checks the
 * address and socket protocols of the listening connection.
 */
import { describe, expect, it } from "vitest";
import { listenUrl, listenProtocols } from "./listen-url";
import { TranscriptAssembler, breaksUtterance } from "./transcript-assembler";

type Word = [text: string, start: number, end: number];

/**
 * Builds a final result whose start and duration span the first word's start to the last word's
 * end, in seconds. `extra` is spread last, so it can override any field, such as adding
 * `speech_final`.
 */
function final(words: Word[], extra: Record<string, unknown> = {}) {
  return JSON.stringify({
    type: "Results",
    is_final: true,
    start: words[0]?.[1] ?? 0,
    duration: (words.at(-1)?.[2] ?? 0) - (words[0]?.[1] ?? 0),
    channel: {
      alternatives: [
        {
          transcript: words.map(([text]) => text).join(" "),
          words: words.map(([text, start, end]) => ({
            word: text.toLowerCase(),
            punctuated_word: text,
            start,
            end,
          })),
        },
      ],
    },
    ...extra,
  });
}

/**
 * Commits first because a snapshot holds only committed segments; without it the last open
 * utterance would be missing.
 */
const segmentsOf = (assembler: TranscriptAssembler) => {
  assembler.commit();
  return assembler.snapshot(true, "deepgram:nova-3").segments.map((segment) => segment.text);
};

describe("breaksUtterance", () => {
  // The rows sit on both sides of the limits: 1400 to 2000 is a gap of 600, enough after a
  // sentence end only; 1899 leaves 499, one short of 500; 1000 to 2500 is exactly 1500, which
  // breaks even without punctuation.
  it.each([
    ["Open", 1400, 2000, false],
    ["Open.", 1400, 2000, true],
    ["Really?", 1400, 2000, true],
    ['He said "stop!"', 1400, 2000, true],
    ["Wait…)", 1400, 2000, true],
    ["Open.", 1400, 1899, false],
    ["Open", 1000, 2500, true],
  ])("%s ending at %i, next word at %i: %s", (fragment, end, start, expected) => {
    expect(breaksUtterance(fragment, end, start)).toBe(expected);
  });
});

describe("TranscriptAssembler", () => {
  it("joins words 600 ms apart unless the first ends a sentence", () => {
    const joined = new TranscriptAssembler();
    joined.handleText(final([["Open", 1.0, 1.4]]));
    joined.handleText(final([["settings", 2.0, 2.3]]));
    expect(segmentsOf(joined)).toEqual(["Open settings"]);

    const split = new TranscriptAssembler();
    split.handleText(final([["Open.", 1.0, 1.4]]));
    split.handleText(final([["Settings", 2.0, 2.3]]));
    expect(segmentsOf(split)).toEqual(["Open.", "Settings"]);
  });

  it("takes a result whose word list lacks a time as one fragment at the result's times", () => {
    const assembler = new TranscriptAssembler();
    const message = JSON.parse(
      final([
        ["Open", 1.0, 1.4],
        ["it", 1.5, 1.7],
      ]),
    ) as {
      channel: { alternatives: { words: { start?: number }[] }[] };
    };
    // One word without a start makes the whole word list unusable, so the text comes from the
    // transcript and the times from the result: 1.0 s plus 0.7 s gives 1000 to 1700.
    delete message.channel.alternatives[0]!.words[1]!.start;
    assembler.handleText(JSON.stringify(message));
    assembler.commit();
    expect(assembler.snapshot(true, "p").segments).toEqual([
      { startMs: 1000, endMs: 1700, text: "Open it" },
    ]);
  });

  it("commits on an empty final with speech_final and on UtteranceEnd, and on nothing else empty", () => {
    const assembler = new TranscriptAssembler();
    assembler.handleText(final([["one", 0, 0.3]]));
    // Without `type` the message is still handled as a result. Its empty text and false
    // `speech_final` leave "one" open, so "two", 100 ms later, joins it.
    assembler.handleText(
      JSON.stringify({
        is_final: true,
        speech_final: false,
        channel: { alternatives: [{ transcript: "" }] },
      }),
    );
    assembler.handleText(final([["two", 0.4, 0.6]]));
    // A transcript of blanks counts as empty, and `speech_final` then closes "one two".
    assembler.handleText(
      JSON.stringify({
        is_final: true,
        speech_final: true,
        channel: { alternatives: [{ transcript: " " }] },
      }),
    );
    assembler.handleText(final([["three", 0.7, 0.9]]));
    assembler.handleText(JSON.stringify({ type: "UtteranceEnd" }));
    expect(assembler.snapshot(true, "p").segments.map((segment) => segment.text)).toEqual([
      "one two",
      "three",
    ]);
    expect(assembler.snapshot(true, "p").text).toBe("one two\n\nthree");
  });

  it("passes interims and finals to the callbacks, ignores other types and non-JSON, and tracks coverage", () => {
    const interims: string[] = [];
    const finals: unknown[] = [];
    const assembler = new TranscriptAssembler({
      onInterim: (text) => interims.push(text),
      // Throws after recording, to show that the text and the coverage are still updated when this
      // callback fails.
      onFinalFragment: (fragment) => {
        finals.push(fragment);
        throw new Error("the caller's own failure");
      },
    });
    assembler.handleText("not json");
    // Carries a transcript on purpose: were the type not checked first, "x" would turn up among
    // the interims.
    assembler.handleText(
      JSON.stringify({ type: "Metadata", channel: { alternatives: [{ transcript: "x" }] } }),
    );
    assembler.handleText(
      JSON.stringify({ is_final: false, channel: { alternatives: [{ transcript: "hel" }] } }),
    );
    // `speech_final` commits within the same call, so the snapshot below needs no separate commit.
    assembler.handleText(final([["Hello", 2.0, 2.5]], { speech_final: true }));
    expect(interims).toEqual(["hel"]);
    expect(finals).toEqual([{ startMs: 2000, endMs: 2500, text: "Hello" }]);
    expect(assembler.snapshot(true, "p")).toMatchObject({ coveredMs: 2500, text: "Hello" });
  });

  it("starts a final fragment at its first spoken word, not in the silence the result began with", () => {
    const finals: unknown[] = [];
    const assembler = new TranscriptAssembler({ onFinalFragment: (f) => finals.push(f) });
    const spoken = JSON.parse(
      final([
        ["Make", 6.2, 6.5],
        ["it", 6.5, 6.7],
        ["blue", 6.7, 7.1],
      ]),
    );
    // The recogniser's result opens at 1 s: five seconds of silence before the request.
    assembler.handleText(JSON.stringify({ ...spoken, start: 1.0, duration: 6.1 }));
    // The end is still the result's own, 1.0 s plus 6.1 s; only the start moves, from 1000 to the
    // first word's 6200.
    expect(finals).toEqual([{ startMs: 6200, endMs: 7100, text: "Make it blue" }]);
  });
});

describe("the listen address", () => {
  it("names the model and options in their order and keeps the token out", () => {
    // Compared as one exact string, so a changed option order fails, as would a doubled slash
    // after the base address.
    expect(listenUrl("wss://speech.example/", "nova-3")).toBe(
      "wss://speech.example/v1/listen?model=nova-3&interim_results=true&smart_format=true&punctuate=true&endpointing=1000&utterance_end_ms=2000",
    );
    expect(listenProtocols("t0k")).toEqual(["bearer", "t0k"]);
  });
});
