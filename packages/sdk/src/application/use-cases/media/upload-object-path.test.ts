/*
 * Table-driven checks of the pure helpers that choose an upload's extension, storage path,
 * caption, preview hint and media type. The rows concentrate on odd file names and addresses,
 * where the fallbacks apply.
 */
import { describe, expect, it } from "vitest";
import {
  buildUploadObjectPath,
  captionFromFileName,
  mediaTypeOfMime,
  uploadExtensionOf,
  usableLocalPreviewHint,
} from "./upload-object-path";

describe("upload object paths, captions and preview hints", () => {
  // Without a dot the whole name is the last segment, so "report" becomes its own extension.
  // "jp-g" fails the letters-and-digits test because of the hyphen and falls back to the MIME
  // type.
  it.each([
    ["Shot.JPEG", "image/jpeg", "jpg"],
    ["clip.tar.gz", "application/gzip", "gz"],
    ["report", "application/pdf", "report"],
    ["photo.jp-g", "image/png", "png"],
    ["", "application/pdf", "bin"],
    ["movie. MOV ", "video/quicktime", "mov"],
    ["weird.", "video/x-matroska", "mkv"],
    ["", "video/webm", "webm"],
  ])("%j of type %s gets the extension %s", (fileName, mimeType, extension) => {
    expect(uploadExtensionOf(fileName, mimeType)).toBe(extension);
  });

  it("joins workspace, owner, asset and revision before the source file", () => {
    // Four distinct ids, each starting with one letter repeated eight times, so swapped path
    // segments would show up.
    const ids = ["a", "b", "c", "d"].map((c) => `${c.repeat(8)}-0000-7000-8000-000000000000`);
    expect(
      buildUploadObjectPath({
        workspaceId: ids[0]!,
        ownerId: ids[1]!,
        mediaAssetId: ids[2]!,
        revisionId: ids[3]!,
        fileName: "Screen.PNG",
        mimeType: "image/png",
      }),
    ).toBe(`${ids.join("/")}/source.png`);
  });

  // In ".png" the dot is at index 0, so nothing is cut off.
  it.each([
    ["a.b.png", "a.b"],
    [".png", ".png"],
    ["   ", "Visual reference"],
    ["  photo.jpg  ", "photo"],
    ["noext", "noext"],
  ])("the caption of %j is %j", (fileName, caption) => {
    expect(captionFromFileName(fileName)).toBe(caption);
  });

  // Trimming and lowercasing serve the prefix test only; a kept hint retains its leading space.
  it.each([
    ["BLOB:http://page/1", null],
    ["  data:image/png;base64,AA", null],
    ["", null],
    [undefined, null],
    [" zorvia-file://cache/x.png", " zorvia-file://cache/x.png"],
  ])("the preview hint %j is kept as %j", (hint, kept) => {
    expect(usableLocalPreviewHint(hint)).toBe(kept);
  });

  it.each([
    ["video/mp4", "video"],
    ["audio/webm", "audio"],
    ["image/webp", "image"],
    ["application/pdf", "file"],
  ])("%s uploads as %s", (mimeType, mediaType) => {
    expect(mediaTypeOfMime(mimeType)).toBe(mediaType);
  });
});
