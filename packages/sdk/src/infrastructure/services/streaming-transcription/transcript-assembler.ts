/*
 * Turns the messages of a streaming speech service into timed utterances and one running text. Raw
 * socket text is parsed and checked, then finals are added word by word to an open utterance,
 * while interims are only reported to the caller. A long enough gap, an end-of-speech flag or an
 * `UtteranceEnd` message commits the open utterance as a segment. Snapshots show committed
 * segments only, so a caller must commit before taking the last one.
 */
import { z } from "zod";
import type {
  StreamedTranscript,
  TranscriptSegment,
} from "../../../domain/value-objects/streamed-transcript";

/**
 * Both limits are inclusive. The shorter gap breaks only after a sentence end, the longer one
 * after any word.
 */
export const SENTENCE_BREAK_GAP_MS = 500;
export const PAUSE_BREAK_GAP_MS = 1500;

/**
 * JSON such as 1e999 parses to Infinity; refusing it here keeps infinite times out of the words.
 */
const finiteNumber = z.number().refine(Number.isFinite);

const wordSchema = z.object({
  word: z.string().optional(),
  punctuated_word: z.string().optional(),
  start: finiteNumber,
  end: finiteNumber,
});

/** The fields read of a speech-service message; everything else is ignored. */
export const listenMessageSchema = z.object({
  type: z.string().optional(),
  is_final: z.boolean().optional(),
  speech_final: z.boolean().optional(),
  start: z.number().optional(),
  duration: z.number().optional(),
  channel: z
    .object({
      alternatives: z
        .array(
          z.object({
            transcript: z.string().optional(),
            words: z.array(z.unknown()).optional(),
          }),
        )
        .optional(),
    })
    .optional(),
});
export type ListenMessage = z.infer<typeof listenMessageSchema>;

interface TimedText {
  text: string;
  startMs: number;
  endMs: number;
}

/**
 * Whole milliseconds, never negative: 1.4 becomes 1400 and -0.2 becomes 0.
 */
const toMs = (seconds: number) => Math.max(0, Math.round(seconds * 1000));

/**
 * Closing quotes and brackets may follow the mark, so `"stop!"` ends a sentence too.
 */
