import { type UserSettings, userSettingsSchema } from "../../../domain/entities/user-settings";
import { userSettingsColumns } from "../column-lists";
import {
  type BackendRow,
  columnsFromFields,
  copyColumns,
  fieldPairsOf,
  patchColumns,
} from "./row-fields";

const pairs = fieldPairsOf(userSettingsColumns);
const insertPairs = fieldPairsOf([
  "default_target_tool",
  "theme",
  "cloud_ai_status_dismissed_at",
  "preferences_json",
]);
const updatePairs = fieldPairsOf([
  "default_target_tool",
  "theme",
  "cloud_ai_status_dismissed_at",
  "preferences_json",
]);

export type UserSettingsInsert = Pick<
  UserSettings,
  "defaultTargetTool" | "theme" | "cloudAiStatusDismissedAt" | "preferencesJson"
>;
export type UserSettingsPatch = Partial<
  Pick<UserSettings, "defaultTargetTool" | "theme" | "cloudAiStatusDismissedAt" | "preferencesJson">
>;

export function mapUserSettingsRow(row: BackendRow): UserSettings {
  return userSettingsSchema.parse(copyColumns(row, pairs));
}

/** The backend fills the owner for the signed-in user. */
export function userSettingsInsertRow(record: UserSettingsInsert): BackendRow {
  return columnsFromFields(record, insertPairs);
}

export function userSettingsUpdateRow(patch: UserSettingsPatch): BackendRow {
  return patchColumns(patch, updatePairs);
}
