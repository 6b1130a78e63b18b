/*
 * Starts one local cloud and holds it against the SDK: the tables the SDK names must answer over
 * REST, its column lists must be selectable, and freshly stored rows must parse under its zod
 * schemas. The cloud, a member with a workspace and the set of reachable tables are filled once
 * before the tests and shared by them. Requests for column lists and rows go through the member's
 * own client, so they also depend on what a signed-in member may read and write.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { z } from "zod";
import {
  createDocument,
  memberWithWorkspace,
  startLocalCloud,
  type LocalCloud,
  type Member,
} from "./harness";

// The SDK is another package under active work; it is loaded at run time so this package's
// type check does not depend on that package's own build state.
interface SdkSurface extends Record<string, unknown> {
  TABLE_NAMES: Record<string, string>;
}
/**
 * Kept in a constant because the compiler resolves only a literal specifier; through a variable
 * the import is typed `any`, and the cast below supplies the shape.
 */
const sdkModule = "@zorvia/sdk";
const sdk = (await import(/* @vite-ignore */ sdkModule)) as SdkSurface;
/**
 * The casts here and in `select` are unchecked: a misspelt name compiles and yields undefined at
 * run time.
 */
const schema = (name: string) => sdk[name] as z.ZodType;
const select = (name: string) => sdk[name] as string;

let cloud: LocalCloud;
let member: Member;
let tables: Map<string, Set<string>>;

beforeAll(async () => {
  cloud = await startLocalCloud();
  member = await memberWithWorkspace(cloud, "schema");
  tables = new Map();
  for (const name of Object.values(sdk.TABLE_NAMES)) {
    // With limit=0 no rows come back, so the status alone tells whether the table is there,
    // whatever it holds.
    const probe = await fetch(`${cloud.url}/rest/v1/${name}?select=*&limit=0`, {
      headers: { apikey: cloud.serviceRoleKey, authorization: `Bearer ${cloud.serviceRoleKey}` },
    });
    // A table that answers otherwise is left out instead of failing the hook, so the first test
    // can show which names are missing. Only the keys are read; the sets stay empty.
    if (probe.status === 200) tables.set(name, new Set());
  }
}, 30_000);
afterAll(() => cloud.stop());

/**
 * Maps an SDK export to a key of `TABLE_NAMES`, not to a database name. Several lists may share a
 * table, as the four pointing at `shareLinks` do. A new column list in the SDK needs an entry
 * here.
 */
const columnListTables: Record<string, string> = {
  folderColumns: "folders",
  documentColumns: "documents",
  documentTicketColumns: "documentTickets",
  documentTicketExternalLinkColumns: "documentTicketExternalLinks",
  documentReminderColumns: "documentReminders",
  workspaceMemoryEntryColumns: "workspaceMemoryEntries",
  inputColumns: "inputs",
  inputMediaLinkColumns: "inputMediaLinks",
  inputAnalysisColumns: "inputAnalyses",
  inputTranscriptRevisionColumns: "inputTranscriptRevisions",
  inputFrameTrackRevisionColumns: "inputFrameTrackRevisions",
  visualReferenceColumns: "visualReferences",
  mediaAssetColumns: "mediaAssets",
  mediaAssetRevisionColumns: "mediaAssetRevisions",
  mediaRevisionBakeColumns: "mediaRevisionBakes",
  generationJobColumns: "generationJobs",
  onboardingStateColumns: "onboardingStates",
  userSettingsColumns: "userSettings",
  chatThreadColumns: "chatThreads",
  shareResourceColumns: "shareResources",
  shareMemberColumns: "shareMembers",
  shareInviteColumns: "shareInvites",
  shareLinkColumns: "shareLinks",
  shareLinkSecretColumns: "shareLinks",
  shareLinkOwnerColumns: "shareLinks",
  shareLinkReadColumns: "shareLinks",
  shareAgentLinkColumns: "shareAgentLinks",
  shareEventColumns: "shareEvents",
  shareNotificationColumns: "shareNotifications",
  shareNotificationDeliveryColumns: "shareNotificationDeliveries",
  shareSnapshotColumns: "shareSnapshots",
  mcpClientWorkspaceColumns: "mcpClientWorkspaces",
  workspaceInviteColumns: "workspaceInvites",
};

