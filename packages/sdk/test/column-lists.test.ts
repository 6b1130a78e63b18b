/*
 * Checks that every listed table's column list, its zod record and its select strings stay in
 * step, purely by comparing exports and without a database. One array of entries drives four
 * parameterized tests, which turn column names into field names and compare them with the keys of
 * the schemas. The remaining blocks pin down exact list selects, the rule that ordinary share link
 * reads omit the raw token, and the two helpers that build the strings.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import * as sdk from "../src/index";
import { TABLE_NAMES, listColumnsOf, toSelectString } from "../src/index";

/**
 * Turns a column into its field name: workspace_id becomes workspaceId. An underscore is removed
 * only when a lower-case letter follows it.
 */
const camel = (column: string) =>
  column.replace(/_([a-z])/g, (_m, letter: string) => letter.toUpperCase());
/**
 * Undoes the joining of a select string, so the separator must match toSelectString exactly, comma
 * and blank.
 */
const selected = (select: string) => select.split(", ");
/**
 * Sorted, because the order of fields in a schema carries no meaning; the other side of each
 * comparison is sorted too.
 */
const keysOf = (schema: z.ZodObject) => Object.keys(schema.shape).sort();

/**
 * Describes one table's expectations. The count is written by hand and not derived, so adding or
 * removing a column also needs a deliberate change here. The heavy columns are those that list
 * reads leave out, and a list schema is given only where list reads have a record of their own.
 */
type Entry = {
  table: string;
  columns: readonly string[];
  count: number;
  schema: z.ZodObject;
  heavy?: readonly string[];
  listSchema?: z.ZodObject;
  // Columns whose record field breaks the naming rule, or that the record does not carry.
  renamed?: Record<string, string | null>;
};

/**
 * A new table needs one entry here, and the tests below pick it up according to the optional
 * members it sets. Two entries need renaming: evidence_json is the field evidence, and
 * invite_email_sent_at maps to null because the record has no such field.
 */
