/*
 * Stores chat threads with soft deletion: a thread is live while its `deleted_at` is null. Reads
 * go through the shared table access, while writes call the client directly and pass their replies
 * to the reply helpers, which raise backend errors.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import type { ChatThread } from "../../../domain/entities/workspaces/chat-thread";
import type { ChatThreadId, WorkspaceId } from "../../../domain/value-objects/identifiers";
import {
  type ChatThreadWrite,
  chatThreadInsertRow,
  chatThreadSelect,
  chatThreadTable,
  mapChatThreadRow,
} from "../row-mappers/chat-thread-row-mapper";
import { expectNoError, readRow } from "./backend-reply";
import { TableAccess } from "./table-access";

const table = chatThreadTable.table;

export class SupabaseChatThreadsRepository {
  private readonly records: TableAccess<ChatThread>;

  constructor(private readonly client: SupabaseClient) {
    this.records = new TableAccess(client, chatThreadTable.full);
  }

  /** The workspace's one live thread; two live threads fail the read. */
  getLiveByWorkspaceId(workspaceId: WorkspaceId): Promise<ChatThread | null> {
    return this.records.maybeOne("getLiveByWorkspaceId", (query) =>
      query.eq("workspace_id", workspaceId).is("deleted_at", null),
    );
  }

  /**
   * Newest update first. Unlike `getLiveByWorkspaceId`, it sets no condition on `deleted_at`.
   */
  listRecentByWorkspaceId(
    workspaceId: WorkspaceId,
    options: { limit: number },
  ): Promise<ChatThread[]> {
    return this.records.list("listRecentByWorkspaceId", (query) =>
      query
        .eq("workspace_id", workspaceId)
        .order("updated_at", { ascending: false })
        .limit(options.limit),
    );
  }

  /** Last save wins: no version check between two saves of one thread. */
  async upsert(thread: ChatThreadWrite): Promise<ChatThread> {
    const row = readRow(
      await this.client
        .from(table)
        .upsert(chatThreadInsertRow(thread), { onConflict: "id" })
        .select(chatThreadSelect)
        .single(),
      { table, operation: "upsert" },
    );
    return mapChatThreadRow(row);
  }

  /**
   * The time comes from the caller's clock, and a repeated call replaces the earlier one. No row
   * is asked back, so an id that matches nothing resolves without an error.
   */
  async softDelete(id: ChatThreadId): Promise<void> {
    expectNoError(
      await this.client.from(table).update({ deleted_at: new Date().toISOString() }).eq("id", id),
      { table, operation: "softDelete" },
    );
  }

  /**
   * Does not check for another live thread in the workspace, although `getLiveByWorkspaceId`
   * counts on there being at most one.
   */
  async restore(id: ChatThreadId): Promise<void> {
    expectNoError(await this.client.from(table).update({ deleted_at: null }).eq("id", id), {
      table,
      operation: "restore",
    });
  }
}
