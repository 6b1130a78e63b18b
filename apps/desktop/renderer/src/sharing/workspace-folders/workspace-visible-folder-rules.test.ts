/*
 * Checks the pure folder rules on small hand-made rows, without React or cloud services. The two
 * builders fill in fixed defaults so that each case spells out only the id, name, rank or owner it
 * depends on.
 */
import type { Project } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import {
  folderProjectOf,
  ownedWorkspaceProjectIdsOf,
  visibilityChangedText,
  workspaceProjectsOf,
  type WorkspaceFolderEntry,
} from "./workspace-visible-folder-rules";

const entry = (
  id: string,
  name: string,
  sortRank: string,
  ownerId = "kim",
): WorkspaceFolderEntry => ({
  id,
  ownerId,
  name,
  description: "",
  iconName: "folder",
  colorName: "slate",
  sortRank,
  createdAt: "2026-01-01T00:00:00Z",
  updatedAt: "2026-01-01T00:00:00Z",
});
/**
 * The description "mine" works as a marker: in the results it tells a caller's project from a
 * cloud row, whose description is empty.
 */
const project = (id: string, name: string): Project => ({
  ...folderProjectOf(entry(id, name, "")),
  description: "mine",
});

describe("the workspace's folders", () => {
  it("orders by rank as plain text, then by name, drawing known folders as the caller's", () => {
    const listed = workspaceProjectsOf({
      // "B" sorts before "a" as plain text; equal ranks fall back to the name.
      server: [entry("f-3", "Zeta", "a"), entry("f-1", "Beta", "B"), entry("f-2", "alpha", "a")],
      optimistic: [project("f-4", "New"), project("f-1", "Beta (stale)")],
      canonical: [project("f-2", "alpha")],
    });
    // "f-1" is drawn from its cloud row because a listed id drops the stale copy. "f-2" and "f-3"
    // share rank "a", so "alpha" comes before "Zeta".
    expect(listed.map((folder) => [folder.id, folder.description])).toEqual([
      ["f-4", "mine"], // just shown, no rank yet
      ["f-1", ""],
      ["f-2", "mine"],
      ["f-3", ""],
    ]);
    expect(listed[3]).toMatchObject({ productType: "SaaS app", defaultTargetTool: "cursor" });
  });

  it.each([
    ["signed out", null, []],
    ["the owner's listed folders, then the shown ones not listed yet", "robin", ["f-1", "f-9"]],
  ])("owned ids when %s", (_name, userId, expected) => {
    const server = [entry("f-1", "Mine", "a", "robin"), entry("f-2", "Kim's", "b")];
    const optimistic = [project("f-9", "New"), project("f-2", "Kim's")];
    // "f-2" is drawn as just shown but already listed under "kim", so it is not counted for
    // "robin"; "f-9" is not listed and is.
    expect(ownedWorkspaceProjectIdsOf(userId, server, optimistic)).toEqual(expected);
  });

  it.each([
    [true, 'Everyone in this workspace can now view and edit "Launch"'],
    [false, '"Launch" is now private — workspace members lose access; invited people keep theirs'],
  ])("tells a change to visible=%s", (visible, text) => {
    expect(visibilityChangedText("Launch", visible)).toBe(text);
  });
});
