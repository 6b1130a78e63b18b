/*
 * Checks which narration lines get a clip on a platform, and what the build leaves in the clips
 * folder. The first case reads the list alone; the second fills a temporary public folder twice,
 * with files planted in between. That second case needs a working voice, ffmpeg and ffprobe,
 * because a clip that cannot be made is only logged and would then be missing from the folder.
 */
import { execFileSync } from "node:child_process";
import { readdir, readFile, writeFile } from "node:fs/promises";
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
  it("has one clip a line any channel of a Linux build says, naming its Ctrl keys", () => {
    const clips = tourNarrationClips("linux");
    // Clips are keyed by file name, so channels that say the same line share one entry.
    const byKey = (key: string) =>
      clips.filter((clip) => clip.file.startsWith(`${key}-`)).map((clip) => clip.line);
    // The stop key is each channel's own quick-start key; the other lines are shared.
    expect(byKey("stop").map((line) => /Press (\S+) to stop/.exec(line)?.[1])).toEqual([
      "Ctrl+Shift+K",
      "Ctrl+Shift+E",
      "Ctrl+Shift+S",
    ]);
    for (const key of ["intro", "draw", "full", "region", "paste", "complete"])
      expect(byKey(key)).toHaveLength(1);
    // The focus line is blank on Linux, and blank lines get no clip.
    expect(byKey("focus")).toEqual([]);
    expect(clips.map((clip) => clip.line).join(" ")).not.toMatch(/Command/);
    expect(tourNarrationClips("darwin").find((c) => c.file.startsWith("full-"))?.line).toContain(
      "Command+Shift+1",
    );
  });

  it(
    "speaks every line into an MP3, keeps one already there and drops one no line names",
    { timeout: 240_000 },
    async () => {
      dir = await makeTempDir("zorvia-tour-clips-");
      const folder = path.join(dir.path, "sounds", "capturist-tour");
      await ensureTourNarrationClips(dir.path);
      // No platform is passed, so the names are those of the machine running the test, as in the
      // build.
      const files = tourNarrationClips().map((clip) => clip.file);
      expect((await readdir(folder)).sort()).toEqual([...files].sort());
      const kept = path.join(
        folder,
        files.find((file) => file.startsWith("draw-"))!,
      );
      // Text in place of audio shows whether the second run made the clip again.
      await writeFile(kept, "kept");
      // A clip of a line as it was before the keys were named for this desktop.
      await writeFile(path.join(folder, "stop.mp3"), "old");
      await ensureTourNarrationClips(dir.path);
      expect(await readFile(kept, "utf8")).toBe("kept");
      expect(await readdir(folder)).not.toContain("stop.mp3");
      const region = path.join(
        folder,
        files.find((file) => file.startsWith("region-"))!,
      );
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
