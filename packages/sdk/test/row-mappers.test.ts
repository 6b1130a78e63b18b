/*
 * Checks the path between backend rows and SDK records in both directions. For reading,
 * toBackendRow turns a record fixture into a row with column names, a mapper reads that row, and
 * the result is compared with the same fixture. For writing, the update and insert helpers turn
 * record fields back into columns. The `cases` table drives both the round trip and the bad-row
 * test, so an entry added there is covered by both. The later blocks pin the exceptions: list
 * mappers that leave columns out, defaults for absent columns, and mappers that drop bad data
 * instead of raising.
 */
import { describe, expect, it, vi } from "vitest";
import {
  createConsoleLogger,
  documentReminderUpdateRow,
  documentTicketUpdateRow,
  generationJobListSelect,
  generationJobUpdateRow,
  inputUpdateRow,
  mapChatThreadRow,
  mapDocumentReminderRow,
  mapDocumentRow,
  mapDocumentTicketExternalLinkRow,
  mapDocumentTicketListRow,
  mapDocumentTicketRow,
  mapFolderRow,
  mapGenerationJobListRow,
  mapGenerationJobRow,
  mapInputAnalysisRow,
  mapInputFrameTrackRevisionRow,
  mapInputListRow,
  mapInputMediaLinkRow,
  mapInputRow,
  mapInputTranscriptRevisionRow,
  mapMcpClientWorkspaceBindingRow,
  mapMediaAssetRevisionListRow,
  mapMediaAssetRevisionRow,
  mapMediaAssetRow,
  mapOnboardingStateRow,
  mapShareAgentLinkRow,
  mapShareEventListRows,
  mapShareInviteListRow,
  mapShareInviteRow,
  mapShareLinkListRow,
  mapShareLinkRow,
  mapShareMemberRow,
  mapShareMemberWithIdentityRow,
  mapShareNotificationRow,
  mapShareResourceRow,
  mapShareSnapshotRow,
  mapUserSettingsRow,
  mapVisualReferenceListRow,
  mapVisualReferenceRow,
  mapWorkspaceMemoryEntryRow,
  runCommand,
  TABLE_NAMES,
  ValidationError,
  workspaceMemoryEntryInsertRow,
} from "../src/index";
import { toBackendRow } from "./backend-row-fixtures";
import * as records from "./record-fixtures";
import { T, U, without } from "./record-fixtures";

/**
 * Each entry holds a label, a mapper and the record that mapper must produce. The order of keys in
 * a fixture matters too, because the bad-row test breaks whichever key comes first.
 */
const cases: [string, (row: Record<string, unknown>) => unknown, object][] = [
  ["folders", mapFolderRow, records.folderRow],
  ["documents", mapDocumentRow, records.documentRow],
  ["document_tickets", mapDocumentTicketRow, records.documentTicketRow],
  ["external links", mapDocumentTicketExternalLinkRow, records.documentTicketExternalLinkRow],
  ["reminders", mapDocumentReminderRow, records.documentReminderRow],
  ["inputs", mapInputRow, records.inputRow],
  ["input media links", mapInputMediaLinkRow, records.inputMediaLinkRow],
  ["input analyses", mapInputAnalysisRow, records.inputAnalysisRow],
  ["transcript revisions", mapInputTranscriptRevisionRow, records.inputTranscriptRevisionRow],
  ["frame tracks", mapInputFrameTrackRevisionRow, records.inputFrameTrackRevisionRow],
  ["media assets", mapMediaAssetRow, records.mediaAssetRow],
  ["media asset revisions", mapMediaAssetRevisionRow, records.mediaAssetRevisionRow],
  ["visual references", mapVisualReferenceRow, records.visualReferenceRow],
  ["generation jobs", mapGenerationJobRow, records.generationJobRow],
  ["agent bindings", mapMcpClientWorkspaceBindingRow, records.mcpClientWorkspaceBindingRow],
  ["onboarding", mapOnboardingStateRow, records.onboardingStateRow],
  ["user settings", mapUserSettingsRow, records.userSettingsRow],
  ["chat threads", mapChatThreadRow, records.chatThreadRow],
  ["share resources", mapShareResourceRow, records.shareResourceRow],
  ["share members", mapShareMemberRow, records.shareMemberRow],
  ["share invites", mapShareInviteRow, records.shareInviteRow],
  ["share links", mapShareLinkRow, records.shareLinkRow],
  ["share agent links", mapShareAgentLinkRow, records.shareAgentLinkRow],
  ["share notifications", mapShareNotificationRow, records.shareNotificationRow],
  ["share snapshots", mapShareSnapshotRow, records.shareSnapshotRow],
];

