/*
 * Starts loading Linear and Jira destinations when their tracker is connected and nothing is
 * loaded or loading yet. The loadedFor set survives renders and marks a tracker as asked for, so
 * re-runs of the effect don't ask again; a failure shows a toast and leaves the mark in place.
 * Seeing the tracker disconnected clears it.
 */
import { useEffect, useRef } from "react";
import type { RefObject } from "react";
import { appToast } from "../../kit";
import type { TrackerId } from "./tracker-options";
import type { IntegrationSettingsInputs } from "./integration-settings-types";

/** Destinations load once per connection; a disconnect lets the next connection load again. */
export function useDestinationLoading(
  latest: RefObject<IntegrationSettingsInputs>,
  connected: Record<TrackerId, boolean>,
  view: Pick<
    IntegrationSettingsInputs,
    | "linearDestinations"
    | "linearDestinationsLoading"
    | "jiraDestinations"
    | "jiraDestinationsLoading"
  >,
): void {
  const loadedFor = useRef(new Set<TrackerId>());
  const { linearDestinations, linearDestinationsLoading, jiraDestinations } = view;
  const { jiraDestinationsLoading } = view;
  useEffect(() => {
    // Each row: tracker, already loaded, loading now, loader, text for a failure without a
    // message.
    const rows: [TrackerId, boolean, boolean, () => Promise<unknown>, string][] = [
      [
        "linear",
        linearDestinations !== null,
        linearDestinationsLoading,
        latest.current.onLoadLinearDestinations,
        "Linear destinations could not be loaded.",
      ],
      [
        "jira",
        jiraDestinations !== null,
        jiraDestinationsLoading,
        latest.current.onLoadJiraDestinations,
        "Jira destinations could not be loaded.",
      ],
    ];
    for (const [tracker, has, loading, load, fallback] of rows) {
      if (!connected[tracker]) {
        loadedFor.current.delete(tracker);
        continue;
      }
      if (has || loading || loadedFor.current.has(tracker)) continue;
      // Marked before the call, since the effect can run again before the loading flag or the data
      // arrives.
      loadedFor.current.add(tracker);
      load().catch((error: unknown) =>
        appToast.error(error instanceof Error && error.message ? error.message : fallback),
      );
    }
  }, [
    latest,
    connected,
    linearDestinations,
    linearDestinationsLoading,
    jiraDestinations,
    jiraDestinationsLoading,
  ]);
}