const entries: Entry[] = [
  {
    table: "folders",
    columns: sdk.folderColumns,
    count: 12,
    schema: sdk.folderSchema,
    heavy: sdk.folderHeavyColumns,
  },
  {
    table: "documents",
    columns: sdk.documentColumns,
    count: 14,
    schema: sdk.documentSchema,
    heavy: sdk.documentHeavyColumns,
  },
  {
    table: "document_tickets",
    columns: sdk.documentTicketColumns,
    count: 19,
    schema: sdk.documentTicketSchema,
    heavy: sdk.documentTicketHeavyColumns,
    listSchema: sdk.documentTicketListItemSchema,
  },
  {
    table: "document_ticket_external_links",
    columns: sdk.documentTicketExternalLinkColumns,
    count: 10,
    schema: sdk.documentTicketExternalLinkSchema,
  },
  {
    table: "document_reminders",
    columns: sdk.documentReminderColumns,
    count: 10,
    schema: sdk.documentReminderSchema,
  },
  {
    table: "workspace_memory_entries",
    columns: sdk.workspaceMemoryEntryColumns,
    count: 13,
    schema: sdk.workspaceMemoryEntrySchema,
    renamed: { evidence_json: "evidence" },
  },
  {
    table: "inputs",
    columns: sdk.inputColumns,
    count: 17,
    schema: sdk.inputSchema,
    heavy: sdk.inputHeavyColumns,
    listSchema: sdk.inputListItemSchema,
  },
  {
    table: "input_media_links",
    columns: sdk.inputMediaLinkColumns,
    count: 13,
    schema: sdk.inputMediaLinkSchema,
    heavy: sdk.inputMediaLinkHeavyColumns,
  },
  {
    table: "input_analyses",
    columns: sdk.inputAnalysisColumns,
    count: 18,
    schema: sdk.inputAnalysisSchema,
    heavy: sdk.inputAnalysisHeavyColumns,
    listSchema: sdk.inputAnalysisListItemSchema,
  },
  {
    table: "input_transcript_revisions",
    columns: sdk.inputTranscriptRevisionColumns,
    count: 12,
    schema: sdk.inputTranscriptRevisionSchema,
    heavy: sdk.inputTranscriptRevisionHeavyColumns,
    listSchema: sdk.inputTranscriptRevisionListItemSchema,
  },
  {
    table: "input_frame_track_revisions",
    columns: sdk.inputFrameTrackRevisionColumns,
    count: 11,
    schema: sdk.inputFrameTrackRevisionSchema,
    heavy: sdk.inputFrameTrackRevisionHeavyColumns,
    listSchema: sdk.inputFrameTrackRevisionListItemSchema,
  },
  {
    table: "visual_references",
    columns: sdk.visualReferenceColumns,
    count: 20,
    schema: sdk.visualReferenceSchema,
    heavy: sdk.visualReferenceHeavyColumns,
    listSchema: sdk.visualReferenceListItemSchema,
  },
  {
    table: "media_assets",
    columns: sdk.mediaAssetColumns,
    count: 14,
    schema: sdk.mediaAssetSchema,
    heavy: sdk.mediaAssetHeavyColumns,
  },
  {
    table: "media_asset_revisions",
    columns: sdk.mediaAssetRevisionColumns,
    count: 17,
    schema: sdk.mediaAssetRevisionSchema,
    heavy: sdk.mediaAssetRevisionHeavyColumns,
    listSchema: sdk.mediaAssetRevisionListItemSchema,
  },
  {
    table: "media_revision_bakes",
    columns: sdk.mediaRevisionBakeColumns,
    count: 15,
    schema: sdk.mediaRevisionBakeSchema,
  },
  {
    table: "generation_jobs",
    columns: sdk.generationJobColumns,
    count: 28,
    schema: sdk.generationJobSchema,
    heavy: sdk.generationJobHeavyColumns,
    listSchema: sdk.generationJobListItemSchema,
  },
  {
    table: "onboarding_states",
    columns: sdk.onboardingStateColumns,
    count: 7,
    schema: sdk.onboardingStateSchema,
    heavy: sdk.onboardingStateHeavyColumns,
  },
  {
    table: "user_settings",
    columns: sdk.userSettingsColumns,
    count: 8,
    schema: sdk.userSettingsSchema,
    heavy: sdk.userSettingsHeavyColumns,
  },
  { table: "chat_threads", columns: sdk.chatThreadColumns, count: 8, schema: sdk.chatThreadSchema },
  {
    table: "share_resources",
    columns: sdk.shareResourceColumns,
    count: 14,
    schema: sdk.shareResourceSchema,
    heavy: sdk.shareResourceHeavyColumns,
    listSchema: sdk.shareResourceListItemSchema,
  },
  {
    table: "share_members",
    columns: sdk.shareMemberColumns,
    count: 10,
    schema: sdk.shareMemberSchema,
    heavy: sdk.shareMemberHeavyColumns,
  },
  {
    table: "share_invites",
    columns: sdk.shareInviteColumns,
    count: 16,
    schema: sdk.shareInviteSchema,
    heavy: sdk.shareInviteHeavyColumns,
    listSchema: sdk.shareInviteListItemSchema,
    renamed: { invite_email_sent_at: null },
  },
  {
    table: "share_links",
    columns: sdk.shareLinkColumns,
    count: 14,
    schema: sdk.shareLinkSchema,
    heavy: sdk.shareLinkHeavyColumns,
    listSchema: sdk.shareLinkListItemSchema,
  },
  {
    table: "share_agent_links",
    columns: sdk.shareAgentLinkColumns,
    count: 11,
    schema: sdk.shareAgentLinkSchema,
  },
  {
    table: "share_events",
    columns: sdk.shareEventColumns,
    count: 8,
    schema: sdk.shareEventSchema,
    heavy: sdk.shareEventHeavyColumns,
    listSchema: sdk.shareEventListItemSchema,
  },
  {
    table: "share_notifications",
    columns: sdk.shareNotificationColumns,
    count: 15,
    schema: sdk.shareNotificationSchema,
  },
  {
    table: "share_notification_deliveries",
    columns: sdk.shareNotificationDeliveryColumns,
    count: 13,
    schema: sdk.shareNotificationDeliverySchema,
  },
  {
    table: "share_snapshots",
    columns: sdk.shareSnapshotColumns,
    count: 11,
    schema: sdk.shareSnapshotSchema,
  },
  {
    table: "mcp_client_workspaces",
    columns: sdk.mcpClientWorkspaceColumns,
    count: 5,
    schema: sdk.mcpClientWorkspaceBindingSchema,
  },
  {
    table: "workspace_invites",
    columns: sdk.workspaceInviteColumns,
    count: 16,
    schema: sdk.workspaceInviteSchema,
    heavy: sdk.workspaceInviteHeavyColumns,
    listSchema: sdk.workspaceInviteListItemSchema,
  },
];