describe("row mappers read every table's rows into the same records", () => {
  it.each(cases)("%s", (_name, map, record) => {
    // The extra column stands for a schema change the SDK does not know yet. It must be ignored
    // without an error, and toEqual would also fail if it leaked into the record.
    const row = { ...toBackendRow(record), column_from_the_future: "ignored" };
    expect(map(row)).toEqual(record);
  });
});

describe("list mappers leave the heavy columns out even when the row carries them", () => {
  // The last element lists record fields in camelCase, not columns, because it is checked against
  // the mapped item.
  it.each([
    [
      "generation jobs",
      mapGenerationJobListRow,
      records.generationJobRow,
      ["requestJson", "inputSnapshotJson", "resultBody", "resultMetadataJson"],
    ],
    ["tickets", mapDocumentTicketListRow, records.documentTicketRow, ["body", "originalBody"]],
    ["inputs", mapInputListRow, records.inputRow, ["bodyText"]],
    [
      "visual references",
      mapVisualReferenceListRow,
      records.visualReferenceRow,
      ["annotationJson", "ocrText"],
    ],
    [
      "media revisions",
      mapMediaAssetRevisionListRow,
      records.mediaAssetRevisionRow,
      ["editMetadataJson"],
    ],
    [
      "share invites",
      mapShareInviteListRow,
      records.shareInviteRow,
      ["inviteeEmailHash", "tokenHash"],
    ],
    [
      "share links",
      mapShareLinkListRow,
      records.shareLinkRow,
      ["tokenHash", "token", "policyJson"],
    ],
  ] as const)("%s", (_name, map, record, heavy) => {
    // The full row goes in, so the mapper itself has to leave the fields out and cannot rely on a
    // narrower select. The cast allows lookups by names that the list item's type does not have.
    const item = map(toBackendRow(record)) as Record<string, unknown>;
    for (const field of heavy) expect(item).not.toHaveProperty(field);
    // Without this check a mapper that returned an empty object would pass all the absence checks
    // above.
    expect(item["id"]).toBe(record.id);
  });

  it("the generation-job list select starts with the identity columns and holds no heavy one", () => {
    // The prefix fixes the order of the first six columns and the comma-and-space separator as
    // well as their presence.
    expect(
      generationJobListSelect.startsWith(
        "id, owner_id, created_by, created_at, updated_at, document_id",
      ),
    ).toBe(true);
    // These are column names, since the select is text meant for the backend. On a string
    // toContain looks for a substring, so a longer column name that includes one of these would
    // fail as well.
    for (const heavy of [
      "request_json",
      "input_snapshot_json",
      "result_body",
      "result_metadata_json",
    ]) {
      expect(generationJobListSelect).not.toContain(heavy);
    }
  });
});

