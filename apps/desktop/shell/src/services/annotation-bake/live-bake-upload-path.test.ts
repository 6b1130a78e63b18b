/*
 * Checks that the path builder joins its five ids into one object path, and that it throws on an
 * id that could change the path's shape, naming the field.
 */
import { describe, expect, it } from "vitest";
import { buildLiveBakeUploadObjectPath } from "./live-bake-upload-path";

const parts = {
  workspaceId: "ws_1",
  ownerId: "user-2",
  mediaAssetId: "asset3",
  revisionId: "rev-4",
  captureSessionId: "cap_5",
};

describe("the live upload's object path", () => {
  it("joins the five ids under the workspace", () => {
    expect(buildLiveBakeUploadObjectPath(parts)).toBe("ws_1/user-2/asset3/rev-4/live-cap_5.mp4");
  });

  // Slashes and dots are refused, as are lengths 0 and 129, one step outside the allowed 1 to 128.
  it.each([
    ["captureSessionId", "a/b"],
    ["captureSessionId", "a.b"],
    ["captureSessionId", "x".repeat(129)],
    ["ownerId", ""],
    ["workspaceId", ".."],
  ])("refuses a bad %s (%s)", (field, value) => {
    expect(() => buildLiveBakeUploadObjectPath({ ...parts, [field]: value })).toThrow(
      `Invalid live bake upload path segment: ${field}`,
    );
  });

  it("names the first bad field in order", () => {
    expect(() =>
      buildLiveBakeUploadObjectPath({ ...parts, ownerId: "a b", captureSessionId: "c/d" }),
    ).toThrow(/: ownerId$/);
  });
});
