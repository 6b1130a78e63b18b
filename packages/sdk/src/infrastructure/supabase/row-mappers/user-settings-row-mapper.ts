/*
 * Defines the user settings table from its record schema with separate insert and patch field
 * lists, and exports the mapper and write rows that come out of it.
 */
import {
  USER_SETTINGS_INSERT_FIELDS,
  USER_SETTINGS_PATCH_FIELDS,
  userSettingsSchema,
} from "../../../domain/entities/account/user-settings";
import { TABLE_NAMES } from "../table-names";
import { defineTable } from "./table-definition";

export type {
  UserSettingsInsert,
  UserSettingsPatch,
} from "../../../domain/entities/account/user-settings";

export const userSettingsTable = defineTable({
  table: TABLE_NAMES.userSettings,
  schema: userSettingsSchema,
  // The backend fills the owner for the signed-in user.
  insert: USER_SETTINGS_INSERT_FIELDS,
  patch: USER_SETTINGS_PATCH_FIELDS,
});

/**
 * No list schema was given, so the heavy columns are empty and the list columns match the full
 * ones; they would change as soon as a list schema is added.
 */
export const {
  columns: userSettingsColumns,
  heavyColumns: userSettingsHeavyColumns,
  listColumns: userSettingsListColumns,
  select: userSettingsSelect,
  mapRow: mapUserSettingsRow,
  insertRow: userSettingsInsertRow,
  updateRow: userSettingsUpdateRow,
} = userSettingsTable;
