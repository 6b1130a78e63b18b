/*
 * Gives a Linear export its link rows, ids and storage origin from the store container, or nulls
 * and an empty origin when there is none.
 */
import { DocumentTicketExternalLinksRepository, IdGeneratorPort, SdkConfig } from "@zorvia/sdk";
import type { ServiceToken } from "@zorvia/sdk";
import type { LinearExportServices } from "../../trackers";
import type { StoreContainer } from "../../stores";

/** What a Linear export takes from the running cloud: link rows, ids and the storage origin. */
export function linearExportServicesOf(live: StoreContainer | null): LinearExportServices {
  if (!live) return { links: null, ids: null, storageOrigin: () => "" };
  return {
    links: live.get(
      DocumentTicketExternalLinksRepository as ServiceToken<
        NonNullable<LinearExportServices["links"]>
      >,
    ),
    ids: live.get(IdGeneratorPort),
    // Reads the config at each call and drops path and query from the address; a missing or
    // unparsable address gives an empty string, so the function does not throw.
    storageOrigin: () => {
      try {
        const url = live.get<{ supabaseUrl?: string }>(SdkConfig).supabaseUrl ?? "";
        return url === "" ? "" : new URL(url).origin;
      } catch {
        return "";
      }
    },
  };
}
