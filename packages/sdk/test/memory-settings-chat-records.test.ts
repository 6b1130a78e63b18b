/*
 * Tests the schemas for workspace memory entries, agent connections, onboarding, user settings and
 * chat threads, and the functions that create a user's first rows. Memory entries get the closest
 * look: trimming, length bounds, unknown keys, and the patch and draft variants of the same
 * record. The other records go through one table of valid rows and one of broken rows. The default
 * builders are then compared with complete expected rows, and must refuse a signed-out user.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  WORKSPACE_MEMORY_TERM_MAX_LENGTH,
  WORKSPACE_MEMORY_TEXT_MAX_LENGTH,
  chatThreadSchema,
  createDefaultOnboardingState,
  createDefaultUserSettings,
  mcpClientWorkspaceBindingSchema,
  oauthClientGrantSchema,
  onboardingStateSchema,
  userIdSchema,
  userSettingsSchema,
  workspaceMemoryEntryDraftSchema,
  workspaceMemoryEntrySchema,
  workspaceMemoryEntryUpdatePatchSchema,
  workspaceMemoryEvidenceSchema,
} from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  T,
  U,
  chatThreadRow,
  mcpClientWorkspaceBindingRow,
  onboardingStateRow,
  userSettingsRow,
  workspaceMemoryEntryRow,
  without,
} from "./record-fixtures";

describe("workspace memory entries", () => {
  // The order matters: the text already fills the bound, and the white space around it adds five
  // characters. Bounding before trimming would refuse this entry.
  it("trims text and term before bounding them, and stores the trimmed text", () => {
    const text = "x".repeat(WORKSPACE_MEMORY_TEXT_MAX_LENGTH);
    const entry = workspaceMemoryEntrySchema.parse({
      ...workspaceMemoryEntryRow,
      text: `\n  ${text}\t `,
      term: "  PR \r\n",
    });
    expect(entry.text).toBe(text);
    expect(entry.term).toBe("PR");
  });

  // The patches go over a valid row one at a time. Lengths are given as the exported bound plus
  // one, so the first value is just one character too long. Texts of white space alone fail
  // because nothing is left after trimming. The path evidence.0.weight points at the weight of the
  // first evidence item.
  it.each<[string, Record<string, unknown>, string]>([
    ["501 characters", { text: "x".repeat(WORKSPACE_MEMORY_TEXT_MAX_LENGTH + 1) }, "text"],
    ["white space only", { text: " \n\t " }, "text"],
    ["an 81-character term", { term: "t".repeat(WORKSPACE_MEMORY_TERM_MAX_LENGTH + 1) }, "term"],
    ["an empty term", { term: "   " }, "term"],
    ["kind 'rule'", { kind: "rule" }, "kind"],
    ["status 'active'", { status: "active" }, "status"],
    ["evidence as an object", { evidence: {} }, "evidence"],
    ["evidence weight as text", { evidence: [{ weight: "high" }] }, "evidence.0.weight"],
  ])("rejects %s", (_label, patch, path) => {
    expectRejectedAt(workspaceMemoryEntrySchema, { ...workspaceMemoryEntryRow, ...patch }, path);
  });

  it("counts UTF-16 code units", () => {
    // Each emoji is two code units: 250 of them fill the bound exactly.
    expectAccepted(workspaceMemoryEntrySchema, {
      ...workspaceMemoryEntryRow,
      text: "😀".repeat(250),
    });
    // One more letter makes 501 code units and tips it over the bound. Counted as visible
    // characters it would be only 251, so this row tells the two ways of counting apart.
    expectRejectedAt(
      workspaceMemoryEntrySchema,
      { ...workspaceMemoryEntryRow, text: `${"😀".repeat(250)}x` },
      "text",
    );
  });

  it("accepts a null term for any kind, vocabulary included", () => {
    // No rule links kind and term: even a vocabulary entry may have a null term. Code that reads
    // vocabulary entries must therefore handle null.
    for (const kind of ["vocabulary", "convention", "context"]) {
      expectAccepted(workspaceMemoryEntrySchema, { ...workspaceMemoryEntryRow, kind, term: null });
    }
  });

  // The two levels treat unknown keys differently. The key source on the evidence item survives
  // parsing, while extra on the entry is silently removed and does not cause a failure.
  it("keeps unknown keys on evidence items only", () => {
    const evidence = { doc: "d", weight: 0.5, source: "chat" };
    const entry = workspaceMemoryEntrySchema.parse({
      ...workspaceMemoryEntryRow,
      evidence: [evidence],
      extra: 1,
    });
    expect(entry.evidence).toEqual([evidence]);
    expect(entry).not.toHaveProperty("extra");
    // None of the fields of an evidence item is required, so an empty object passes.
    expect(workspaceMemoryEvidenceSchema.parse({})).toEqual({});
  });

  it("validates and trims what a patch gives, and nothing else", () => {
    // The result holds just the keys that were given. If the schema filled in defaults, a patch
    // meant only to pin an entry would also overwrite its other fields.
    expect(workspaceMemoryEntryUpdatePatchSchema.parse({ pinned: true })).toEqual({ pinned: true });
    expect(workspaceMemoryEntryUpdatePatchSchema.parse({ text: " new " })).toEqual({ text: "new" });
    expectRejectedAt(workspaceMemoryEntryUpdatePatchSchema, { text: "   " }, "text");
    // In contrast to the entry schema, which strips unknown keys, the patch refuses updatedBy
    // outright, so a caller cannot set the updater this way.
    expectRejectedAt(workspaceMemoryEntryUpdatePatchSchema, { updatedBy: "me" }, "updatedBy");
  });

  it("draft leaves out creator, updater and times", () => {
    // A full stored row goes in and the draft comes out without the creator, updater and times, so
    // these keys are dropped, not refused. The keys are sorted because their order is no part of
    // the rule.
    const draft = workspaceMemoryEntryDraftSchema.parse(workspaceMemoryEntryRow);
    expect(Object.keys(draft).sort()).toEqual([
      "evidence",
      "folderId",
      "id",
      "kind",
      "pinned",
      "status",
      "term",
      "text",
      "workspaceId",
    ]);
    // The draft has no default for evidence; a caller with none must pass an empty list.
    expectRejectedAt(
      workspaceMemoryEntryDraftSchema,
      without(workspaceMemoryEntryRow, "evidence"),
      "evidence",
    );
  });
});

describe("agent connection, onboarding, settings and chat records", () => {
  // A grant may have an empty client name, while the next table shows that an empty client id is
  // refused.
  it.each<[string, z.ZodType, unknown]>([
    [
      "grant with empty name",
      oauthClientGrantSchema,
      { clientId: "c1", clientName: "", grantedAt: T },
    ],
    ["agent binding", mcpClientWorkspaceBindingSchema, mcpClientWorkspaceBindingRow],
    ["onboarding state", onboardingStateSchema, onboardingStateRow],
    ["user settings", userSettingsSchema, userSettingsRow],
    ["chat thread", chatThreadSchema, chatThreadRow],
  ])("accepts %s", (_label, schema, value) => {
    expectAccepted(schema, value);
  });

  // Rows are broken in one place only. JSON fields are checked for their outer shape:
  // completedSteps and messages must be arrays, so even an object with the key 0 is refused, while
  // preferencesJson and edits must not be arrays. The createdBy key of an onboarding row has to be
  // present.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "grant with empty client id",
      oauthClientGrantSchema,
      { clientId: "", clientName: "x", grantedAt: T },
      "clientId",
    ],
    [
      "binding with empty client id",
      mcpClientWorkspaceBindingSchema,
      { ...mcpClientWorkspaceBindingRow, oauthClientId: "" },
      "oauthClientId",
    ],
    [
      "onboarding steps as an object",
      onboardingStateSchema,
      { ...onboardingStateRow, completedSteps: {} },
      "completedSteps",
    ],
    [
      "onboarding without the createdBy key",
      onboardingStateSchema,
      without(onboardingStateRow, "createdBy"),
      "createdBy",
    ],
    [
      "settings preferences as an array",
      userSettingsSchema,
      { ...userSettingsRow, preferencesJson: [] },
      "preferencesJson",
    ],
    [
      "chat messages as an object",
      chatThreadSchema,
      { ...chatThreadRow, messages: { 0: "hi" } },
      "messages",
    ],
    ["chat edits as an array", chatThreadSchema, { ...chatThreadRow, edits: [] }, "edits"],
  ])("rejects %s", (_label, schema, value, path) => {
    expectRejectedAt(schema, value, path);
  });
});

describe("default per-user rows", () => {
  // Parsing turns the raw text into the user id type that the builders take.
  const user = userIdSchema.parse(U.b);

  // One user id fills both ownerId and createdBy, and the one time passed in fills createdAt and
  // updatedAt. The builders read no clock for these fields, so the whole row can be compared
  // exactly.
  it("builds the first onboarding state and settings for a signed-in user", () => {
    expect(createDefaultOnboardingState(user, T)).toEqual({
      ownerId: U.b,
      createdBy: U.b,
      completedSteps: [],
      currentStep: "welcome",
      dismissedAt: null,
      createdAt: T,
      updatedAt: T,
    });
    expect(createDefaultUserSettings(user, T)).toEqual({
      ownerId: U.b,
      createdBy: U.b,
      defaultTargetTool: "cursor",
      theme: "system",
      cloudAiStatusDismissedAt: null,
      preferencesJson: {},
      createdAt: T,
      updatedAt: T,
    });
  });

  // Null is how a signed-out user is passed. Throwing here keeps a row without an owner from being
  // built, and the two messages tell which builder was called.
  it("refuses to build either while signed out", () => {
    expect(() => createDefaultOnboardingState(null, T)).toThrow(
      "Cannot create default onboarding state while signed out.",
    );
    expect(() => createDefaultUserSettings(null, T)).toThrow(
      "Cannot create default user settings while signed out.",
    );
  });
});
