import { execFileSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { durationOf, makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterEach, describe, expect, it } from "vitest";
import { ensureTourNarrationClips, tourNarrationClips } from "./tour-narration-clips";

let dir: TempDir | undefined;
afterEach(async () => {
  await dir?.remove();
  dir = undefined;
});

describe("the tour's narration clips of the page build", () => {
  it(
    "speaks every non-empty line into an MP3 named for its key, and keeps one already there",
    { timeout: 240_000 },
    async () => {
      dir = await makeTempDir("zorvia-tour-clips-");
      const folder = path.join(dir.path, "sounds", "capturist-tour");
      const keys = tourNarrationClips().map((clip) => clip.key);
      expect(keys).toEqual(["intro", "draw", "full", "region", "stop", "paste", "complete"]);
      await ensureTourNarrationClips(dir.path);
      const kept = path.join(folder, "draw.mp3");
      await writeFile(kept, "kept");
      await ensureTourNarrationClips(dir.path);
      expect(await readFile(kept, "utf8")).toBe("kept");
      const region = path.join(folder, "region.mp3");
      const codec = execFileSync("ffprobe", [
        ...["-v", "error", "-select_streams", "a:0"],
        ...["-show_entries", "stream=codec_name", "-of", "csv=p=0", region],
      ]);
      expect(codec.toString().trim()).toBe("mp3");
      // A spoken line of about twenty words lasts seconds, not a blip.
      expect(durationOf(dir.path, await readFile(region))).toBeGreaterThan(3);
    },
  );
});
