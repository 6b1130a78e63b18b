import type {
  UserSettings,
  UserSettingsInsert,
  UserSettingsPatch,
} from "../entities/account/user-settings";

/** The signed-in user's settings row. */
export interface UserSettingsRepositoryPort {
  get(): Promise<UserSettings | null>;
  upsert(record: UserSettingsInsert): Promise<UserSettings>;
  /** Fails as not found for a user who has no row yet. */
  update(patch: UserSettingsPatch): Promise<UserSettings>;
}
