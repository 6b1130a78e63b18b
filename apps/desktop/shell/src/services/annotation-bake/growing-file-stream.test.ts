/*
 * Runs GrowingFileStream over an in-memory handle under fake timers, so poll waits pass only when
 * a test advances the clock. Each test attaches listeners through `collect`, which sets the stream
 * flowing, then compares the text, end and error gathered with the number of reads made. Advancing
 * by 0 ms lets pending reads settle without reaching the next poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GROWTH_POLL_MS, GrowingFileStream, type GrowingFileHandle } from "./growing-file-stream";

/** A file in memory that a test appends to, counting the reads made on it. */
function growingFile() {
  let bytes = Buffer.alloc(0);
  const file = {
    reads: 0,
    failNext: null as Error | null,
    append(text: string) {
      bytes = Buffer.concat([bytes, Buffer.from(text)]);
    },
    handle: {
      read: async (buffer: Buffer, offset: number, length: number, position: number) => {
        file.reads += 1;
        // The read is counted before it fails, and the error stays set until a test clears it.
        if (file.failNext) throw file.failNext;
        // At the end of the file the copied range is empty: with 2 bytes and position 2,
        // `bytesRead` is 0, which makes the stream poll.
        const n = bytes.copy(buffer, offset, position, Math.min(bytes.length, position + length));
        return { bytesRead: n };
      },
    } satisfies GrowingFileHandle,
  };
  return file;
}

function collect(stream: GrowingFileStream) {
  const state = { text: "", ended: false, error: null as Error | null };
  stream.on("data", (chunk: Buffer) => (state.text += chunk.toString()));
  stream.on("end", () => (state.ended = true));
  stream.on("error", (error) => (state.error = error));
  return state;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("reading a file that is still being written", () => {
  it("polls at the end of the file and ends only at the final size", async () => {
    const file = growingFile();
    file.append("ab");
    const stream = new GrowingFileStream(file.handle);
    const seen = collect(stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.text).toBe("ab");
    const readsAtEnd = file.reads;
    await vi.advanceTimersByTimeAsync(GROWTH_POLL_MS * 4);
    expect(file.reads - readsAtEnd).toBe(4);
    expect(seen.ended).toBe(false);
    file.append("cd");
    await vi.advanceTimersByTimeAsync(GROWTH_POLL_MS);
    expect(seen.text).toBe("abcd");
    file.append("e");
    // Four bytes were read so far, so the stream still has to fetch the "e" before 5 >= 5 lets it
    // end.
    stream.setFinalSize(5);
    // The final size wakes the stream at once instead of waiting out the poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toMatchObject({ text: "abcde", ended: true });
  });

  it("ends an empty file of final size 0 on the first empty read", async () => {
    const file = growingFile();
    const stream = new GrowingFileStream(file.handle);
    // This call starts the read itself, before `collect` attaches a listener; 0 >= 0 already
    // holds, so the empty read ends the stream without arming a poll.
    stream.setFinalSize(0);
    const seen = collect(stream);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toMatchObject({ text: "", ended: true });
    expect(file.reads).toBe(1);
  });

  it("fails with a read's error, and stops polling once destroyed", async () => {
    const file = growingFile();
    const failing = new GrowingFileStream(file.handle);
    file.failNext = new Error("EIO");
    const seen = collect(failing);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.error?.message).toBe("EIO");

    // Both streams share the handle, so the error has to go before the second one reads.
    file.failNext = null;
    const quiet = new GrowingFileStream(file.handle);
    collect(quiet);
    await vi.advanceTimersByTimeAsync(0);
    // The empty read has armed a poll by now; destroying must cancel that timer, or the count
    // below would grow.
    quiet.destroy();
    const reads = file.reads;
    await vi.advanceTimersByTimeAsync(GROWTH_POLL_MS * 3);
    expect(file.reads).toBe(reads);
  });
});
