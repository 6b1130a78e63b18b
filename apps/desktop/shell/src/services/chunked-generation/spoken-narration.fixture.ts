import { execFileSync } from "node:child_process";
import path from "node:path";
import { type TranscriptSegment, TranscriptAssembler } from "@zorvia/sdk";
import { expect } from "vitest";
import WebSocket from "ws";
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
