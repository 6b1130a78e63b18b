import {
  type McpClientWorkspaceBinding,
  mcpClientWorkspaceBindingSchema,
} from "../../../domain/entities/mcp-client-workspace-binding";
import { mcpClientWorkspaceColumns } from "../column-lists";
import { type BackendRow, copyColumns, fieldPairsOf } from "./row-fields";

const pairs = fieldPairsOf(mcpClientWorkspaceColumns);

export function mapMcpClientWorkspaceBindingRow(row: BackendRow): McpClientWorkspaceBinding {
  return mcpClientWorkspaceBindingSchema.parse(copyColumns(row, pairs));
}
