/*
 * Pins the object paths and gs addresses of stored recordings, together with the parsers that read
 * raw-bucket paths back. The raw-bucket builders and the address builder throw an exact message on
 * a bad argument, while the parsers return null for text that does not fit. Recording and chunk
 * paths begin with the same workspace, document and revision ids, so the round trips also confirm
 * that neither parser takes the other's form.
 */
import { describe, expect, it } from "vitest";
import {
  gcsObjectUri,
  gcsRecordingChunkObjectPath,
  gcsRecordingExtensionForMimeType,
  gcsRecordingObjectPath,
  parseGcsRecordingChunkObjectPath,
  parseGcsRecordingObjectPath,
  recordingAnalysisStoragePath,
  recordingSharedActiveStoragePath,
  recordingStoragePath,
  type GcsRecordingObjectExtension,
} from "../src/index";

const WS = "0190f0a2-7b3c-7d4e-8f5a-1b2c3d4e5f60";
/**
 * Upper-case digits, so the round trips also show that ids are accepted in either case and come
 * back unchanged.
 */
const DOC = "0190F0A2-7B3C-7D4E-8F5A-1B2C3D4E5F61";
/**
 * This sits at the lower length limit, as 15 characters are refused in a case below.
 */
const REV = "0123456789abcdef"; // 16 characters, not a UUID

describe("cloud-storage paths", () => {
  // Slashes at either end of an id are stripped. An owner that is empty after that is left out
  // together with its separator, so the path starts with recordings and not with a slash.
  it("joins owner, recording and file name", () => {
    expect(recordingStoragePath("owner", "rec")).toBe("owner/recordings/rec/raw.webm");
    expect(recordingAnalysisStoragePath("/owner/", "rec")).toBe(
      "owner/recordings/rec/analysis.webm",
    );
    expect(recordingSharedActiveStoragePath("owner", "//rec//")).toBe(
      "owner/recordings/rec/shared-active.mp4",
    );
    expect(recordingStoragePath("", "rec")).toBe("recordings/rec/raw.webm");
    expect(recordingStoragePath("///", "rec")).toBe("recordings/rec/raw.webm");
  });
});

describe("raw-bucket recording paths", () => {
  it.each<GcsRecordingObjectExtension>(["webm", "mp4", "mov", "mpeg"])(
    "builds and parses back a .%s recording",
    (extension) => {
      const path = gcsRecordingObjectPath(WS, DOC, REV, extension);
      expect(path).toBe(`${WS}/${DOC}/${REV}.${extension}`);
      expect(parseGcsRecordingObjectPath(path)).toEqual({
        workspaceId: WS,
        documentId: DOC,
        revisionId: REV,
        extension,
      });
      expect(parseGcsRecordingChunkObjectPath(path)).toBeNull();
    },
  );

  it("defaults to webm", () => {
    expect(gcsRecordingObjectPath(WS, DOC, REV)).toBe(`${WS}/${DOC}/${REV}.webm`);
  });

  // Ids are checked in the order workspace, document, revision, and the first failure is reported:
  // with x, y, z and exe, only x is named. An id is 16 to 64 hexadecimal digits or hyphens, so
  // lengths 15 and 65 both fail. The value is quoted as JSON, which is why a single backslash
  // appears doubled in the message.
  it.each<[string, [string, string, string, string?], string]>([
    [
      "15-character workspace",
      ["a".repeat(15), DOC, REV],
      `workspaceId must be a uuid-shaped path segment, got "${"a".repeat(15)}"`,
    ],
    [
      "65-character document",
      [WS, "a".repeat(65), REV],
      `documentId must be a uuid-shaped path segment, got "${"a".repeat(65)}"`,
    ],
    [
      "revision with an extension",
      [WS, DOC, `${REV}.webm`],
      `revisionId must be a uuid-shaped path segment, got "${REV}.webm"`,
    ],
    [
      "revision with a slash",
      [WS, DOC, `${REV}/x`],
      `revisionId must be a uuid-shaped path segment, got "${REV}/x"`,
    ],
    [
      "revision with a backslash",
      [WS, DOC, `${REV}\\x`],
      `revisionId must be a uuid-shaped path segment, got "${REV}\\\\x"`,
    ],
    [
      "non-hex workspace",
      ["g".repeat(20), DOC, REV],
      `workspaceId must be a uuid-shaped path segment, got "${"g".repeat(20)}"`,
    ],
    [
      "first bad id reported",
      ["x", "y", "z", "exe"],
      'workspaceId must be a uuid-shaped path segment, got "x"',
    ],
    [
      "upper-case extension",
      [WS, DOC, REV, "MP4"],
      'extension must be one of webm/mp4/mov/mpeg, got "MP4"',
    ],
    [
      "other extension",
      [WS, DOC, REV, "mkv"],
      'extension must be one of webm/mp4/mov/mpeg, got "mkv"',
    ],
  ])("refuses a %s", (_name, [ws, doc, rev, ext], message) => {
    // Given an Error object, toThrow compares the full message; a plain string would match any
    // part of it.
    expect(() =>
      gcsRecordingObjectPath(ws, doc, rev, ext as GcsRecordingObjectExtension | undefined),
    ).toThrow(new Error(message));
  });

  // Twenty-one groups of three plus one digit make 63 + 1 = 64, the longest id allowed.
  it("accepts 64 hexadecimal digits and hyphens", () => {
    const id = `${"ab-".repeat(21)}f`;
    expect(id).toHaveLength(64);
    expect(gcsRecordingObjectPath(id, id, id)).toBe(`${id}/${id}/${id}.webm`);
  });

  // The whole path has to match, so a leading or trailing slash, an extra segment or a second
  // extension is enough for null. The extension is case-sensitive.
  it.each([
    `${WS}/${DOC}/${REV}.MP4`,
    `${WS}/${DOC}/${REV}.mkv`,
    `${WS}/${DOC}/${REV}`,
    `${WS}/${DOC}.webm`,
    `/${WS}/${DOC}/${REV}.webm`,
    `${WS}/${DOC}/${REV}.webm/`,
    `x/${WS}/${DOC}/${REV}.webm`,
    `${WS}/${DOC}/${REV}.webm.mp4`,
  ])("does not parse %s as a recording", (path) => {
    expect(parseGcsRecordingObjectPath(path)).toBeNull();
  });
});

