/*
 * Checks the WebM header parser against real files that ffmpeg generates once for the whole suite,
 * so ffmpeg must be installed. Files with a stated duration and picture size must agree with what
 * the tool itself reports. The other files, and headers cut short, must give null instead of
 * partial facts.
 */
import { execFileSync } from "node:child_process";
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeGenerated } from "../../../test/rig/test-pattern-video";
import { readFfmpegMetadata } from "./ffmpeg-run";
import { parseDurationMs, parseVideoDimensions } from "./media-probes";
import { parseWebmHeader, readWebmHeader } from "./webm-header";

let dir: TempDir;
/**
 * A function, because `dir` has no value until `beforeAll` has run; call it only inside hooks and
 * tests.
 */
const file = (name: string) => path.join(dir.path, name);

beforeAll(async () => {
  dir = await makeTempDir("zorvia-webm-header-");
  const vp8 = ["-c:v", "libvpx", "-deadline", "realtime", "-b:v", "200k"];
  writeGenerated(
    file("sized.webm"),
    ["testsrc=size=352x198:rate=10", "sine"],
    ["-t", "7.35", ...vp8, "-c:a", "libopus"],
  );
  // Has a duration but no video track, so width and height are never found and the parser answers
  // null.
  writeGenerated(file("sound.webm"), ["sine"], ["-t", "2", "-c:a", "libopus"]);
  // A recorder's stream: written without seeking back, so no duration and unknown sizes.
  const streamed = execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=10"],
    ...["-t", "3", ...vp8, "-f", "webm", "-live", "1", "pipe:1"],
  ]);
  await writeFile(file("streamed.webm"), streamed);
  // The finish's stream copy of that stream.
  execFileSync("ffmpeg", [
    ...["-hide_banner", "-loglevel", "error", "-i", file("streamed.webm")],
    ...["-c", "copy", "-avoid_negative_ts", "make_zero", file("remuxed.webm")],
  ]);
}, 60_000);
// `dir` is still undefined if making the folder failed, hence the optional call.
afterAll(() => dir?.remove());

describe("WebM header facts", () => {
  it.each(["sized.webm", "remuxed.webm"])("%s reads as the video tool probes it", async (name) => {
    const metadata = await readFfmpegMetadata(file(name));
    const facts = await readWebmHeader(file(name));
    expect(facts).not.toBeNull();
    expect({ width: facts!.width, height: facts!.height }).toEqual(parseVideoDimensions(metadata));
    // The tool prints hundredths of a second.
    expect(Math.abs(facts!.durationMs - parseDurationMs(metadata))).toBeLessThanOrEqual(10);
  });

  it("knows nothing of a streamed file, a file without video, or a cut header", async () => {
    expect(await readWebmHeader(file("streamed.webm"))).toBeNull();
    expect(await readWebmHeader(file("sound.webm"))).toBeNull();
    const whole = await readFile(file("sized.webm"));
    // These four bytes are the id of the track list, the same value as `ID.tracks` in the parser.
    const tracksAt = whole.indexOf(Buffer.from([0x16, 0x54, 0xae, 0x6b]));
    expect(tracksAt).toBeGreaterThan(0);
    // The cuts leave an empty input, an incomplete first id, a short prefix, and a track list that
    // ends a few bytes after its own id, before a picture size can be read.
    for (const cut of [0, 3, 40, tracksAt + 12]) {
      expect(parseWebmHeader(whole.subarray(0, cut))).toBeNull();
    }
    expect(parseWebmHeader(Buffer.from("not a webm file at all"))).toBeNull();
  });
});
