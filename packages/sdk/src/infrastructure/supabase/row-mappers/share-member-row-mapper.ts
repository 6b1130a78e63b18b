/*
 * Derives the share members table's reads and its update row from the record schema. No list
 * schema is given, so the heavy columns are empty and the list columns equal the full ones.
 */
import {
  SHARE_MEMBER_PATCH_FIELDS,
  shareMemberSchema,
} from "../../../domain/entities/sharing/share-member";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type { ShareMemberPatch } from "../../../domain/entities/sharing/share-member";

export const shareMemberTable = defineTable({
  table: TABLE_NAMES.shareMembers,
  schema: shareMemberSchema,
  patch: SHARE_MEMBER_PATCH_FIELDS,
});

export const {
  columns: shareMemberColumns,
  heavyColumns: shareMemberHeavyColumns,
  listColumns: shareMemberListColumns,
  select: shareMemberSelect,
  mapRow: mapShareMemberRow,
  updateRow: shareMemberUpdateRow,
} = shareMemberTable;
