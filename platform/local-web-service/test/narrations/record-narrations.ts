// Speaks every narration of the table with Festival, recognises it with the local PocketSphinx
// stream and writes what was heard to recognised-narrations.json. Run it again after changing
// the table: npx tsx platform/local-web-service/test/narrations/record-narrations.ts [name…]
// (with names, only those narrations are spoken again and the others are kept as they are).
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { LocalRecognizer, type ListenResult, decodeToPcm } from "@zorvia/local-speech";
import { durationOf, makeTempDir, narrate } from "@zorvia/test-support";
import { format, resolveConfig } from "prettier";
import { NARRATIONS } from "./narration-table";
import { type RecognisedNarration, recognisedNarrations } from "./recognised-narrations";

const DEFAULT_PAUSE_S = 1.5;
const SLICE_BYTES = 3200; // 100 ms of 16 kHz samples, as a live stream arrives
const ms = (seconds: number) => Math.round(seconds * 1000);

async function recognise(recognizer: LocalRecognizer, pcm: Uint8Array): Promise<ListenResult[]> {
  const finals: ListenResult[] = [];
  const stream = recognizer.openStream((result) => {
    if (result.is_final) finals.push(result);
  });
  for (let offset = 0; offset < pcm.length; offset += SLICE_BYTES) {
    stream.write(pcm.subarray(offset, offset + SLICE_BYTES));
  }
  await stream.finish();
  return finals;
}

async function main(): Promise<void> {
  const recognizer = new LocalRecognizer();
  await recognizer.ready;
  const target = fileURLToPath(new URL("./recognised-narrations.json", import.meta.url));
  const only = process.argv.slice(2);
  const out: Record<string, RecognisedNarration> =
    only.length > 0 && existsSync(target) ? recognisedNarrations() : {};
  try {
    for (const narration of NARRATIONS) {
      if (only.length > 0 && !only.includes(narration.name)) continue;
      const dir = await makeTempDir("narration-");
      try {
        const pauseS = narration.pauseS ?? DEFAULT_PAUSE_S;
        const wav = narrate(dir.path, narration.phrases, "wav", pauseS);
        const phraseStartsMs: number[] = [];
        let at = 0;
        narration.phrases.forEach((_, index) => {
          phraseStartsMs.push(ms(at));
          const phrase = readFileSync(join(dir.path, `phrase-${index}.wav`));
          at += durationOf(dir.path, new Uint8Array(phrase)) + pauseS;
        });
        const finals = await recognise(recognizer, await decodeToPcm(wav));
        out[narration.name] = {
          durationMs: ms(durationOf(dir.path, wav)),
          phraseStartsMs,
          // The fragments exactly as the recording's transcript tracker keeps them.
          fragments: finals.map((result) => ({
            startMs: ms(result.start),
            endMs: ms(result.start + result.duration),
            text: result.channel.alternatives[0]?.transcript ?? "",
          })),
          words: finals.flatMap((result) =>
            (result.channel.alternatives[0]?.words ?? []).map((word) => ({
              word: word.word,
              startMs: ms(word.start),
              endMs: ms(word.end),
            })),
          ),
        };
      } finally {
        await dir.remove();
      }
    }
  } finally {
    await recognizer.close();
  }
  const ordered = Object.fromEntries(
    NARRATIONS.filter((n) => out[n.name]).map((n) => [n.name, out[n.name]]),
  );
  const options = (await resolveConfig(target)) ?? {};
  writeFileSync(target, await format(JSON.stringify(ordered), { ...options, parser: "json" }));
}

await main();