describe("row column lists", () => {
  it.each(entries)(
    "$table: names a known table, $count distinct columns",
    ({ table, columns, count }) => {
      expect(Object.values(TABLE_NAMES)).toContain(table);
      // Length and distinct size are both needed: a list with one column doubled and another
      // forgotten still has the right length, and only the set exposes it.
      expect(columns).toHaveLength(count);
      expect(new Set(columns).size).toBe(count);
    },
  );

  it.each(entries)(
    "$table: columns match the record's fields",
    ({ columns, schema, renamed = {} }) => {
      // The test is for presence of the key and not for a truthy value, because null is a
      // meaningful entry: it says the record has no such field. The filter then removes it. For
      // share_invites, 16 columns give 15 fields.
      const fields = columns
        .map((column) => (column in renamed ? renamed[column] : camel(column)))
        .filter((field): field is string => field !== null);
      // Equality works both ways: a column without a field fails, and so does a field that no
      // column fills.
      expect(fields.sort()).toEqual(keysOf(schema));
    },
  );

  // Entries without heavy columns are filtered out beforehand, so the fallback to an empty array
  // mainly satisfies the type checker.
  it.each(entries.filter((entry) => entry.heavy))(
    "$table: heavy columns belong to the list",
    ({ columns, heavy }) => {
      // A misspelt heavy name would leave the real column in the list reads, and this check makes
      // such a slip visible.
      for (const column of heavy ?? []) expect(columns).toContain(column);
    },
  );

  it.each(entries.filter((entry) => entry.listSchema))(
    "$table: list columns match the list record",
    ({ columns, heavy, listSchema, renamed = {} }) => {
      // Same mapping as for the full record, but after the heavy columns are taken out. For
      // share_invites, 16 columns lose two, and the null entry removes one more, which leaves 13
      // fields.
      const fields = listColumnsOf(columns, heavy ?? [])
        .map((column) => (column in renamed ? renamed[column] : camel(column)))
        .filter((field): field is string => field !== null);
      expect(fields.sort()).toEqual(keysOf(listSchema as z.ZodObject));
    },
  );

  it("a table without heavy columns has no separate list select", () => {
    // Folders have a heavy list among the entries above, yet their list columns equal the full
    // set, so nothing is taken out for them.
    expect(sdk.folderListColumns).toEqual([...sdk.folderColumns]);
    // Absence can be asserted because the whole module is imported as a namespace object.
    // Exporting a redundant list select would fail here.
    expect(sdk).not.toHaveProperty("folderListSelect");
    expect(sdk).not.toHaveProperty("documentReminderListSelect");
  });
});

