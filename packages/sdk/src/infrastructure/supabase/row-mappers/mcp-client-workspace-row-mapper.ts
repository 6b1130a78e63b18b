/*
 * Defines the read side of the table that binds MCP clients to workspaces. Neither an insert nor a
 * patch list is declared, so only columns, select and a row mapper are exported.
 */
import { mcpClientWorkspaceBindingSchema } from "../../../domain/entities/account/mcp-client-workspace-binding";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export const mcpClientWorkspaceTable = defineTable({
  table: TABLE_NAMES.mcpClientWorkspaces,
  schema: mcpClientWorkspaceBindingSchema,
});

export const {
  columns: mcpClientWorkspaceColumns,
  select: mcpClientWorkspaceSelect,
  mapRow: mapMcpClientWorkspaceBindingRow,
} = mcpClientWorkspaceTable;

/** The same mapper under the name the settings and agent-connection readers use. */
export const mapMcpClientWorkspaceRow = mapMcpClientWorkspaceBindingRow;
