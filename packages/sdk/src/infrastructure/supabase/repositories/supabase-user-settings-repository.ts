import type { SupabaseClient } from "@supabase/supabase-js";
import type { UserSettings } from "../../../domain/entities/user-settings";
import { userSettingsSelect } from "../column-lists";
import {
  type UserSettingsInsert,
  type UserSettingsPatch,
  mapUserSettingsRow,
  userSettingsInsertRow,
  userSettingsUpdateRow,
} from "../row-mappers/user-settings-row-mapper";
import { TABLE_NAMES } from "../table-names";
import { OwnerRowRepository } from "./owner-row-repository";

export class SupabaseUserSettingsRepository extends OwnerRowRepository<
  UserSettings,
  UserSettingsInsert,
  UserSettingsPatch
> {
  constructor(client: SupabaseClient) {
    super(client, {
      table: TABLE_NAMES.userSettings,
      select: userSettingsSelect,
      map: mapUserSettingsRow,
      insertRow: userSettingsInsertRow,
      updateRow: userSettingsUpdateRow,
    });
  }
}