describe("schema against the SDK's table map and column lists", () => {
  it("has every table of the map", () => {
    expect([...tables.keys()].sort()).toEqual(Object.values(sdk.TABLE_NAMES).sort());
  });

  it("answers every column list's select", async () => {
    const exported = Object.entries(sdk).filter(
      ([name, value]) =>
        /Columns$/.test(name) && !/(Heavy|List)Columns$/.test(name) && Array.isArray(value),
    );
    // Fails both for an exported list with no entry above and for an entry whose export is gone,
    // so the lookup in the loop finds a key for each name.
    expect(exported.map(([name]) => name).sort()).toEqual(Object.keys(columnListTables).sort());
    for (const [name, columns] of exported) {
      const table = sdk.TABLE_NAMES[columnListTables[name]!]!;
      // An empty table still gives a null error, while an unknown or forbidden column gives an
      // error; no rows have to be stored first.
      const { error } = await member.client
        .from(table)
        .select((columns as string[]).join(", "))
        .limit(1);
      expect(error, `${name} on ${table}`).toBeNull();
    }
  });
});

/**
 * Renames top-level keys only, so `workspace_id` becomes `workspaceId`; values, nested objects
 * included, pass through unchanged.
 */
const camel = (row: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(row).map(([k, v]) => [
      k.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase()),
      v,
    ]),
  );

async function readBack(
  table: string,
  select: string,
  values: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  // Insert and select travel in one request, and `single()` reports an error unless exactly one
  // row returns, so the member must be able to read what it wrote.
  const { data, error } = await member.client.from(table).insert(values).select(select).single();
  if (error) throw new Error(`${table}: ${error.message}`);
  return camel(data as unknown as Record<string, unknown>);
}

describe("stored rows validate as the SDK's records", () => {
  it("for rows written with only their required values", async () => {
    // The document and the asset come first because later rows refer to their ids.
    const documentId = await createDocument(member);
    const asset = await readBack("media_assets", select("mediaAssetSelect"), {
      workspace_id: member.workspaceId,
      media_type: "video",
      source: "recorded",
    });
    // The awaits in this list run in order, one insert at a time. Columns not given come back as
    // defaults or null, which the schemas have to accept.
    const checks: [z.ZodType, Record<string, unknown>][] = [
      [
        schema("workspaceSchema"),
        await readBack("workspaces", "*", { name: "second", kind: "personal" }),
      ],
      [
        schema("folderSchema"),
        await readBack("folders", select("folderSelect"), {
          workspace_id: member.workspaceId,
          name: "F",
        }),
      ],
      [
        schema("documentSchema"),
        camel(
          (
            await member.client
              .from("documents")
              .select(select("documentSelect"))
              .eq("id", documentId)
              .single()
          ).data as never,
        ),
      ],
      [
        schema("documentTicketSchema"),
        await readBack("document_tickets", select("documentTicketSelect"), {
          document_id: documentId,
        }),
      ],
      [
        schema("inputSchema"),
        await readBack("inputs", select("inputSelect"), {
          document_id: documentId,
          kind: "recording",
        }),
      ],
      [
        schema("generationJobSchema"),
        await readBack("generation_jobs", select("generationJobSelect"), {
          document_id: documentId,
          execution_mode: "cloud",
        }),
      ],
      [schema("mediaAssetSchema"), asset],
      [
        schema("mediaAssetRevisionSchema"),
        await readBack("media_asset_revisions", select("mediaAssetRevisionSelect"), {
          media_asset_id: asset.id,
          revision_kind: "original",
          storage_bucket: "media",
          storage_path: "p",
          mime_type: "video/mp4",
          byte_length: 10,
          content_hash: "h",
        }),
      ],
      [
        schema("userSettingsSchema"),
        await readBack("user_settings", select("userSettingsSelect"), { owner_id: member.userId }),
      ],
    ];
    for (const [schema, row] of checks) {
      // `safeParse` does not throw, so a mismatch is reported as its list of issues next to the
      // row that caused it.
      const result = schema.safeParse(row);
      expect(result.error?.issues ?? [], JSON.stringify(row)).toEqual([]);
    }
  });
});
