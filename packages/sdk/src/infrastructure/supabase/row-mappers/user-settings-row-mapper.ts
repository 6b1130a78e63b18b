import { userSettingsSchema } from "../../../domain/entities/user-settings";
import { TABLE_NAMES } from "../table-names";
import { type TableInsert, type TablePatch, defineTable } from "./table-definition";

export const userSettingsTable = defineTable({
  table: TABLE_NAMES.userSettings,
  schema: userSettingsSchema,
  // The backend fills the owner for the signed-in user.
  insert: ["defaultTargetTool", "theme", "cloudAiStatusDismissedAt", "preferencesJson"],
  patch: ["defaultTargetTool", "theme", "cloudAiStatusDismissedAt", "preferencesJson"],
});

export type UserSettingsInsert = TableInsert<typeof userSettingsTable>;
export type UserSettingsPatch = TablePatch<typeof userSettingsTable>;

export const {
  columns: userSettingsColumns,
  heavyColumns: userSettingsHeavyColumns,
  listColumns: userSettingsListColumns,
  select: userSettingsSelect,
  mapRow: mapUserSettingsRow,
  insertRow: userSettingsInsertRow,
  updateRow: userSettingsUpdateRow,
} = userSettingsTable;
