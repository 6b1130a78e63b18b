import { describe, expect, it } from "vitest";
import {
  PermissionDeniedError,
  SupabaseSharesRepository,
  type TelemetryPort,
  UnknownError,
  shareMemberSelect,
  shareNotificationSelect,
  shareResourceSelect,
} from "../src/index";
import { toBackendRow } from "./backend-row-fixtures";
import { chainableFakeClient } from "./chainable-fake-client";
import * as records from "./record-fixtures";
import { silentLogger } from "../src/logging/logger";
import { NoopTelemetryService } from "../src/infrastructure/services/noop-telemetry-service";

function recordingTelemetry() {
  const messages: { message: string; options: unknown }[] = [];
  const exceptions: { error: unknown; options: unknown }[] = [];
  const telemetry: TelemetryPort = {
    addBreadcrumb: () => {},
    captureException: (error, options) => exceptions.push({ error, options }),
    captureMessage: (message, options) => messages.push({ message, options }),
    setUser: () => {},
  };
  return { telemetry, messages, exceptions };
}

describe("share replies the backend may send", () => {
  it("a general access change that returns no row fails loudly and is reported", async () => {
    const { client } = chainableFakeClient({
      "rpc/set_share_general_access": { data: null, error: null },
    });
    const { telemetry, exceptions } = recordingTelemetry();
    const repo = new SupabaseSharesRepository(client, telemetry, silentLogger);
    const failure = await repo
      .setGeneralAccess({ resourceType: "folder", folderId: records.U.a, linkAccess: null })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnknownError);
    expect(failure).toMatchObject({
      message: "set_share_general_access returned no row; the access change was not applied",
      userFriendlyMessage: "The permission change didn't save. Please try again.",
      context: { operation: "setGeneralAccess", resourceType: "folder" },
    });
    expect(exceptions).toEqual([
      { error: failure, options: { extra: { rpc: "set_share_general_access" } } },
    ]);
  });

  it("an invalid notification is dropped from the unread list with one warning", async () => {
    const good = toBackendRow(records.shareNotificationRow);
    const { client } = chainableFakeClient({
      share_notifications: {
        data: [good, { ...good, id: records.U.c, type: "carrier_pigeon" }],
        error: null,
      },
    });
    const { telemetry, messages } = recordingTelemetry();
    const unread = await new SupabaseSharesRepository(
      client,
      telemetry,
      silentLogger,
    ).listUnreadNotifications();
    expect(unread.map((n) => n.id)).toEqual([records.shareNotificationRow.id]);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({
      message: "Dropped invalid share row from list read",
      options: { level: "warning", extra: { operation: "listUnreadNotifications" } },
    });
  });

  it("signed out, shared-with-me answers nothing without asking", async () => {
    const { client, calls } = chainableFakeClient({});
    expect(
      await new SupabaseSharesRepository(
        client,
        new NoopTelemetryService(),
        silentLogger,
      ).listSharedWithMe(),
    ).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("lists a resource once, with its latest membership, and drops inactive resources", async () => {
    const member = toBackendRow(records.shareMemberRow);
    const resource = toBackendRow(records.shareResourceRow);
    const { client, calls } = chainableFakeClient(
      {
        share_members: {
          data: [
            { ...member, id: records.U.a, accepted_at: "2026-02-01T00:00:00Z" },
            { ...member, id: records.U.b, accepted_at: "2026-01-01T00:00:00Z" },
            { ...member, id: records.U.c, share_resource_id: records.U.d },
          ],
          error: null,
        },
        share_resources: {
          data: [{ ...resource, id: records.shareMemberRow.shareResourceId }],
          error: null,
        },
      },
      { user: { id: records.U.d } },
    );
    const items = await new SupabaseSharesRepository(
      client,
      new NoopTelemetryService(),
      silentLogger,
    ).listSharedWithMe();
    expect(items.map((i) => i.member.id)).toEqual([records.U.a]);
    const resourceRead = calls.find((c) => c.target === "share_resources")!;
    expect(resourceRead.chain).toContainEqual([
      "in",
      ["id", [records.shareMemberRow.shareResourceId, records.U.d]],
    ]);
    expect(resourceRead.chain).toContainEqual(["eq", ["status", "active"]]);
  });
});

describe("share table queries", () => {
  const replies = {
    share_resources: { data: toBackendRow(records.shareResourceRow), error: null },
    share_members: { data: [toBackendRow(records.shareMemberRow)], error: null },
    share_notifications: { data: toBackendRow(records.shareNotificationRow), error: null },
  };
  const at = "2026-03-01T00:00:00Z";
  const cases: [string, (repo: SupabaseSharesRepository) => Promise<unknown>, string, unknown[]][] =
    [
      [
        "a document's resource",
        (repo) => repo.getResourceForDocument(records.U.a),
        "share_resources",
        [
          ["select", [shareResourceSelect]],
          ["eq", ["resource_type", "document"]],
          ["eq", ["document_id", records.U.a]],
          ["is", ["document_ticket_id", null]],
          ["is", ["deleted_at", null]],
          ["maybeSingle", []],
        ],
      ],
      [
        "a resource update",
        (repo) => repo.updateResource(records.U.a, { status: "active" }),
        "share_resources",
        [
          ["update", [{ status: "active" }]],
          ["eq", ["id", records.U.a]],
          ["select", [shareResourceSelect]],
          ["single", []],
        ],
      ],
      [
        "the members of a resource",
        (repo) => repo.listMembers(records.U.a),
        "share_members",
        [
          ["select", [shareMemberSelect]],
          ["eq", ["share_resource_id", records.U.a]],
          ["is", ["revoked_at", null]],
          ["order", ["accepted_at", { ascending: false }]],
        ],
      ],
      [
        "archiving one notification",
        (repo) => repo.markNotificationArchived(records.U.a, at),
        "share_notifications",
        [
          ["update", [{ status: "archived", archived_at: at }]],
          ["eq", ["id", records.U.a]],
          ["neq", ["status", "archived"]],
          ["select", [shareNotificationSelect]],
          ["single", []],
        ],
      ],
      [
        "reading every notification",
        (repo) => repo.markAllNotificationsRead(at).catch(() => []),
        "share_notifications",
        [
          ["update", [{ status: "read", read_at: at }]],
          ["eq", ["status", "unread"]],
          ["neq", ["type", "workspace_invite"]],
          ["select", [shareNotificationSelect]],
        ],
      ],
    ];

  it.each(cases)(
    "%s keeps its filters, order and column list",
    async (_label, run, table, chain) => {
      const { client, calls } = chainableFakeClient(replies);
      await run(new SupabaseSharesRepository(client, new NoopTelemetryService(), silentLogger));
      expect(calls).toEqual([{ target: table, chain }]);
    },
  );

  it("a refused write names its table and operation", async () => {
    const { client } = chainableFakeClient({
      share_invites: { data: null, error: { code: "42501", message: "denied" } },
    });
    const failure = await new SupabaseSharesRepository(
      client,
      new NoopTelemetryService(),
      silentLogger,
    )
      .updateInvite(records.U.a, { role: "editor" })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PermissionDeniedError);
    expect(failure).toMatchObject({
      context: { table: "share_invites", operation: "updateInvite" },
    });
  });
});