const SENTENCE_END = /[.!?…]["'”’)\]]*$/;

/** Whether a word starting at `startMs` opens a new utterance. */
export function breaksUtterance(
  lastFragment: string,
  utteranceEndMs: number,
  startMs: number,
): boolean {
  // Negative when the words overlap, which never breaks.
  const gap = startMs - utteranceEndMs;
  if (gap >= PAUSE_BREAK_GAP_MS) return true;
  return gap >= SENTENCE_BREAK_GAP_MS && SENTENCE_END.test(lastFragment);
}

/** Every word with text and times, or none at all when any word lacks them. */
function wordsOf(raw: unknown[] | undefined): TimedText[] | null {
  if (!raw) return null;
  const words: TimedText[] = [];
  for (const entry of raw) {
    const parsed = wordSchema.safeParse(entry);
    // One bad entry gives up the whole list, so the caller falls back to the full transcript
    // instead of losing a word.
    if (!parsed.success) return null;
    const text = (parsed.data.punctuated_word ?? parsed.data.word ?? "").trim();
    if (text === "") return null;
    const startMs = toMs(parsed.data.start);
    words.push({ text, startMs, endMs: Math.max(startMs, toMs(parsed.data.end)) });
  }
  return words;
}

/**
 * `count` is the total of segments so far. When a gap inside a result causes the commit,
 * `coveredMs` does not include that result yet.
 */
export interface AssemblerCallbacks {
  onInterim?: (text: string) => void;
  onFinalFragment?: (fragment: TranscriptSegment) => void;
  onCommit?: (count: number, coveredMs: number) => void;
}

/** Turns speech-service results into utterances and a running transcript. */
export class TranscriptAssembler {
  private readonly segments: TranscriptSegment[] = [];
  private text = "";
  private coveredMs = 0;
  /**
   * The open utterance: its pieces and times stay here until `commit` moves them into `segments`
   * and `text`.
   */
  private fragments: string[] = [];
  private utteranceStartMs = 0;
  private utteranceEndMs = 0;

  constructor(private readonly callbacks: AssemblerCallbacks = {}) {}

  /** Handles one text message of the socket; text that is not JSON is ignored. */
  handleText(raw: string): void {
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return;
    }
    const parsed = listenMessageSchema.safeParse(json);
    if (parsed.success) this.handle(parsed.data);
  }

  handle(message: ListenMessage): void {
    if (message.type === "UtteranceEnd") return this.commit();
    if (message.type !== undefined && message.type !== "Results") return;
    const alternative = message.channel?.alternatives?.[0];
    const transcript = alternative?.transcript ?? "";
    // Tested before `is_final`, so an empty message can close the utterance but reaches neither
    // the interim nor the fragment callback.
    if (transcript.trim() === "") {
      if (message.speech_final === true) this.commit();
      return;
    }
    if (message.is_final !== true) {
      this.callbacks.onInterim?.(transcript);
      return;
    }
    const startMs = toMs(message.start ?? 0);
    // A missing duration gives an end equal to the start.
    const endMs = Math.max(startMs, toMs((message.start ?? 0) + (message.duration ?? 0)));
    const words = wordsOf(alternative?.words);
    // A result's start is where the recogniser began listening, silence included; the fragment
    // starts where its first word is spoken.
    const spokenFromMs = words?.[0]
      ? Math.min(Math.max(startMs, words[0].startMs), endMs)
      : startMs;
    // Called before the words are appended, so the caller hears of the fragment before any commit
    // it causes.
    try {
      this.callbacks.onFinalFragment?.({ startMs: spokenFromMs, endMs, text: transcript });
    } catch {
      // The caller's failure does not stop the transcript.
    }
    if (words) {
      // Each word is tested for a break, so a single result can be split over several utterances.
      for (const word of words) this.append(word, true);
    } else {
      // Joins the open utterance whatever the gap, as there are no word times to judge by.
      this.append({ text: transcript, startMs, endMs }, false);
    }
    // The maximum keeps coverage from moving back when a result ends earlier than a previous one.
    this.coveredMs = Math.max(this.coveredMs, endMs);
    if (message.speech_final === true) this.commit();
  }

  /**
   * Closes the open utterance. With nothing open it adds no segment and calls nobody, so repeated
   * calls do no harm.
   */
  commit(): void {
    const text = this.fragments.join(" ").replace(/\s+/g, " ").trim();
    if (text !== "") {
      this.segments.push({ startMs: this.utteranceStartMs, endMs: this.utteranceEndMs, text });
      this.text = this.text === "" ? text : `${this.text}\n\n${text}`;
      this.callbacks.onCommit?.(this.segments.length, this.coveredMs);
    }
    this.fragments = [];
    this.utteranceStartMs = 0;
    this.utteranceEndMs = 0;
  }

  /**
   * Segments are copied, so changing a snapshot leaves the assembler's own untouched. `healthy`
   * and `provider` are passed through as given.
   */
  snapshot(healthy: boolean, provider: string): StreamedTranscript {
    return {
      text: this.text.trim(),
      segments: this.segments.map((segment) => ({ ...segment })),
      coveredMs: this.coveredMs,
      healthy,
      provider,
    };
  }

  get segmentCount(): number {
    return this.segments.length;
  }

  get covered(): number {
    return this.coveredMs;
  }

  private append(piece: TimedText, breakTest: boolean): void {
    const last = this.fragments[this.fragments.length - 1];
    if (breakTest && last !== undefined) {
      // Must run before the piece is added: after "Open." ending at 1400, "Settings" at 2000 first
      // commits "Open.", then starts an utterance of its own.
      if (breaksUtterance(last, this.utteranceEndMs, piece.startMs)) this.commit();
    }
    if (this.fragments.length === 0) this.utteranceStartMs = piece.startMs;
    this.fragments.push(piece.text);
    this.utteranceEndMs = Math.max(this.utteranceEndMs, piece.endMs);
  }
}