describe("list selects", () => {
  it("ticket list columns drop only the bodies, order kept", () => {
    // Comparing arrays checks positions too, so the remaining columns must keep the order of the
    // full list.
    expect(sdk.documentTicketListColumns).toEqual(
      sdk.documentTicketColumns.filter((column) => column !== "body" && column !== "original_body"),
    );
    expect(selected(sdk.documentTicketListSelect)).toEqual(sdk.documentTicketListColumns);
    // The full select is the complete list joined as it stands. Share links are the exception,
    // covered further down.
    expect(sdk.documentTicketSelect).toBe(sdk.documentTicketColumns.join(", "));
  });

  // Each row holds a label, a select, its column count and columns that must be absent. The absent
  // names need not be complete: input_analyses goes from 18 columns to 12, yet only two of the six
  // dropped are named. For generation jobs the four names account for the whole step from 28 to
  // 24.
  it.each([
    [
      "generation jobs",
      sdk.generationJobListSelect,
      24,
      ["request_json", "input_snapshot_json", "result_body", "result_metadata_json"],
    ],
    [
      "input analyses",
      sdk.inputAnalysisListSelect,
      12,
      ["raw_response_json", "ui_element_map_json"],
    ],
    ["transcript revisions", sdk.inputTranscriptRevisionListSelect, 10, ["text", "segments_json"]],
    ["frame tracks", sdk.inputFrameTrackRevisionListSelect, 10, ["track_json"]],
    ["visual references", sdk.visualReferenceListSelect, 18, ["annotation_json", "ocr_text"]],
    ["share links", sdk.shareLinkListSelect, 11, ["token", "token_hash", "policy_json"]],
    ["share invites", sdk.shareInviteListSelect, 14, ["invitee_email_hash", "token_hash"]],
    ["workspace invites", sdk.workspaceInviteListSelect, 14, ["invitee_email_hash", "token_hash"]],
    ["share events", sdk.shareEventListSelect, 7, ["metadata_json"]],
  ] as const)("%s: %i columns without the heavy ones", (_label, select, count, absent) => {
    const columns = selected(select);
    // The count catches a heavy column that slipped back in without being named in the row.
    expect(columns).toHaveLength(count);
    for (const column of absent) expect(columns).not.toContain(column);
  });
});

describe("share link secrets", () => {
  it("ordinary full reads leave the raw token out but keep the rest", () => {
    const columns = selected(sdk.shareLinkSelect);
    // Code that needs the raw token has to use the owner select; this one must not return it.
    expect(columns).not.toContain("token");
    // Exactly one column is missing, 13 of 14, so nothing else may be dropped along with the
    // token.
    expect(columns).toHaveLength(sdk.shareLinkColumns.length - 1);
    // The hash stays in full reads, while the list select above omits it as well.
    expect(columns).toContain("token_hash");
  });

  it("only the owner read selects the raw token", () => {
    // The full column list includes the token, so joining shareLinkColumns gives the owner read
    // and not the ordinary one.
    expect(selected(sdk.shareLinkOwnerSelect)).toEqual([...sdk.shareLinkColumns]);
    expect(sdk.shareLinkOwnerColumns).toContain("token");
  });

  it("a row of the ordinary full read still validates as a link", () => {
    // Builds a row from the selected columns themselves, so it has no token key. Columns ending in
    // _at become null and the others a filler text.
    const row = Object.fromEntries(
      selected(sdk.shareLinkSelect).map((column) => [
        camel(column),
        column.endsWith("_at") ? null : "x",
      ]),
    );
    // The spread comes first so that the values after it win. They replace the fillers where the
    // schema asks for an id, a timestamp, a known role or status, or an object.
    const parsed = sdk.shareLinkSchema.safeParse({
      ...row,
      id: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
      ownerId: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
      createdBy: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
      shareResourceId: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
      createdAt: "2026-01-01T00:00:00Z",
      updatedAt: "2026-01-01T00:00:00Z",
      role: "viewer",
      status: "active",
      policyJson: {},
    });
    // Comparing the issues with an empty array, and not just a success flag, makes a failure print
    // which field was rejected.
    expect(parsed.error?.issues ?? []).toEqual([]);
    // The row never had a token, and parsing fills in null, so callers see null and not undefined.
    expect(parsed.data?.token).toBeNull();
  });
});

describe("select helpers", () => {
  it("join with a comma and a blank, and keep list order", () => {
    expect(toSelectString(["a", "b", "c"])).toBe("a, b, c");
    // The result follows the order of the first list; the order in which the heavy names are
    // given, here c before a, has no effect.
    expect(listColumnsOf(["a", "b", "c", "d"], ["c", "a"])).toEqual(["b", "d"]);
  });

  it("reads reminders with their document's title through an inner join", () => {
    // In PostgREST, an inner embed drops reminders whose document is missing or not readable,
    // where a plain embed would return them with a null document.
    expect(sdk.documentReminderWithDocumentSelect).toBe(
      `${sdk.documentReminderSelect}, documents!inner(title)`,
    );
  });
});
