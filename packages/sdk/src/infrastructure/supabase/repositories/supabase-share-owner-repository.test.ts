/*
 * Checks which backend calls the owner-side share repository makes and how it labels failures. A
 * fake client answers by target name, either a table or "rpc/" plus a procedure, and records the
 * chain of calls made on it. Most checks let a call be denied on purpose, because the resulting
 * error carries both the procedure and the operation label. The last one covers the early exit for
 * a document that was never shared.
 */
import { describe, expect, it } from "vitest";
import { toBackendRow } from "../../../../test/backend-row-fixtures";
import { chainableFakeClient } from "../../../../test/chainable-fake-client";
import * as records from "../../../../test/record-fixtures";
import { PermissionDeniedError } from "../../../domain/errors/permission-denied-error";
import { NoopTelemetryService } from "../../services/noop-telemetry-service";
import { SupabaseShareOwnerRepository } from "./supabase-share-owner-repository";
import { silentLogger } from "../../../logging/logger";

/**
 * 42501 is PostgreSQL's code for insufficient privilege; the tests expect it to surface as
 * PermissionDeniedError.
 */
const denied = { data: null, error: { code: "42501", message: "denied" } };
const id = records.U.a;
const at = "2026-03-01T00:00:00Z";

describe("a share's owner side for documents and folders", () => {
  // Each case holds a label, the call to make, the expected procedure, its exact arguments and the
  // operation named in the error. The first invite passes no role and must send "viewer"; the
  // second passes "editor" and must send that.
  const cases: [
    string,
    (repo: SupabaseShareOwnerRepository) => Promise<unknown>,
    string,
    Record<string, unknown>,
    string,
  ][] = [
    [
      "a document's named invite",
      (repo) => repo.createNamedInviteForDocument(id, "a@example.com", "t", at),
      "create_share_named_invite",
      {
        document_id: id,
        invitee_email: "a@example.com",
        token: "t",
        expires_at: at,
        role: "viewer",
      },
      "createNamedInviteForDocument",
    ],
    [
      "a folder's named invite",
      (repo) => repo.createNamedInviteForFolder(id, "a@example.com", "t", at, "editor"),
      "create_folder_share_named_invite",
      { folder_id: id, invitee_email: "a@example.com", token: "t", expires_at: at, role: "editor" },
      "createNamedInviteForFolder",
    ],
    [
      "a document's public link without expiry",
      (repo) => repo.createPublicLinkForDocument(id, "t"),
      "create_public_share_link",
      { document_id: id, token: "t" },
      "createPublicLinkForDocument",
    ],
    [
      "a folder's public link with expiry",
      (repo) => repo.createPublicLink({ kind: "folder", id }, "t", at),
      "create_folder_public_share_link",
      { folder_id: id, token: "t", expires_at: at },
      "createPublicLinkForFolder",
    ],
  ];

  it.each(cases)(
    "%s calls its own procedure and names it in failures",
    async (_label, run, procedure, args, operation) => {
      // Only the expected procedure is given an answer, and that answer is a denial.
      const { client, calls } = chainableFakeClient({ [`rpc/${procedure}`]: denied });
      // Success is turned into null and a rejection into its error, so a call that wrongly
      // succeeds fails the instance check below instead of passing unnoticed.
      const failure = await run(
        new SupabaseShareOwnerRepository(client, new NoopTelemetryService(), silentLogger),
      )
        .then(() => null)
        .catch((error: unknown) => error);
      // Comparing the whole list also proves that one request was made and no other.
      expect(calls).toEqual([
        {
          target: `rpc/${procedure}`,
          chain: [
            ["args", [args]],
            ["single", []],
          ],
        },
      ]);
      expect(failure).toBeInstanceOf(PermissionDeniedError);
      // The context writes the procedure as "rpc." plus its name, while the fake client's target
      // uses "rpc/".
      expect(failure).toMatchObject({ context: { table: `rpc.${procedure}`, operation } });
    },
  );

  it("reads a folder's management state through the folder's resource and members", async () => {
    const resource = { ...records.shareResourceRow, resourceType: "folder", folderId: id };
    // The resource read succeeds and the members read is denied, so the run stops at the second
    // request.
    const { client, calls } = chainableFakeClient({
      share_resources: { data: toBackendRow(resource), error: null },
      "rpc/list_folder_share_members_with_identity": denied,
    });
    const failure = await new SupabaseShareOwnerRepository(
      client,
      new NoopTelemetryService(),
      silentLogger,
    )
      .listFolderShareManagementState(id)
      .catch((error: unknown) => error);
    // The first recorded step is skipped; the rest must be the folder filters in this order,
    // ending in a read that allows no row.
    expect(calls[0]?.chain.slice(1)).toEqual([
      ["eq", ["resource_type", "folder"]],
      ["eq", ["folder_id", id]],
      ["is", ["deleted_at", null]],
      ["maybeSingle", []],
    ]);
    // The members procedure takes the folder's own id, not the id of the share resource found
    // before it.
    expect(calls[1]?.chain[0]).toEqual(["args", [{ folder_id: id }]]);
    // The ".members" suffix tells which of the several reads failed.
    expect(failure).toMatchObject({
      context: { operation: "listFolderShareManagementState.members" },
    });
  });

  it("answers an unshared document's management state as empty without reading further", async () => {
    const { client, calls } = chainableFakeClient({ share_resources: { data: null, error: null } });
    const state = await new SupabaseShareOwnerRepository(
      client,
      new NoopTelemetryService(),
      silentLogger,
    ).listDocumentShareManagementState(id);
    expect(state).toEqual({ resource: null, members: [], invites: [], links: [], events: [] });
    // One target in the list means that members, invites, links and events were not requested.
    expect(calls.map((call) => call.target)).toEqual(["share_resources"]);
  });
});
