/*
 * Runs an external recognition helper on image files, one after another, and hands the text blocks
 * it finds back through each request's callbacks. Enqueueing appends to a promise chain; each link
 * resolves the command, runs it, parses the reply and maps the boxes to the frame's size. A helper
 * that fails or replies with something unreadable yields no blocks and does not hold up the
 * requests behind it.
 */
import { execFile } from "node:child_process";
import { childEnvironment } from "@zorvia/desktop-host";
import { type OcrBlock, type OcrObservation, mapOcrObservationsToBlocks } from "@zorvia/sdk";
import type { NativeHelperCommand } from "./helper-command";

export const OCR_TIMEOUT_MS = 20_000;
export const OCR_MAX_OUTPUT_BYTES = 24 * 1024 * 1024;
/**
 * Shorter than the limit for one recognition, so a drain given this value can return while a
 * helper is still running.
 */
export const OCR_DRAIN_TIMEOUT_MS = 3000;

export interface OcrRequest {
  imagePath: string;
  /** Boxes map onto the track frame, not the larger recognition image. */
  frameWidth: number;
  frameHeight: number;
  /**
   * Called only when at least one block was found.
   */
  onBlocks: (blocks: OcrBlock[]) => void;
  /**
   * Called after onBlocks, and also when the helper is unavailable, fails or finds nothing. A
   * disabled service drops the request without calling it.
   */
  onDone?: () => void;
}

export interface CaptureOcrOptions {
  /** Recognition runs only where the helper exists (macOS, or its stand-in). */
  enabled: boolean;
  /** Resolved anew for every request. */
  resolveCommand: () => NativeHelperCommand | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The helper's reply: a list whose first element holds `blocks`; anything else gives none. */
export function parseOcrReply(stdout: string): OcrObservation[] {
  let value: unknown;
  try {
    value = JSON.parse(stdout);
  } catch {
    return [];
  }
  if (!Array.isArray(value) || !isRecord(value[0]) || !Array.isArray(value[0].blocks)) return [];
  const observations: OcrObservation[] = [];
  for (const block of value[0].blocks) {
    // A malformed block is skipped on its own and its neighbours are kept. A missing coordinate
    // drops the block, while a missing confidence only becomes 0.
    if (!isRecord(block) || typeof block.text !== "string" || !isRecord(block.box)) continue;
    const { x, y, w, h } = block.box;
    if (![x, y, w, h].every((n) => typeof n === "number")) continue;
    observations.push({
      text: block.text,
      box: { x: x as number, y: y as number, w: w as number, h: h as number },
      conf: typeof block.conf === "number" ? block.conf : 0,
    });
  }
  return observations;
}

/**
 * A non-zero exit, the time-out and output beyond the buffer limit all reach the callback as an
 * error and become null, so partial output is never parsed.
 */
function runHelper(command: NativeHelperCommand, imagePath: string): Promise<string | null> {
  return new Promise((resolve) => {
    execFile(
      command.command,
      [...command.args, imagePath],
      {
        encoding: "utf8",
        timeout: OCR_TIMEOUT_MS,
        maxBuffer: OCR_MAX_OUTPUT_BYTES,
        env: childEnvironment({ extra: command.env }),
      },
      (error, stdout) => resolve(error ? null : stdout),
    );
  });
}

/** One recognition at a time for the whole service, in arrival order. */
export class CaptureOcrService {
  private chain: Promise<void> = Promise.resolve();
  /**
   * Counts the running request as well as those waiting.
   */
  private pending = 0;

  constructor(private readonly options: CaptureOcrOptions) {}

  enqueue(request: OcrRequest): void {
    if (!this.options.enabled) return;
    this.pending += 1;
    // The catch comes before the next link, so a throwing callback cannot stop later requests. The
    // count drops only after the run has settled.
    this.chain = this.chain
      .then(() => this.run(request))
      .catch(() => undefined)
      .finally(() => {
        this.pending -= 1;
      });
  }

  /** Waits for the queue or the time-out, whichever comes first; answers what is still pending. */
  async drain(timeoutMs: number): Promise<number> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Math.max(0, timeoutMs));
    });
    // This waits on the chain as it stands at the call; requests added later are not waited for
    // but do count in the answer. Running out of time cancels nothing: with two recognitions
    // stuck, a drain of 100 ms answers 2 and both carry on.
    await Promise.race([this.chain, timeout]);
    clearTimeout(timer);
    return this.pending;
  }

  private async run(request: OcrRequest): Promise<void> {
    try {
      const command = this.options.resolveCommand();
      if (!command) return;
      const stdout = await runHelper(command, request.imagePath);
      if (stdout === null) return;
      const blocks = mapOcrObservationsToBlocks(
        parseOcrReply(stdout),
        request.frameWidth,
        request.frameHeight,
      );
      if (blocks.length > 0) request.onBlocks(blocks);
    } finally {
      request.onDone?.();
    }
  }
}
