import { chatThreadSchema } from "../../../domain/entities/workspaces/chat-thread";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, defineTable } from "./table-definition";

export const chatThreadTable = defineTable({
  table: TABLE_NAMES.chatThreads,
  schema: chatThreadSchema,
  // The row of every save: the first inserts the thread, later ones replace its content.
  insert: ["id", "workspaceId", "messages", "edits"],
});

export type ChatThreadWrite = TableInsert<typeof chatThreadTable>;

export const {
  columns: chatThreadColumns,
  select: chatThreadSelect,
  mapRow: mapChatThreadRow,
  insertRow: chatThreadInsertRow,
} = chatThreadTable;
