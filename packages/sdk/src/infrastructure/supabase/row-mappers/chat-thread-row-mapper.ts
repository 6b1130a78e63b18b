import { type ChatThread, chatThreadSchema } from "../../../domain/entities/chat-thread";
import { chatThreadColumns } from "../column-lists";
import { type BackendRow, columnsFromFields, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(chatThreadColumns);
const writePairs = fieldPairsOf(["id", "workspace_id", "messages", "edits"]);

export type ChatThreadWrite = Pick<ChatThread, "id" | "workspaceId" | "messages" | "edits">;

export function mapChatThreadRow(row: BackendRow): ChatThread {
  return chatThreadSchema.parse(copyColumns(row, pairs));
}

/** The row of every save: the first inserts the thread, later ones replace its content. */
export function chatThreadInsertRow(thread: ChatThreadWrite): BackendRow {
  return columnsFromFields(thread, writePairs);
}
