import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Speaks phrases with the machine's synthetic voice, with a pause between them, into one file
 * of the given format ("wav", or "webm" for Opus in WebM as a page's recorder makes).
 */
export function narrate(
  dir: string,
  phrases: readonly string[],
  format: "wav" | "webm",
  pauseS = 1.5,
): Uint8Array {
  const inputs: string[] = [];
  phrases.forEach((phrase, index) => {
    const wav = join(dir, `phrase-${index}.wav`);
    execFileSync("text2wave", ["-eval", "(voice_cmu_us_slt_arctic_hts)", "-o", wav], {
      input: phrase,
    });
    inputs.push(wav);
  });
  const args = ["-y", "-loglevel", "error"];
  const labels: string[] = [];
  inputs.forEach((wav, index) => {
    args.push("-i", wav);
    labels.push(`[${index}:a]aresample=16000,aformat=channel_layouts=mono[p${index}]`);
  });
  args.push("-f", "lavfi", "-t", String(pauseS), "-i", "anullsrc=r=16000:cl=mono");
  const silence = inputs.length;
  const sequence = inputs.flatMap((_, index) =>
    index === 0 ? [`[p0]`] : [`[${silence}:a]`, `[p${index}]`],
  );
  // The one silence input is split so every gap gets its own copy.
  const gaps = inputs.length - 1;
  const split =
    gaps > 1
      ? `[${silence}:a]asplit=${gaps}${Array.from({ length: gaps }, (_, i) => `[s${i}]`).join("")};`
      : "";
  let gap = 0;
  const joined = sequence.map((label) =>
    label === `[${silence}:a]` && gaps > 1 ? `[s${gap++}]` : label,
  );
  const filter = `${labels.join(";")};${split}${joined.join("")}concat=n=${joined.length}:v=0:a=1[out]`;
  const out = join(dir, `narration.${format}`);
  args.push("-filter_complex", filter, "-map", "[out]");
  if (format === "webm") args.push("-c:a", "libopus", "-b:a", "64k");
  args.push(out);
  execFileSync("ffmpeg", args);
  return new Uint8Array(readFileSync(out));
}

/**
 * `seconds` of white noise at about -91 dBFS RMS in 16-bit samples, as `dither.wav` in `dir`:
 * a bit or two of dither and no exact zeros, as a device gone quiet gives.
 */
export function ditherWav(dir: string, seconds: number): string {
  const out = join(dir, "dither.wav");
  execFileSync("ffmpeg", [
    ...["-loglevel", "error", "-y", "-f", "lavfi"],
    ...["-i", `anoisesrc=color=white:amplitude=0.000049:duration=${seconds}:sample_rate=48000`],
    ...["-c:a", "pcm_s16le", out],
  ]);
  return out;
}

/** Word error rate of a hypothesis against a reference, by edit distance over words. */
export function wordErrorRate(reference: string, hypothesis: string): number {
  const ref = reference.toLowerCase().split(/\s+/).filter(Boolean);
  const hyp = hypothesis.toLowerCase().split(/\s+/).filter(Boolean);
  let previous = Array.from({ length: hyp.length + 1 }, (_, i) => i);
  for (let i = 1; i <= ref.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= hyp.length; j += 1) {
      const substitution = previous[j - 1]! + (ref[i - 1] === hyp[j - 1] ? 0 : 1);
      current.push(Math.min(substitution, previous[j]! + 1, current[j - 1]! + 1));
    }
    previous = current;
  }
  return previous[hyp.length]! / Math.max(1, ref.length);
}

/** The length of a recording in seconds. */
export function durationOf(dir: string, bytes: Uint8Array): number {
  const file = join(dir, "probe.bin");
  writeFileSync(file, bytes);
  const out = execFileSync("ffprobe", [
    "-v",
    "error",
    "-show_entries",
    "format=duration",
    "-of",
    "csv=p=0",
    file,
  ]);
  return Number(out.toString().trim());
}
