import type { SearchResult } from "@zorvia/shared";
import { searchWords } from "../search-route";
import type { ChatReadingTool, DocumentRead } from "./chat-reading-tools";

/** Words a question is made of that say nothing about which document it means. */
const FILLER = new Set(
  (
    "a an the and or but of in on at to for from with by about into over under as is are was " +
    "were be been being do does did done doing have has had can could would should will shall " +
    "may might must what which who whom whose where when why how me my mine i we us our you " +
    "your it its this that these those there here any some all ask asks asked asking tell say " +
    "says said please give show find want wants need needs thing things there them they their " +
    "get got let lets just also much many more most than then so if not no yes"
  ).split(" "),
);

/** The words of a question worth looking up, each once, in the order asked. */
export function questionWords(question: string): string[] {
  const words = searchWords(question).filter((word) => word.length > 2 && !FILLER.has(word));
  return [...new Set(words)].slice(0, 8);
}

/** One looked-up word's hits: the best score each document got for it. */
export type WordHits = ReadonlyMap<string, number>;

/**
 * The documents a question is about, best first. A word counts once per document (its best
 * hit), and less the more documents it hits, so "change" in many tickets does not outweigh
 * the one "checkout" document's title.
 */
export function rankDocuments(hitsPerWord: readonly WordHits[]): string[] {
  const total = new Map<string, number>();
  for (const hits of hitsPerWord) {
    if (hits.size === 0) continue;
    for (const [documentId, score] of hits) {
      total.set(documentId, (total.get(documentId) ?? 0) + score / hits.size);
    }
  }
  return [...total.entries()]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .map(([documentId]) => documentId);
}

/** The sentence of the transcripts that holds most of the words, if any holds one. */
export function bestSentence(transcripts: readonly string[], words: readonly string[]): string {
  let best = "";
  let bestCount = 0;
  for (const transcript of transcripts) {
    for (const sentence of transcript.split(/(?<=[.!?])\s+/)) {
      const said = new Set(searchWords(sentence));
      const count = words.filter((word) => said.has(word)).length;
      if (count > bestCount) {
        best = sentence.trim();
        bestCount = count;
      }
    }
  }
  return best.length > 240 ? `${best.slice(0, 239)}…` : best;
}

/** What answering a question needs of the turn: its reading tools and its voice. */
export interface QuestionTurn {
  read(tool: ChatReadingTool, input: Record<string, unknown>): Promise<unknown>;
  say(text: string): Promise<void>;
}

/** A transcript's word counts as a document's summary would: a third of a title. */
const TRANSCRIPT_HIT = 1 / 3;
const TRANSCRIPTS_READ = 3;
const LATEST_READ = 5;

/** The titles of the documents met while reading, by id. */
type Titles = Map<string, string>;

async function lookUp(turn: QuestionTurn, words: readonly string[], titles: Titles) {
  const hitsPerWord: Map<string, number>[] = [];
  for (const word of words) {
    const { results } = (await turn.read("search_workspace", { query: word })) as {
      results: SearchResult[];
    };
    const hits = new Map<string, number>();
    for (const result of results) {
      if (result.kind === "folder") continue;
      titles.set(
        result.documentId,
        result.kind === "document" ? result.title : result.documentTitle,
      );
      hits.set(result.documentId, Math.max(hits.get(result.documentId) ?? 0, result.score));
    }
    hitsPerWord.push(hits);
  }
  return hitsPerWord;
}

/** Transcripts are read, not searched: those of the leading documents, else the latest. */
async function readTranscripts(
  turn: QuestionTurn,
  ranked: readonly string[],
  titles: Titles,
): Promise<Map<string, string[]>> {
  let candidates = ranked.slice(0, TRANSCRIPTS_READ);
  if (candidates.length === 0) {
    const { documents } = (await turn.read("list_documents", {})) as {
      documents: { documentId: string; title: string }[];
    };
    for (const document of documents) titles.set(document.documentId, document.title);
    candidates = documents.slice(0, LATEST_READ).map((document) => document.documentId);
  }
  const transcripts = new Map<string, string[]>();
  for (const documentId of candidates) {
    const read = (await turn.read("get_transcript", { documentId })) as { transcripts?: string[] };
    if ((read.transcripts ?? []).length > 0) transcripts.set(documentId, read.transcripts!);
  }
  return transcripts;
}

function withTranscripts(
  hitsPerWord: readonly Map<string, number>[],
  words: readonly string[],
  transcripts: ReadonlyMap<string, string[]>,
): WordHits[] {
  return hitsPerWord.map((hits, index) => {
    const merged = new Map(hits);
    for (const [documentId, texts] of transcripts) {
      const said = texts.some((text) => searchWords(text).includes(words[index]!));
      if (said) merged.set(documentId, Math.max(merged.get(documentId) ?? 0, TRANSCRIPT_HIT));
    }
    return merged;
  });
}

function answerText(document: DocumentRead, sentence: string, others: readonly string[]): string {
  const open = document.tickets.filter((ticket) => ticket.status !== "done");
  const tasks = open.length > 0 ? open : document.tickets;
  const lines =
    tasks.length === 0
      ? [`**${document.title}** has no tasks yet.`]
      : [
          `**${document.title}** asks for ${tasks.length === 1 ? "this change" : `these ${tasks.length} changes`}:`,
          "",
          ...tasks.map((ticket) => `- ${ticket.title}`),
        ];
  if (sentence !== "") lines.push("", `In the recording: “${sentence}”`);
  if (others.length > 0) {
    lines.push("", `Also about this: ${others.map((title) => `**${title}**`).join(", ")}.`);
  }
  return lines.join("\n");
}

/**
 * Answers a question by its words: each is looked up in the workspace, the leading
 * documents' transcripts are read, and the best document's tasks are the answer, with the
 * sentence of its recording that says most of the question.
 */
export async function answerQuestion(
  turn: QuestionTurn,
  question: string,
  activeDocumentId: string | null,
): Promise<void> {
  const words = questionWords(question);
  const titles: Titles = new Map();
  const hitsPerWord = await lookUp(turn, words, titles);
  const transcripts =
    words.length > 0
      ? await readTranscripts(turn, rankDocuments(hitsPerWord), titles)
      : new Map<string, string[]>();
  const ranked = rankDocuments(withTranscripts(hitsPerWord, words, transcripts));
  const chosen = ranked[0] ?? activeDocumentId;
  if (!chosen) return turn.say("I found nothing in this workspace about that.");
  const read = (await turn.read("get_document", { documentId: chosen })) as
    DocumentRead | { error: string };
  if (!("documentId" in read)) return turn.say("I found nothing in this workspace about that.");
  const others = ranked
    .slice(1, 3)
    .map((documentId) => titles.get(documentId) ?? "")
    .filter((title) => title !== "");
  const sentence = bestSentence(transcripts.get(chosen) ?? [], words);
  return turn.say(answerText(read, sentence, others));
}
