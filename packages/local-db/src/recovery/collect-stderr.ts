/*
 * Buffers a stream and resolves with its text, or with the error's message; the first of end,
 * close or error settles the promise and later ones change nothing.
 */
import type { Readable } from "node:stream";

/** The whole text of an error stream, trimmed; never fails. */
export function collectStderr(stream: Readable | null | undefined): Promise<string> {
  if (!stream) return Promise.resolve("");
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    stream.on("data", (chunk: Buffer | string) => {
      chunks.push(typeof chunk === "string" ? Buffer.from(chunk) : chunk);
    });
    // Joining the bytes before decoding keeps characters that were split between chunks intact.
    stream.once("end", () => resolve(Buffer.concat(chunks).toString("utf8").trim()));
    stream.once("close", () => resolve(Buffer.concat(chunks).toString("utf8").trim()));
    stream.once("error", (error) => resolve(error.message));
  });
}