describe("raw-bucket chunk paths", () => {
  // Padding to five digits makes the names sort as text in numeric order; 99999 is the last index
  // that fits.
  it.each([
    [0, "00000"],
    [7, "00007"],
    [99999, "99999"],
  ])("chunk %i is named chunk_%s.mp4 and parses back", (index, digits) => {
    const path = gcsRecordingChunkObjectPath(WS, DOC, REV, index);
    expect(path).toBe(`${WS}/${DOC}/${REV}/chunks/chunk_${digits}.mp4`);
    expect(parseGcsRecordingChunkObjectPath(path)).toEqual({
      workspaceId: WS,
      documentId: DOC,
      revisionId: REV,
      chunkIndex: index,
    });
    expect(parseGcsRecordingObjectPath(path)).toBeNull();
    // A chunk lies under its revision's folder.
    expect(path.startsWith(`${WS}/${DOC}/${REV}/`)).toBe(true);
  });

  // NaN and Infinity are shown as null because JSON.stringify writes them that way.
  it.each([
    [100000, "100000"],
    [-1, "-1"],
    [1.5, "1.5"],
    [Number.NaN, "null"],
    [Infinity, "null"],
  ])("refuses chunk index %d", (index, shown) => {
    expect(() => gcsRecordingChunkObjectPath(WS, DOC, REV, index)).toThrow(
      new Error(`chunkIndex must be an integer in [0, 99999], got ${shown}`),
    );
  });

  // Both the revision and the index are bad here, and the id's message must win.
  it("checks the ids before the index", () => {
    expect(() => gcsRecordingChunkObjectPath(WS, DOC, "bad", -1)).toThrow(
      'revisionId must be a uuid-shaped path segment, got "bad"',
    );
  });

  // Parsing demands exactly five decimal digits, so chunk_1 is not read as index 1, and six digits
  // fail as well.
  it.each([
    `${WS}/${DOC}/${REV}/chunks/chunk_1.mp4`,
    `${WS}/${DOC}/${REV}/chunks/chunk_100000.mp4`,
    `${WS}/${DOC}/${REV}/chunks/chunk_00001.webm`,
    `${WS}/${DOC}/${REV}/chunk/chunk_00001.mp4`,
    `${WS}/${DOC}/${REV}/chunks/chunk_0000a.mp4`,
  ])("does not parse %s as a chunk", (path) => {
    expect(parseGcsRecordingChunkObjectPath(path)).toBeNull();
  });
});

describe("media types and gs addresses", () => {
  // The type is trimmed and lower-cased before the lookup. The constructor row matters if that
  // lookup uses a plain object: the name is inherited from Object.prototype, so without an
  // own-property check the result would not be null.
  it.each([
    ["  VIDEO/MP4 ", "mp4"],
    ["video/webm", "webm"],
    ["video/quicktime", "mov"],
    ["video/mpeg", "mpeg"],
    ["video/x-matroska", null],
    ["constructor", null],
    ["", null],
    [undefined, null],
  ])("%j maps to %j", (mime, extension) => {
    expect(gcsRecordingExtensionForMimeType(mime)).toBe(extension);
  });

  it("addresses an object in a bare bucket", () => {
    expect(gcsObjectUri("raw-recordings", `${WS}/${DOC}/${REV}.webm`)).toBe(
      `gs://raw-recordings/${WS}/${DOC}/${REV}.webm`,
    );
  });

  it.each([
    ["", 'bucket must be a bare bucket name, got ""'],
    ["a/b", 'bucket must be a bare bucket name, got "a/b"'],
    ["a\\b", 'bucket must be a bare bucket name, got "a\\\\b"'],
  ])("refuses bucket %j", (bucket, message) => {
    expect(() => gcsObjectUri(bucket, "x")).toThrow(new Error(message));
  });
});
