/*
 * Speaks tour lines into MP3 clips, transcribes them with the local recogniser and checks which
 * modifier keys it hears. The recogniser and the temporary folder live until the file's tests end.
 * The suite runs only where text2wave and ffmpeg are found.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { decodeToPcm, LocalRecognizer } from "@zorvia/local-speech";
import { hasTools, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, describe, expect, it } from "vitest";
import { makeTourNarrationClip, tourNarrationClips } from "./tour-narration-clips";

let dir: TempDir | undefined;
let recognizer: LocalRecognizer | undefined;
afterAll(async () => {
  await recognizer?.close();
  await dir?.remove();
});

describe.runIf(hasTools("text2wave", "ffmpeg"))("the tour's spoken clips on Linux", () => {
  it("say the Ctrl keys as Control, heard by the recogniser, and never Command", async () => {
    dir = await makeTempDir("zorvia-tour-voice-");
    recognizer = new LocalRecognizer();
    // Transcription waits until the recogniser reports itself ready.
    await recognizer.ready;
    const clips = tourNarrationClips("linux").filter((clip) => /^(full|stop)-/.test(clip.file));
    // One full clip and three stop clips match on Linux; two of them are spoken and heard.
    for (const clip of clips.slice(0, 2)) {
      const target = path.join(dir.path, clip.file);
      await makeTourNarrationClip(clip.line, target);
      const results = await recognizer.transcribePcm(
        await decodeToPcm(new Uint8Array(await readFile(target))),
      );
      const heard = results.map((r) => r.channel.alternatives[0]?.transcript ?? "").join(" ");
      // Loosely: the recogniser's small model hears the modifiers, not always the key.
      expect(heard, clip.line).toMatch(/\bcontrol shift\b/);
      expect(heard).not.toMatch(/command/);
    }
  });
});
