/*
 * Gives access to user settings by handing their table description to OwnerRowRepository, which
 * supplies the operations; only the table and the record, insert and patch types are chosen here.
 */
import type { UserSettingsRepositoryPort } from "../../../domain/ports/user-settings-repository-port";
import type { SupabaseClient } from "@supabase/supabase-js";
import type { UserSettings } from "../../../domain/entities/account/user-settings";
import {
  type UserSettingsInsert,
  type UserSettingsPatch,
  userSettingsTable,
} from "../row-mappers/user-settings-row-mapper";
import { OwnerRowRepository } from "./owner-row-repository";

export class SupabaseUserSettingsRepository
  extends OwnerRowRepository<UserSettings, UserSettingsInsert, UserSettingsPatch>
  implements UserSettingsRepositoryPort
{
  constructor(client: SupabaseClient) {
    super(client, userSettingsTable);
  }
}
