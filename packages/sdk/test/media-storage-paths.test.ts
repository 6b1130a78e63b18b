/*
 * Checks the functions that build object paths for stored media: source revisions, baked videos
 * and staged chunks. One test fixes the exact layout of the paths, and the others feed in bad
 * segments and hashes and expect a ValidationError or its message. The last one looks at the
 * context attached to such an error.
 */
import { describe, expect, it } from "vitest";
import {
  MEDIA_BUCKET,
  ValidationError,
  buildBakedVideoObjectPath,
  buildRevisionObjectPath,
  buildStagingObjectPath,
} from "../src/index";

/**
 * The const assertion makes this a tuple of four, which TypeScript needs before it allows the
 * spread into positional parameters.
 */
const ids = ["ws", "owner", "asset", "rev"] as const;

describe("media object paths", () => {
  it("builds the three kinds of path in the media bucket", () => {
    expect(MEDIA_BUCKET).toBe("media");
    // The extension is lower-cased on the way in, so "WEBM" ends as source.webm.
    expect(buildRevisionObjectPath(...ids, "WEBM")).toBe("ws/owner/asset/rev/source.webm");
    const hash = "0123456789abcdef0123456789abcdef";
    expect(
      buildBakedVideoObjectPath({
        workspaceId: "ws",
        ownerId: "owner",
        mediaAssetId: "asset",
        revisionId: "rev",
        contentHash: hash,
      }),
    ).toBe(`ws/owner/asset/rev/baked-${hash}.mp4`);
    expect(buildStagingObjectPath("owner", "session", "audio.webm")).toBe(
      "_staging/owner/session/audio.webm",
    );
  });

  // The builders are wrapped in functions because they throw at once; called directly, they would
  // fail while the table is being set up. A chunk name may contain a dot, as in audio.webm, but
  // may not be "." or "..", whereas ids and extensions may hold no dot at all.
  it.each([
    [
      () => buildRevisionObjectPath(...ids, ".webm"),
      "fileExtension must not contain path separators or dots",
    ],
    [
      () => buildRevisionObjectPath("a/b", "o", "m", "r", "webm"),
      "workspaceId must not contain path separators or dots",
    ],
    [
      () => buildRevisionObjectPath("w", "o\\x", "m", "r", "webm"),
      "ownerId must not contain path separators or dots",
    ],
    [
      () => buildRevisionObjectPath("w", "o", "", "r", "webm"),
      "mediaAssetId must be a non-empty string",
    ],
    [() => buildStagingObjectPath("o", "s", ".."), "chunkName must be a non-empty file name"],
    [() => buildStagingObjectPath("o", "s", "."), "chunkName must be a non-empty file name"],
    [
      () => buildStagingObjectPath("o", "s", "a/b.webm"),
      "chunkName must not contain path separators",
    ],
    [
      () => buildStagingObjectPath("o", "s.x", "a.webm"),
      "captureSessionId must not contain path separators or dots",
    ],
  ])("refuses a bad segment (%#)", (build, message) => {
    expect(build).toThrow(ValidationError);
    expect(build).toThrow(message);
  });

  // One value of the right length in upper case, then one of 31 and one of 33 digits.
  it.each([
    "0123456789ABCDEF0123456789ABCDEF",
    "0123456789abcdef0123456789abcde",
    "0123456789abcdef0123456789abcdef0",
  ])("refuses the bake hash %s", (contentHash) => {
    expect(() =>
      buildBakedVideoObjectPath({
        workspaceId: "w",
        ownerId: "o",
        mediaAssetId: "m",
        revisionId: "r",
        contentHash,
      }),
    ).toThrow("contentHash must be 32 lowercase hex characters");
  });

  it("keeps the label in the error's context and the value except for an empty one", () => {
    try {
      buildRevisionObjectPath("w", "", "m", "r", "webm");
    } catch (error) {
      expect((error as ValidationError).context).toEqual({ label: "ownerId" });
    }
    try {
      buildRevisionObjectPath("w", "o", "m", "r.1", "webm");
    } catch (error) {
      expect((error as ValidationError).context).toEqual({ label: "revisionId", value: "r.1" });
    }
    // Both checks sit in catch blocks and would be skipped if nothing were thrown. Requiring two
    // assertions makes the test fail in that case.
    expect.assertions(2);
  });
});
