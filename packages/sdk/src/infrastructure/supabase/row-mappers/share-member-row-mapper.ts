import { shareMemberSchema } from "../../../domain/entities/share-member";
import { TABLE_NAMES } from "../table-names";
import { type TablePatch, defineTable } from "./table-definition";

export const shareMemberTable = defineTable({
  table: TABLE_NAMES.shareMembers,
  schema: shareMemberSchema,
  patch: ["role", "revokedAt"],
});

export type ShareMemberPatch = TablePatch<typeof shareMemberTable>;

export const {
  columns: shareMemberColumns,
  heavyColumns: shareMemberHeavyColumns,
  listColumns: shareMemberListColumns,
  select: shareMemberSelect,
  mapRow: mapShareMemberRow,
  updateRow: shareMemberUpdateRow,
} = shareMemberTable;
