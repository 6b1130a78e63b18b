/*
 * Derives the workspace invites table's columns and selects for full and list reads from two
 * schemas, declaring no insert or patch fields.
 */
import {
  workspaceInviteListItemSchema,
  workspaceInviteSchema,
} from "../../../domain/entities/workspaces/workspace-invite";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export const workspaceInviteTable = defineTable({
  table: TABLE_NAMES.workspaceInvites,
  schema: workspaceInviteSchema,
  listSchema: workspaceInviteListItemSchema,
});

/**
 * The mappers are not renamed here; they stay reachable on the table definition itself.
 */
export const {
  columns: workspaceInviteColumns,
  heavyColumns: workspaceInviteHeavyColumns,
  listColumns: workspaceInviteListColumns,
  select: workspaceInviteSelect,
  listSelect: workspaceInviteListSelect,
} = workspaceInviteTable;
