/*
 * Mounts the Linear, Notion and Jira export controllers, feeds their prompts and connect commands
 * to one shared picker, and builds the openers that document views call. Settings and sign-in
 * states flow down as reads, and new sign-in states flow back up through setTrackerAuth under the
 * tracker's name. Code that may run long after a render reads a ref with the newest inputs instead
 * of that render's values. The controllers come before the picker and the openers because both are
 * built from what the controllers return.
 */
import { useCallback, useMemo, useRef } from "react";
import { readTrackerConnection } from "../../bridge-adapters";
import {
  useJiraExportController,
  useLinearExportController,
  useNotionExportController,
} from "../../trackers";
import type { TrackerProfileProvider as TrackerProvider } from "../../trackers";
import { useExportConnectPicker } from "../../trackers";
import type { TrackerAccessRequests } from "./tracker-access-requests";
import { TrackerExportOpeners, type TrackerShareLinks } from "./tracker-export-openers";
import {
  trackerExportsActions,
  trackerExportsData,
  type MountedTrackers,
} from "./tracker-exports-layout";
import type { TrackerExportsActions, TrackerExportsData } from "./tracker-exports-model";

export type { TrackerExportsActions, TrackerExportsData } from "./tracker-exports-model";
import type { LinearExportServices } from "../../trackers";
import type { NotionExportServices } from "../../trackers";
import { trackerConnected, trackerReconnectNeeded } from "./tracker-auth-flags";

export interface TrackerExportsInputs {
  settings: Record<string, unknown> | undefined;
  /**
   * The three sign-in states stay untyped here; trackerConnected and trackerReconnectNeeded turn
   * them into the flags the picker needs.
   */
  linearAuth: unknown;
  notionAuth: unknown;
  jiraAuth: unknown;
  setTrackerAuth(tracker: TrackerProvider, state: unknown): void;
  shouldOpenIntegrationSettingsForRedirect: boolean;
  /** User, view and open document joined by ":". */
  contextKey: string;
  accessRequests: TrackerAccessRequests;
  /** The documents an export may come from, to title its share link. */
  documents: readonly { id: string; title: string; description?: string }[];
  /** Sharing with what it needs to resolve a document's link, or null without the cloud. */
  /** What a Linear or Jira export records its links with and reads screenshots from. */
  linearServices?: LinearExportServices;
  /** What a Notion export records its links with, keeps its presets in and reads screenshots from. */
  notionServices?: NotionExportServices;
  /**
   * Read at the moment an export opens, so a value that arrives after mounting is picked up.
   */
  sharing: TrackerShareLinks | null;
  callbacks: {
    setStatusMessage(text: string): void;
    setAppActiveView(view: string): void;
    setSettingsSection(section: string): void;
    showCopyNotice(text: string, durationMs?: number): void;
    /**
     * Optional, so the hook can be mounted without analytics.
     */
    track?(event: string, properties: Record<string, unknown>): void;
  };
}

export interface TrackerExports {
  data: TrackerExportsData;
  actions: TrackerExportsActions;
}