describe("validation of rows", () => {
  // A valid row shared by the tests below that change a single column, so a throw can be traced to
  // that column.
  const job = toBackendRow(records.generationJobRow);

  it("a missing nullable key fails while the same key present as null passes", () => {
    // Absent and null mean different things: a select that forgets claimed_at fails loudly instead
    // of making the job look unclaimed.
    expect(() => mapGenerationJobRow(without(job, "claimed_at"))).toThrow();
    expect(mapGenerationJobRow({ ...job, claimed_at: null }).claimedAt).toBeNull();
  });

  it("keeps a six-digit offset timestamp verbatim and refuses one without an offset", () => {
    // Going through a JavaScript Date would keep only milliseconds, cutting .123456 to .123, and
    // would print Z in place of +00:00. The mapper therefore has to pass the text on untouched.
    const stamp = "2026-01-02T03:04:05.123456+00:00";
    expect(mapGenerationJobRow({ ...job, created_at: stamp }).createdAt).toBe(stamp);
    expect(() =>
      mapGenerationJobRow({ ...job, created_at: "2026-01-02T03:04:05.123456" }),
    ).toThrow();
  });

  it.each(cases)("a bad %s row fails as a validation error naming its table", (_n, map, record) => {
    // Only the fixture's first key is broken, so that key must be a field for which the number 42
    // is invalid.
    const [field] = Object.keys(record);
    const row = toBackendRow({ ...record, [field!]: 42 });
    // The error is caught by hand because its context is inspected below. If the mapper returns
    // normally, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      map(row);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ValidationError);
    const context = (thrown as ValidationError).context ?? {};
    // The labels in `cases` are not all table names ("external links", for instance), so the test
    // asks for membership in TABLE_NAMES and not for equality with the label.
    expect(Object.values(TABLE_NAMES)).toContain(context["table"]);
    // The path here is the record's field name as a plain string, while the issues of parseRecord
    // hold an array of steps. Further issues on the same row are allowed.
    expect(context["issues"]).toEqual(
      expect.arrayContaining([expect.objectContaining({ path: field })]),
    );
  });

  it("a use case reading a bad row reports a validation failure, not an unknown one", async () => {
    // The mapper must run inside the callback, so that runCommand can catch the throw and turn it
    // into a result with an error code.
    const result = await runCommand(() => mapGenerationJobListRow({ ...job, status: "lost" }));
    expect(result.error?.code).toBe("VALIDATION_ERROR");
  });

  it("a null in a text column fails", () => {
    // Nullability is decided per column: claimed_at accepts null, result_title does not.
    expect(() => mapGenerationJobRow({ ...job, result_title: null })).toThrow();
  });

  it("a share link read without its raw token reads the token as null", () => {
    // An exception to the rule that a missing key fails. Queries may leave the raw token out, and
    // the record still gets a `token` field, set to null.
    const row = without(toBackendRow(records.shareLinkRow), "token");
    expect(mapShareLinkRow(row).token).toBeNull();
  });

  it("a notification without a workspace invite column reads it as null", () => {
    const row = without(toBackendRow(records.shareNotificationRow), "workspace_invite_id");
    expect(mapShareNotificationRow(row).workspaceInviteId).toBeNull();
  });
});

describe("update rows carry exactly the patch", () => {
  it("a claim release writes status and the three claim columns, nulls included", () => {
    // A null in the patch is a value to be written, which is how a claim is cleared.
    expect(
      generationJobUpdateRow({
        status: "pending",
        claimedByDeviceId: null,
        claimedAt: null,
        claimExpiresAt: null,
      }),
    ).toEqual({
      status: "pending",
      claimed_by_device_id: null,
      claimed_at: null,
      claim_expires_at: null,
    });
    // Fields absent from the patch must not turn into nulls; otherwise marking a job done would
    // also wipe its claim columns.
    expect(generationJobUpdateRow({ status: "done" })).toEqual({ status: "done" });
    expect(generationJobUpdateRow({})).toEqual({});
  });

  it("fields outside the patchable set never reach the row", () => {
    // The cast gets the extra fields past the type checker, so what is tested is the filtering at
    // run time.
    const patch = { title: "T", originalBody: "x", documentId: U.a } as Parameters<
      typeof documentTicketUpdateRow
    >[0];
    expect(documentTicketUpdateRow(patch)).toEqual({ title: "T" });
    expect(inputUpdateRow({ title: "only" })).toEqual({ title: "only" });
    // The same field name is treated differently per table: documentId can be patched on an input
    // but is filtered out for a ticket.
    expect(inputUpdateRow({ documentId: null })).toEqual({ document_id: null });
  });

  it("a new reminder time clears the notified time; a status change alone does not", () => {
    // If notified_at kept its old value, a reminder moved to a new time would still look as if it
    // had been sent.
    expect(documentReminderUpdateRow({ remindAt: T })).toEqual({ remind_at: T, notified_at: null });
    expect(documentReminderUpdateRow({ status: "done" })).toEqual({ status: "done" });
  });
});

