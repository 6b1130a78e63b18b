import { execFileSync } from "node:child_process";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { type TranscriptSegment, TranscriptAssembler } from "@zorvia/sdk";
import { expect } from "vitest";
import WebSocket from "ws";
import type { ShownPage } from "../../../test/rig/page-recording";
import type { GenerationServices } from "./chunked-generation-services.fixture";

/** Where a phrase stands in a narration, in seconds. */
export interface Spoken {
  readonly from: number;
  readonly to: number;
}

/** Where narrate() put each of `count` phrases: one after another, `pauseS` between. */
export function spokenTimes(folder: string, count: number, pauseS: number): Spoken[] {
  const spoken: Spoken[] = [];
  let at = 0;
  for (let i = 0; i < count; i += 1) {
    const length = Number(
      execFileSync("ffprobe", [
        ...["-v", "error", "-show_entries", "format=duration", "-of", "csv=p=0"],
        path.join(folder, `phrase-${i}.wav`),
      ])
        .toString()
        .trim(),
    );
    spoken.push({ from: at, to: at + length });
    at += length + pauseS;
  }
  return spoken;
}

/** The narration streamed to the speech service as a page does, its finals as fragments. */
export async function transcribeLive(
  services: GenerationServices,
  audio: Uint8Array,
): Promise<TranscriptSegment[]> {
  const { web, speech, user } = services;
  const minted = await fetch(`${web.url}/api/deepgram/token`, {
    method: "POST",
    headers: { Authorization: `Bearer ${user.accessToken}` },
  });
  const { token } = (await minted.json()) as { token: string };
  const fragments: TranscriptSegment[] = [];
  const assembler = new TranscriptAssembler({
    onFinalFragment: (fragment) => fragments.push(fragment),
  });
  const socket = new WebSocket(`${speech!.url}/v1/listen?model=nova-3`, ["bearer", token]);
  const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
  socket.on("message", (data, isBinary) => {
    if (!isBinary) assembler.handleText(data.toString());
  });
  await new Promise((resolve) => socket.once("open", resolve));
  for (let offset = 0; offset < audio.length; offset += 4000) {
    socket.send(audio.subarray(offset, offset + 4000));
  }
  socket.send(JSON.stringify({ type: "CloseStream" }));
  expect(await closed).toBe(1000);
  return fragments;
}

const RECORDED_S = 3;

/**
 * The page recorded on its display, looped to `seconds`, the voice in `folder`'s narration.webm
 * over it, and the frames sampled once a second, as the capture session leaves them.
 */
export async function recordedWithVoice(
  page: ShownPage,
  folder: string,
  seconds: number,
  size: { width: number; height: number },
): Promise<{ dir: string; video: Buffer }> {
  const dir = path.join(folder, "recording");
  const frames = path.join(dir, "frames");
  await mkdir(frames, { recursive: true });
  const screen = path.join(folder, "screen.webm");
  const voice = path.join(folder, "narration.webm");
  const webm = path.join(folder, "recording.webm");
  // The page holds still while it is narrated: a few seconds of it, looped to the voice's
  // length, are the same recording, made without waiting out the whole narration.
  await page.record(screen, Math.min(seconds, RECORDED_S));
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-y", "-stream_loop", "-1", "-i", screen],
    ...["-i", voice, "-map", "0:v", "-map", "1:a", "-t", String(seconds), "-c", "copy", webm],
  ]);
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", webm, "-vf", "fps=1"],
    ...["-start_number", "0", path.join(frames, "%06d.jpg")],
  ]);
  const lines = Array.from({ length: seconds }, (_, seq) =>
    JSON.stringify({ seq, timestampMs: seq * 1000, ...size }),
  );
  await writeFile(path.join(frames, "metadata.jsonl"), `${lines.join("\n")}\n`);
  return { dir, video: await readFile(webm) };
}
