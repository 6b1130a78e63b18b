/*
 * Pins down which workspace the sidebar may switch to, and what it may reuse from the previous
 * launch while data loads. The cached shape first passes through currentShellShape, and its result
 * feeds both the folder counts and the workspace name.
 */
import { describe, expect, it } from "vitest";
import type { ShellShape } from "../records/local-records";
import {
  activeWorkspaceName,
  currentShellShape,
  mayActivateWorkspace,
  placeholderFolderShape,
} from "./shell-workspace-rules";

/**
 * Padded on purpose: the name shown must come out trimmed, as "Team".
 */
const team = { id: "w-team", name: "  Team  " };
const solo = { id: "w-solo", name: "Solo" };

/**
 * The cached name differs from the listed one, so an assertion can tell which source was used.
 */
const shape: ShellShape = {
  userId: "u-1",
  workspaceId: "w-team",
  workspaceName: "Team (last launch)",
  theme: "system",
  privateFolderCount: 3,
  workspaceFolderCount: 2,
  sharedFolderCount: 1,
};

describe("switching workspaces", () => {
  // The last two cases name the same unlisted id: it is refused once a list exists, but allowed
  // while the list is empty.
  it.each([
    ["another listed workspace", "w-solo", [team, solo], true],
    ["the active one", "w-team", [team, solo], false],
    ["no workspace", "", [team, solo], false],
    ["one the user is not in", "w-other", [team, solo], false],
    ["any before the list has loaded", "w-other", [], true],
  ])("%s", (_case, workspaceId, workspaces, allowed) => {
    expect(mayActivateWorkspace(workspaceId, { activeWorkspaceId: "w-team", workspaces })).toBe(
      allowed,
    );
  });
});

describe("the last launch's sidebar shape", () => {
  it("counts only for the workspace that launch showed", () => {
    expect(placeholderFolderShape(currentShellShape(shape, "w-team"))).toEqual({
      privateCount: 3,
      workspaceCount: 2,
      sharedCount: 1,
    });
    // A shape cached for w-team is dropped for w-solo, so the counts fall back to zero.
    expect(placeholderFolderShape(currentShellShape(shape, "w-solo"))).toEqual({
      privateCount: 0,
      workspaceCount: 0,
      sharedCount: 0,
    });
    expect(currentShellShape(undefined, "w-team")).toBeUndefined();
  });

  it("names the workspace from the list first, the last launch until the list has it", () => {
    const current = currentShellShape(shape, "w-team");
    expect(activeWorkspaceName([team], "w-team", current)).toBe("Team");
    expect(activeWorkspaceName([], "w-team", current)).toBe("Team (last launch)");
    // A listed name of only spaces trims to an empty string and counts as missing.
    expect(activeWorkspaceName([{ id: "w-team", name: "   " }], "w-team", current)).toBe(
      "Team (last launch)",
    );
    expect(activeWorkspaceName([], "w-solo", currentShellShape(shape, "w-solo"))).toBe("");
  });
});