describe("rows with mappings of their own", () => {
  it("a member with a blank e-mail is shown by the start of their id", () => {
    // The blank e-mail becomes null, so the display text falls back to "Viewer" and the first
    // eight characters of member_id, here 00000000. The record's id comes from share_member_id,
    // and a null name or avatar becomes an empty string.
    const member = mapShareMemberWithIdentityRow({
      share_member_id: U.a,
      member_id: U.d,
      email: "  ",
      display_name: null,
      avatar_url: null,
      role: "viewer",
      accepted_at: T,
      revoked_at: null,
    });
    expect(member).toMatchObject({
      id: U.a,
      email: null,
      display: "Viewer 00000000",
      displayName: "",
      avatarUrl: "",
    });
  });

  it("share events of an unknown type are dropped with one warning, the rest kept in order", () => {
    // The spy is installed before the logger is created, so it catches the call whether the logger
    // looks up console.warn early or late.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const event = toBackendRow(records.shareEventRow);
    const events = mapShareEventListRows(
      [
        { ...event, id: 1 },
        { ...event, id: 2, event_type: "folder_exploded" },
        { ...event, id: 3 },
      ],
      createConsoleLogger(),
    );
    // The bad row sits in the middle, so [1, 3] shows both that reading goes on after it and that
    // the order holds. Most mappers above raise on a bad value; this one must not let one new
    // event type hide the whole list.
    expect(events.map((e) => e.id)).toEqual([1, 3]);
    expect(events[0]).not.toHaveProperty("metadataJson");
    expect(warn).toHaveBeenCalledTimes(1);
    // The row's id and its raw type are passed as separate arguments, which is enough to find the
    // dropped row.
    expect(warn).toHaveBeenCalledWith(
      "[sdk] dropping unrecognized share_events row",
      2,
      "folder_exploded",
    );
    warn.mockRestore();
  });

  it("memory evidence that is not a list reads empty, and bad items are dropped", () => {
    // The record calls this field `evidence` while the column is evidence_json, so the field is
    // removed here and each call below supplies the column itself.
    const row = { ...toBackendRow(without(records.workspaceMemoryEntryRow, "evidence")) };
    expect(mapWorkspaceMemoryEntryRow({ ...row, evidence_json: { doc: "x" } }).evidence).toEqual(
      [],
    );
    expect(mapWorkspaceMemoryEntryRow({ ...row, evidence_json: null }).evidence).toEqual([]);
    // Items are judged one by one: the second is dropped without costing the first. Inside an item
    // an unknown key such as `extra` survives, unlike an unknown column of a row.
    const kept = mapWorkspaceMemoryEntryRow({
      ...row,
      evidence_json: [{ doc: "a", extra: 1 }, { weight: "heavy" }],
    }).evidence;
    expect(kept).toEqual([{ doc: "a", extra: 1 }]);
    // Sends the mapped entry back out, to show that `evidence` is renamed to evidence_json again
    // on insert.
    const entry = mapWorkspaceMemoryEntryRow({ ...row, evidence_json: [] });
    expect(workspaceMemoryEntryInsertRow(entry)).toMatchObject({
      evidence_json: [],
      text: entry.text,
    });
  });
});
