/*
 * Adapts the shell's store container and page records to what useTrackerExports takes. Sign-in
 * states come in through trackerAuth and go back out as dispatched record actions, while the
 * Linear and Notion services are derived from the container. Analytics events go through that same
 * container, and the remaining inputs pass through unchanged.
 */
import { IAnalyticsService } from "@zorvia/sdk";
import { useCallback, useMemo, type Dispatch } from "react";
import type { StoreContainer } from "../../stores";
import type { AppData, AppDataAction } from "../records/app-data";
import { linearExportServicesOf } from "./linear-export-services";
import { notionExportServicesOf } from "./notion-export-services";
import {
  useTrackerExports,
  type TrackerExports,
  type TrackerExportsInputs,
} from "./use-tracker-exports";

export interface ShellTrackerExportsInputs extends Omit<
  TrackerExportsInputs,
  | "linearServices"
  | "notionServices"
  | "setTrackerAuth"
  | "linearAuth"
  | "notionAuth"
  | "jiraAuth"
  | "callbacks"
> {
  /** The container once the cloud services run; the exports record their links through it. */
  live: StoreContainer | null;
  trackerAuth: Pick<AppData, "linearAuth" | "notionAuth" | "jiraAuth">;
  dispatchAppData: Dispatch<AppDataAction>;
  callbacks: Omit<TrackerExportsInputs["callbacks"], "track">;
}

/** The trackers' exports as the shell mounts them: sign-ins kept in the page's records. */
export function useShellTrackerExports(inputs: ShellTrackerExportsInputs): TrackerExports {
  const { live, trackerAuth, dispatchAppData, callbacks, ...exportInputs } = inputs;
  // The tracker name picks the action type, so "jira" dispatches jiraAuth with the new state as
  // its value.
  const setTrackerAuth = useCallback(
    (tracker: "linear" | "jira" | "notion", state: unknown) =>
      dispatchAppData({ type: `${tracker}Auth`, value: state }),
    [dispatchAppData],
  );
  // Both service objects are tied to the container, so ordinary renders hand the controllers the
  // same ones.
  const linearServices = useMemo(() => linearExportServicesOf(live), [live]);
  const notionServices = useMemo(() => notionExportServicesOf(live), [live]);
  return useTrackerExports({
    ...exportInputs,
    linearServices,
    notionServices,
    linearAuth: trackerAuth.linearAuth,
    notionAuth: trackerAuth.notionAuth,
    jiraAuth: trackerAuth.jiraAuth,
    setTrackerAuth,
    callbacks: {
      ...callbacks,
      // While there is no container the event is dropped, not queued for later.
      track: (event, properties) =>
        live?.get(IAnalyticsService).track(event as never, properties as never),
    },
  });
}
