import { type ShareMember, shareMemberSchema } from "../../../domain/entities/share-member";
import { shareMemberColumns } from "../column-lists";
import { type BackendRow, copyColumns, fieldPairsOf, patchColumns } from "./row-fields";

const pairs = fieldPairsOf(shareMemberColumns);
const updatePairs = fieldPairsOf(["role", "revoked_at"]);

export type ShareMemberPatch = Partial<Pick<ShareMember, "role" | "revokedAt">>;

export function mapShareMemberRow(row: BackendRow): ShareMember {
  return shareMemberSchema.parse(copyColumns(row, pairs));
}

export function shareMemberUpdateRow(patch: ShareMemberPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
