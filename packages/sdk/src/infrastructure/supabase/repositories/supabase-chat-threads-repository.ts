import type { SupabaseClient } from "@supabase/supabase-js";
import type { ChatThread } from "../../../domain/entities/chat-thread";
import type { ChatThreadId, WorkspaceId } from "../../../domain/value-objects/identifiers";
import { chatThreadSelect } from "../column-lists";
import {
  type ChatThreadWrite,
  chatThreadInsertRow,
  mapChatThreadRow,
} from "../row-mappers/chat-thread-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { expectNoError, readMaybeRow, readRow, readRows } from "./backend-reply";

const table = TABLE_NAMES.chatThreads;

export class SupabaseChatThreadsRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The workspace's one live thread; two live threads fail the read. */
  async getLiveByWorkspaceId(workspaceId: WorkspaceId): Promise<ChatThread | null> {
    const row = readMaybeRow(
      await this.client
        .from(table)
        .select(chatThreadSelect)
        .eq("workspace_id", workspaceId)
        .is("deleted_at", null)
        .maybeSingle(),
      { table, operation: "getLiveByWorkspaceId" },
    );
    return row === null ? null : mapChatThreadRow(row);
  }

  async listRecentByWorkspaceId(
    workspaceId: WorkspaceId,
    options: { limit: number },
  ): Promise<ChatThread[]> {
    const rows = readRows(
      await this.client
        .from(table)
        .select(chatThreadSelect)
        .eq("workspace_id", workspaceId)
        .order("updated_at", { ascending: false })
        .limit(options.limit),
      { table, operation: "listRecentByWorkspaceId" },
    );
    return rows.map(mapChatThreadRow);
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

  async softDelete(id: ChatThreadId): Promise<void> {
    expectNoError(
      await this.client.from(table).update({ deleted_at: new Date().toISOString() }).eq("id", id),
      { table, operation: "softDelete" },
    );
  }

  async restore(id: ChatThreadId): Promise<void> {
    expectNoError(await this.client.from(table).update({ deleted_at: null }).eq("id", id), {
      table,
      operation: "restore",
    });
  }
}
