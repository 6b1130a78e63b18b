/*
 * Checks two helpers of the output copy: the Markdown clean-up that spares a leading title, and
 * the sweep that deletes old bundle folders. The sweep runs on real folders under a temporary root
 * with an invented clock, so the ages are exact.
 */
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { sanitizeClipboardMarkdown } from "./clipboard-markdown";
import { COPY_BUNDLE_MAX_AGE_MS, sweepOldCopyBundles } from "./output-copy-bundle";

describe("clipboard Markdown", () => {
  // A title needs a space and some text after its single #, so "#NoSpace" and a bare "#" take the
  // ordinary path. When the rest cleans down to nothing, the title stands alone without trailing
  // blank lines.
  it.each([
    ["  # Fix login\n\nWire the button.  ", "# Fix login\n\nWire the button."],
    ["# Title only\n\n<!-- note -->", "# Title only"],
    ["## Not a title\n\nBody", "## Not a title\n\nBody"],
    ["#NoSpace\n\nBody", "#NoSpace\n\nBody"],
    ["#\n\nBody", "#\n\nBody"],
    ["# Title\n\n\n\nBody", "# Title\n\nBody"],
  ])("keeps the leading title of %j", (input, output) => {
    expect(sanitizeClipboardMarkdown(input)).toBe(output);
  });
});

describe("old bundle folders", () => {
  it("are removed after an hour, except the staged one and what is not a bundle", async () => {
    const root = await mkdtemp(path.join(tmpdir(), "zorvia-bundles-"));
    const now = 10 * COPY_BUNDLE_MAX_AGE_MS;
    const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";
    // Ages come from the number that starts each name, not from the disk, as all four folders are
    // made moments before the sweep. `old` is one millisecond past the limit; `staged` is twice
    // the limit and survives just because it is passed as the exception.
    const names = {
      old: `${now - COPY_BUNDLE_MAX_AGE_MS - 1}-${uuid}`,
      staged: `${now - 2 * COPY_BUNDLE_MAX_AGE_MS}-${uuid}`,
      fresh: `${now - 1000}-${uuid}`,
      other: "notes",
    };
    for (const name of Object.values(names)) await mkdir(path.join(root, name));
    await sweepOldCopyBundles(root, now, path.join(root, names.staged));
    expect((await readdir(root)).sort()).toEqual([names.fresh, names.staged, names.other].sort());
    await rm(root, { recursive: true, force: true });
  });
});
