/*
 * Checks how paths and media URLs convert into each other, and which screenshot sources an export
 * may name. The URL and containment cases are pure string work; the source cases need a root, so
 * one temporary folder is made before the tests and removed after them. No media file is ever
 * written into it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  assertScreenshotSourcesContained,
  decodeZorviaMediaFileInput,
  isPathInsideRoot,
  zorviaMediaUrlForPath,
} from "./index";

let root: string;
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-paths-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("media URLs", () => {
  it("round-trips a path through the one URL form", () => {
    const file = "/Users/ada/My Recordings/ä (1).mp4";
    const url = zorviaMediaUrlForPath(file);
    // The slashes are escaped too, so the whole path is one URL segment; decoding drops the single
    // slash after the host and then unescapes. Parentheses stay because encodeURIComponent leaves
    // them alone.
    expect(url).toBe("zorvia-file://media/%2FUsers%2Fada%2FMy%20Recordings%2F%C3%A4%20(1).mp4");
    expect(decodeZorviaMediaFileInput(url)).toBe(file);
    expect(decodeZorviaMediaFileInput("file:///tmp/a%20b.png")).toBe("/tmp/a b.png");
    expect(decodeZorviaMediaFileInput("/plain/path.mp4")).toBe("/plain/path.mp4");
    expect(() => decodeZorviaMediaFileInput("zorvia-file://cdn/x.mp4")).toThrow(
      "Unsupported Zorvia media host.",
    );
  });

  it("never counts a root inside itself, nor a two-dot name beside it", () => {
    expect(isPathInsideRoot("/r/a/b.mp4", "/r/a")).toBe(true);
    expect(isPathInsideRoot("/r/a", "/r/a")).toBe(false);
    // The relative path here is "..x.mp4", which the leading ".." test refuses just as it refuses
    // a parent step.
    expect(isPathInsideRoot("/r/a/..x.mp4", "/r/a")).toBe(false);
    expect(isPathInsideRoot("/r/ab/x.mp4", "/r/a")).toBe(false);
  });
});

describe("screenshot sources of an export", () => {
  it("lets data, web and empty sources through without reading the disk", () => {
    expect(() =>
      assertScreenshotSourcesContained(
        [{ imagePath: "data:image/png;base64,AA" }, { imagePath: "HTTPS://x/y.png" }, {}],
        root,
      ),
    ).not.toThrow();
  });

  it("accepts managed paths and refuses unmanaged or undecodable ones", () => {
    // Neither this file nor its folder exists, so link resolution falls back to the normalised
    // path for both and they still compare as nested.
    const managed = path.join(root, "screenshots", "a.png");
    expect(() =>
      assertScreenshotSourcesContained(
        [{ imagePath: managed }, { imagePath: zorviaMediaUrlForPath(managed) }],
        root,
      ),
    ).not.toThrow();
    // In turn: outside every root, an escape that makes decoding throw, and a bare name that
    // resolves against the working directory.
    for (const imagePath of ["/etc/passwd.png", "zorvia-file://media/%E0%A4%A", "notes.png"]) {
      expect(() => assertScreenshotSourcesContained([{ imagePath }], root)).toThrow(
        "Screenshot sources must be Zorvia-managed media or data: URLs.",
      );
    }
  });
});
