/*
 * Gathers from the store container what a Notion export uses, borrowing the storage origin reader
 * from the Linear services so both trackers derive it alike.
 */
import {
  DocumentTicketExternalLinksRepository,
  IdGeneratorPort,
  NotionExportPreferences,
  UserSettingsRepository,
  type ServiceToken,
} from "@zorvia/sdk";
import type { StoreContainer } from "../../stores";
import type { NotionExportServices } from "../../trackers";
import { linearExportServicesOf } from "./linear-export-services";

/** What a Notion export takes from the running cloud: link rows, ids, presets and the storage. */
export function notionExportServicesOf(live: StoreContainer | null): NotionExportServices {
  if (!live) return { links: null, ids: null, presets: null, storageOrigin: () => "" };
  // A fresh preferences object is made on each call, over the container's user settings
  // repository, so callers that compare identities should keep the result.
  return {
    links: live.get(
      DocumentTicketExternalLinksRepository as ServiceToken<
        NonNullable<NotionExportServices["links"]>
      >,
    ),
    ids: live.get(IdGeneratorPort),
    presets: new NotionExportPreferences({ userSettings: live.get(UserSettingsRepository) }),
    storageOrigin: linearExportServicesOf(live).storageOrigin,
  };
}
