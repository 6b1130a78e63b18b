import { useCallback, useState } from "react";
import type { TrackerProvider } from "../trackers/tracker-profiles";

export type RequestedTrackers = Record<TrackerProvider, boolean>;

export interface TrackerAccessRequests {
  requestedTrackers: RequestedTrackers;
  updateTrackerAccessRequest(tracker: TrackerProvider, requested: boolean): Promise<void>;
}

const NONE: RequestedTrackers = { linear: false, jira: false, notion: false };

/**
 * Which trackers the user asked an administrator for. The settings read model keeps these in
 * the user's preferences; until it is in this page, the page remembers them for its own life.
 */
export function useTrackerAccessRequests(
  settingsReadModel?: TrackerAccessRequests | null,
): TrackerAccessRequests {
  const [requested, setRequested] = useState<RequestedTrackers>(NONE);
  const update = useCallback(async (tracker: TrackerProvider, flag: boolean) => {
    setRequested((current) =>
      current[tracker] === flag ? current : { ...current, [tracker]: flag },
    );
  }, []);
  if (settingsReadModel) return settingsReadModel;
  return { requestedTrackers: requested, updateTrackerAccessRequest: update };
}
