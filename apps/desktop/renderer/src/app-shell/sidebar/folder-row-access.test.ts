/*
 * Pins the row permissions as a table over three inputs: the folder id, whether it is read-only
 * and whether it may be shared. The ids starting with a tilde are the pseudo folders, which get no
 * menu even when sharing is permitted.
 */
import { describe, expect, it } from "vitest";
import { folderRowAccess } from "./folder-row-access";

describe("what a folder's row allows", () => {
  it.each([
    ["an own folder", "f1", false, true, { locked: false, shareOnly: false, menuAllowed: true }],
    ["an own folder without sharing", "f1", false, false, { locked: false, menuAllowed: true }],
    [
      "a read-only folder that may be shared",
      "f1",
      true,
      true,
      { locked: true, shareOnly: true, menuAllowed: true },
    ],
    [
      "a read-only folder that may not be shared",
      "f1",
      true,
      false,
      { locked: true, shareOnly: false, menuAllowed: false },
    ],
    [
      "the Inbox",
      "~inbox",
      false,
      true,
      { pseudo: true, locked: true, shareOnly: false, menuAllowed: false },
    ],
    [
      "a read-only workspace Inbox",
      "~workspace-inbox",
      true,
      true,
      { pseudo: true, shareOnly: false, menuAllowed: false },
    ],
  ])("%s", (_case, id, readOnly, canShare, expected) => {
    // toMatchObject compares just the fields a row lists, so each case names those that matter to
    // it.
    expect(folderRowAccess(id, readOnly, canShare)).toMatchObject(expected);
  });
});
