import type { RequestedTrackers } from "../../settings";
import type { TrackerProfileProvider as TrackerProvider } from "../../trackers";

/** Which trackers the user asked an administrator for, kept in the user's settings. */
export interface TrackerAccessRequests {
  requestedTrackers: RequestedTrackers;
  updateTrackerAccessRequest(tracker: TrackerProvider, requested: boolean): Promise<void>;
}