/** The three tracker controllers, the connect picker and the document views' export openers. */
export function useTrackerExports(inputs: TrackerExportsInputs): TrackerExports {
  // Refreshed on each render, so memoised or waiting callbacks see current inputs without being
  // rebuilt.
  const latest = useRef(inputs);
  latest.current = inputs;
  const { callbacks, setTrackerAuth, shouldOpenIntegrationSettingsForRedirect } = inputs;
  const shellReads = { shouldOpenIntegrationSettingsForRedirect };
  // Each controller gets a setter already bound to its own tracker, and the setter keeps its
  // identity for as long as setTrackerAuth does.
  const setLinearAuth = useCallback(
    (state: unknown) => setTrackerAuth("linear", state),
    [setTrackerAuth],
  );
  const setJiraAuth = useCallback(
    (state: unknown) => setTrackerAuth("jira", state),
    [setTrackerAuth],
  );
  const setNotionAuth = useCallback(
    (state: unknown) => setTrackerAuth("notion", state),
    [setTrackerAuth],
  );
  // The spread leaves the services key out altogether when there are none, rather than passing it
  // as undefined.
  const linear = useLinearExportController({
    reads: { ...shellReads, settings: inputs.settings, linearAuth: inputs.linearAuth },
    callbacks: { ...callbacks, setLinearAuth },
    ...(inputs.linearServices ? { services: inputs.linearServices } : {}),
  });
  const notion = useNotionExportController({
    reads: { ...shellReads, notionAuth: inputs.notionAuth },
    callbacks: { ...callbacks, setNotionAuth },
    ...(inputs.notionServices ? { services: inputs.notionServices } : {}),
  });
  // Jira shares the Linear services, since its exports record links and read screenshots through
  // the same object.
  const jira = useJiraExportController({
    reads: { ...shellReads, settings: inputs.settings, jiraAuth: inputs.jiraAuth },
    callbacks: { ...callbacks, setJiraAuth },
    ...(inputs.linearServices ? { services: inputs.linearServices } : {}),
  });
  // The connected and reconnect flags are worked out on each render from the same sign-in states
  // the controllers read, so the picker and the controllers judge from the same values.
  const picker = useExportConnectPicker({
    reads: {
      contextKey: inputs.contextKey,
      requestedTrackers: inputs.accessRequests.requestedTrackers,
      reconnectNeeded: {
        linear: trackerReconnectNeeded(inputs.linearAuth),
        jira: trackerReconnectNeeded(inputs.jiraAuth),
        notion: trackerReconnectNeeded(inputs.notionAuth),
      },
      linearConnected: trackerConnected(inputs.linearAuth),
      jiraConnected: trackerConnected(inputs.jiraAuth),
      notionConnected: trackerConnected(inputs.notionAuth),
      linearExportConnectPrompt: linear.linearExportConnectPrompt,
      jiraExportConnectPrompt: jira.jiraExportConnectPrompt,
      notionExportConnectPrompt: notion.notionExportConnectPrompt,
    },
    actions: {
      // The state is stored under the provider that the read reports. The setter is looked up
      // after the wait, so one replaced in the meantime is used in its new form. If the read
      // rejects, nothing is stored and the rejection goes to the picker.
      refreshConnection: async (tracker) => {
        const { provider, state } = await readTrackerConnection(tracker);
        latest.current.setTrackerAuth(provider, state);
      },
      updateAccessRequest: (tracker, requested) =>
        latest.current.accessRequests.updateTrackerAccessRequest(tracker, requested),
      connectLinearForExport: linear.connectLinearForExport,
      connectJiraForExport: jira.connectJiraForExport,
      connectNotionForExport: notion.connectNotionForExport,
      setLinearExportConnectPromptOpen: linear.setLinearExportConnectPromptOpen,
      setJiraExportConnectPromptOpen: jira.setJiraExportConnectPromptOpen,
      setNotionExportConnectPromptOpen: notion.setNotionExportConnectPromptOpen,
    },
  });

  // Documents and sharing are passed as getters, so a change in either shows at the next opening
  // without a new instance. The open functions capture the controller objects of the render that
  // built them, which is why the three commands are dependencies: when one changes, the openers
  // are rebuilt around the current one.
  const openers = useMemo(
    () =>
      new TrackerExportOpeners({
        documents: () => latest.current.documents,
        sharing: () => latest.current.sharing,
        openLinear: (request) => linear.openSdkDocumentLinearExport(request),
        openJira: (request) => jira.openSdkDocumentJiraExport(request),
        openNotion: (request) => notion.openSdkDocumentNotionExport(request),
      }),
    [
      linear.openSdkDocumentLinearExport,
      jira.openSdkDocumentJiraExport,
      notion.openSdkDocumentNotionExport,
    ],
  );
  // Gathers the pieces for the two layout helpers, which run on every render and split them into
  // what views read and what they call.
  const mounted: MountedTrackers = {
    linear,
    notion,
    jira,
    picker,
    openers,
    setAuth: { setLinearAuth, setJiraAuth, setNotionAuth },
  };
  return { data: trackerExportsData(mounted), actions: trackerExportsActions(mounted) };
}
