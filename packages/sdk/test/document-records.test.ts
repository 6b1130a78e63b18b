/*
 * Runs the exported record schemas against fixture rows and variations of them. One table lists
 * values that must parse, the other lists broken values together with the field where the
 * rejection must be reported. The remaining tests look at parsed output, to show which keys the
 * draft, patch and list variants keep. Variations are made by spreading a fixture or leaving keys
 * out of it, so a rejection can be traced to the change made.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  documentCreatorIdentitySchema,
  documentReminderDraftSchema,
  documentReminderSchema,
  documentReminderUpdatePatchSchema,
  documentSchema,
  documentTicketExternalLinkDraftSchema,
  documentTicketExternalLinkSchema,
  documentTicketListItemSchema,
  documentTicketSchema,
  folderSchema,
} from "../src/index";
import { expectAccepted, expectRejectedAt } from "./record-assertions";
import {
  U,
  documentReminderRow,
  documentRow,
  documentTicketExternalLinkRow,
  documentTicketRow,
  folderRow,
  without,
} from "./record-fixtures";

// Besides plain rows, this covers values that a truthiness check would wrongly refuse: a null
// folder, a timestamp of 0, an empty url or avatar, and a null share token.
describe("folder, document, ticket and reminder records accept valid rows", () => {
  // The explicit tuple type lets schemas with different outputs share one table. Values are
  // `unknown`, so nothing about their shape is checked at compile time and the schema alone
  // decides.
  it.each<[string, z.ZodType, unknown]>([
    ["folder", folderSchema, folderRow],
    ["document", documentSchema, documentRow],
    ["document in no folder", documentSchema, { ...documentRow, folderId: null }],
    ["ticket", documentTicketSchema, documentTicketRow],
    ["ticket at time 0", documentTicketSchema, { ...documentTicketRow, timestampMs: 0 }],
    [
      "ticket list row",
      documentTicketListItemSchema,
      without(documentTicketRow, "body", "originalBody"),
    ],
    ["external link", documentTicketExternalLinkSchema, documentTicketExternalLinkRow],
    [
      "external link with empty url",
      documentTicketExternalLinkSchema,
      { ...documentTicketExternalLinkRow, url: "" },
    ],
    ["reminder", documentReminderSchema, documentReminderRow],
    [
      "reminder draft with null share token",
      documentReminderDraftSchema,
      {
        id: U.a,
        documentId: U.b,
        workspaceId: U.c,
        remindAt: documentReminderRow.remindAt,
        shareToken: null,
      },
    ],
    ["reminder patch with status only", documentReminderUpdatePatchSchema, { status: "done" }],
    [
      "creator identity with empty avatar",
      documentCreatorIdentitySchema,
      { creatorId: U.b, displayName: "Ann", avatarUrl: "", email: "a@x.io" },
    ],
  ])("%s", (_label, schema, value) => {
    expectAccepted(schema, value);
  });
});

// Nullable does not mean optional: a document with `folderId: null` is accepted above, while one
// lacking the key is rejected here, and the same goes for a reminder draft's `shareToken`. Status
// sets also differ by record, as "done" is refused for documents but valid in a reminder patch.
describe("folder, document, ticket and reminder records reject broken rows", () => {
  // The fourth column is the field that must be blamed, so a row refused for an unrelated reason
  // does not count. The timestamp limit is tested with 2 ** 53 = 9007199254740992, one more than
  // `Number.MAX_SAFE_INTEGER`. Numbers and booleans given as text are refused rather than
  // converted, as "15" and "false" show.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "document status 'done' (tickets only)",
      documentSchema,
      { ...documentRow, status: "done" },
      "status",
    ],
    [
      "document without the folderId key",
      documentSchema,
      without(documentRow, "folderId"),
      "folderId",
    ],
    [
      "document with a folder id that is no UUID",
      documentSchema,
      { ...documentRow, folderId: "inbox" },
      "folderId",
    ],
    [
      "document with a date-only completion",
      documentSchema,
      { ...documentRow, completedAt: "2026-01-02" },
      "completedAt",
    ],
    ["folder without workspace", folderSchema, without(folderRow, "workspaceId"), "workspaceId"],
    [
      "ticket list row read as a full ticket",
      documentTicketSchema,
      without(documentTicketRow, "body", "originalBody"),
      "body",
    ],
    [
      "ticket with fractional time",
      documentTicketSchema,
      { ...documentTicketRow, timestampMs: 1.5 },
      "timestampMs",
    ],
    [
      "ticket with time as text",
      documentTicketSchema,
      { ...documentTicketRow, timestampMs: "15" },
      "timestampMs",
    ],
    [
      "ticket time beyond a safe integer",
      documentTicketSchema,
      { ...documentTicketRow, timestampMs: 2 ** 53 },
      "timestampMs",
    ],
    [
      "ticket status 'ready'",
      documentTicketSchema,
      { ...documentTicketRow, status: "ready" },
      "status",
    ],
    [
      "ticket source 'import'",
      documentTicketSchema,
      { ...documentTicketRow, source: "import" },
      "source",
    ],
    [
      "ticket edit flag as text",
      documentTicketSchema,
      { ...documentTicketRow, manuallyEdited: "false" },
      "manuallyEdited",
    ],
    [
      "external link to github",
      documentTicketExternalLinkSchema,
      { ...documentTicketExternalLinkRow, provider: "github" },
      "provider",
    ],
    [
      "external link draft without ticket",
      documentTicketExternalLinkDraftSchema,
      without(documentTicketExternalLinkRow, "documentTicketId"),
      "documentTicketId",
    ],
    [
      "reminder status 'snoozed'",
      documentReminderSchema,
      { ...documentReminderRow, status: "snoozed" },
      "status",
    ],
    [
      "reminder draft without the shareToken key",
      documentReminderDraftSchema,
      without(documentReminderRow, "shareToken"),
      "shareToken",
    ],
    [
      "reminder patch with a zone-less time",
      documentReminderUpdatePatchSchema,
      { remindAt: "2026-01-02T03:04:05" },
      "remindAt",
    ],
  ])("%s", (_label, schema, value, path) => {
    expectRejectedAt(schema, value, path);
  });
});

describe("variants", () => {
  it("a reminder patch holds only what was given", () => {
    // The patch must not fill in defaults for absent fields: a value added by parsing could
    // overwrite stored data when the patch is applied.
    expect(documentReminderUpdatePatchSchema.parse({ status: "dismissed" })).toEqual({
      status: "dismissed",
    });
  });

  it("a reminder draft leaves out the fields the backend fills", () => {
    // The input is a full reminder row, so its surplus keys are dropped silently instead of
    // causing an error. Sorting makes the comparison independent of key order.
    expect(Object.keys(documentReminderDraftSchema.parse(documentReminderRow)).sort()).toEqual([
      "documentId",
      "id",
      "remindAt",
      "shareToken",
      "workspaceId",
    ]);
  });

  it("an external link draft carries no owner, creator or times", () => {
    const draft = documentTicketExternalLinkDraftSchema.parse(documentTicketExternalLinkRow);
    // Parsing a complete link row shows that these keys are removed even when the caller supplies
    // them. Each is checked by name, so other fields can be added to the draft without touching
    // this test.
    for (const key of ["ownerId", "createdBy", "createdAt", "updatedAt"])
      expect(draft).not.toHaveProperty(key);
  });

  it("a full ticket given to the list schema loses its bodies", () => {
    // The list schema accepts a full ticket and trims it, but the reverse fails: the table above
    // shows a list row rejected as a full ticket at `body`.
    const item = documentTicketListItemSchema.parse(documentTicketRow);
    expect(item).not.toHaveProperty("body");
    expect(item).not.toHaveProperty("originalBody");
    // Guards against a schema that passes the two checks above by dropping too much.
    expect(item.title).toBe(documentTicketRow.title);
  });
});
