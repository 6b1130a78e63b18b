/*
 * Checks how a recording second maps to a segment and offset, and what extraction returns when
 * ffmpeg fails. A shell script takes the place of ffmpeg, so the retry offsets can be read back
 * without real video.
 */
import { chmod, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { withTempDir } from "@zorvia/test-support";
import { describe, expect, it } from "vitest";
import { extractFrame, extractGrayThumbnail, resolveSegmentSeek } from "./frame-extraction";

const seg = (index: number, startSec: number, endSec: number) => ({
  index,
  path: `seg_${index}.mp4`,
  startSec,
  endSec,
});

describe("segment seeks", () => {
  // Deliberately out of order, as the lookup has to sort by index itself.
  const segments = [seg(2, 10, 15), seg(0, 0, 5), seg(1, 5, 10)];

  // Second 14.99 lies 4.99 s into segment 2, but the 50 ms end guard caps the offset at 4.95;
  // second 99 is past the end and gets the same place.
  it.each([
    [5, 1, 0],
    [-3, 0, 0],
    [7.25, 1, 2.25],
    [14.99, 2, 4.95],
    [99, 2, 4.95],
  ])("%d s seeks segment %i at %d", (t, index, offset) => {
    const seek = resolveSegmentSeek(segments, t);
    expect(seek?.segment.index).toBe(index);
    expect(seek?.offsetSec).toBeCloseTo(offset, 6);
  });

  it("has nothing to seek without segments", () => {
    expect(resolveSegmentSeek([], 3)).toBeNull();
  });
});

describe("frame extraction failures", () => {
  it("retries half a second earlier, never below zero, and rejects a short thumbnail", async () => {
    await withTempDir(async (dir) => {
      // Records its "-ss" argument and fails; writes 10 bytes for a thumbnail.
      const calls = path.join(dir, "calls");
      const fake = path.join(dir, "ffmpeg");
      await writeFile(
        fake,
        `#!/bin/sh\nprev=""; for a; do [ "$prev" = "-ss" ] && echo "$a" >> ${calls}; prev="$a"; last="$a"; done\ncase "$last" in *.gray) printf 0123456789 > "$last"; exit 0;; esac\nexit 1\n`,
      );
      await chmod(fake, 0o755);
      // The second try would start at 0.3 - 0.5 = -0.2 s, which is clamped to 0.
      expect(await extractFrame(fake, [seg(0, 0, 5)], 0.3, path.join(dir, "f.jpg"))).toBe(false);
      expect((await readFile(calls, "utf8")).trim().split("\n")).toEqual(["0.300", "0.000"]);
      // The script writes 10 bytes: a 2 × 5 thumbnail accepts them, while 11 × 1 needs 11 and
      // gives null.
      expect(
        await extractGrayThumbnail(fake, "in.png", path.join(dir, "t.gray"), 2, 5),
      ).not.toBeNull();
      expect(
        await extractGrayThumbnail(fake, "in.png", path.join(dir, "t.gray"), 11, 1),
      ).toBeNull();
      expect(
        await extractFrame("/nonexistent/ffmpeg", [seg(0, 0, 5)], 1, path.join(dir, "g.jpg")),
      ).toBe(false);
    });
  });
});
