import { describe, expect, it } from "vitest";
import { LocalRecognizer } from "./local-recognizer";

describe("closing the recogniser", () => {
  it("lets a worker still making its decoder leave by itself", async () => {
    const recognizer = new LocalRecognizer();
    await recognizer.close();
    // A worker ended inside the native library would have taken this process with it.
    await expect(recognizer.ready).resolves.toBeUndefined();
  });

  it("drops the audio still queued and fails the stream waiting on it", async () => {
    const recognizer = new LocalRecognizer();
    await recognizer.ready;
    const stream = recognizer.openStream(() => {});
    // Minutes of audio: far more than the worker decodes before it is told to close.
    for (let i = 0; i < 200; i++) stream.write(new Uint8Array(32_000));
    const finished = stream.finish();
    await recognizer.close();
    await expect(finished).rejects.toThrow("The recogniser was closed");
  });
});
