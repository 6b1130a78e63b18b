/*
 * Loads the profiles of the shared rows' owners and returns them as a map. Changes to the owner
 * set restart a short delay, so a burst of updates leads to one request.
 */
import type { Logger, MemberProfile } from "@zorvia/sdk";
import { useEffect, useState } from "react";
import type { SharedInboxServices } from "./shared-inbox-controller";
import type { SharedFlatRow } from "./shared-inbox-rows";

const PROFILES_DELAY_MS = 150;
/**
 * One shared empty map keeps the state's identity, so setting it again causes no needless update.
 */
const NO_PROFILES: ReadonlyMap<string, MemberProfile> = new Map();

/** The rows' authors, in one batch once the set of owners has settled. */
export function useSharedAuthorProfiles(
  services: SharedInboxServices | null,
  rows: readonly SharedFlatRow[],
  log: Logger,
): ReadonlyMap<string, MemberProfile> {
  const [authorProfiles, setAuthorProfiles] = useState(NO_PROFILES);
  // Owners b, a, b give "a,b": row order and repeats do not trigger a reload.
  const ownerKey = [...new Set(rows.map((row) => row.ownerId).filter(Boolean))].sort().join(",");
  useEffect(() => {
    const profiles = services?.memberProfiles;
    let live = true;
    const timer = setTimeout(() => {
      if (!profiles || ownerKey === "") {
        setAuthorProfiles(NO_PROFILES);
        return;
      }
      profiles.loadMany(ownerKey.split(",")).then(
        (found) => {
          // A reply that arrives after cleanup is ignored, so it cannot overwrite newer profiles.
          if (live) setAuthorProfiles(found.size === 0 ? NO_PROFILES : found);
        },
        (error: unknown) =>
          log
            .child("shared-with-me")
            .warn("failed to load author profiles", { error: String(error) }),
      );
    }, PROFILES_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [services, ownerKey, log]);
  return authorProfiles;
}
