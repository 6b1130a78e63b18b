/*
 * Builds the parts of a Notion export and returns them as one object. A memoised block creates the
 * store, the workflow and the side that the shared tracker controller drives; opening and
 * submitting run through that controller, while field edits reach the workflow or store directly
 * through the controls. Callbacks, storage origin and sign-in state are read through refs at call
 * time, so they may change without rebuilding the store.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import { useEffect, useMemo, useRef } from "react";
import { record } from "../../bridge-adapters/bridge-access";
import { rendererClipboard } from "../../bridge-adapters";
import { userErrorText } from "../../kit/lib/user-error-text";
import type { ExportConnectPromptView } from "../export-connect-prompt-state";
import { EXPORT_TOASTS, linkRecorder, trackQuietly } from "../export-side-parts";
import { NOTION } from "../tracker-profiles";
import {
  useTrackerExportController,
  type TrackerControllerCallbacks,
  type TrackerExportSide,
} from "../use-tracker-export-controller";
import { notionBridgeExport } from "./notion-bridge-export";
import { notionCreatedLinkRecords, type NotionCreatedLinkRecord } from "./notion-created-links";
import {
  NotionExportStore,
  notionExportStoreSelectors,
  type NotionExportState,
} from "./notion-export-store";
import type {
  NotionDestination,
  NotionExportDetails,
  NotionExportMode,
  NotionExportPreset,
  NotionExportRequest,
  NotionPageExportResult,
  NotionPropertyValues,
} from "./notion-export-types";
import { NotionExportUseCases } from "./notion-export-use-cases";
import { NotionExportWorkflow } from "./notion-export-workflow";

/** The saved presets, as the user's Notion export preferences keep them by workspace. */
export interface NotionPresetsPort {
  loadDefault(scope: string): Promise<NotionExportPreset | null>;
  load(
    scope: string,
    folderId?: string | null,
  ): Promise<{ preset: NotionExportPreset | null; recent: NotionExportPreset[] }>;
  save(
    scope: string,
    folderId: string | null | undefined,
    preset: NotionExportPreset,
    remember: boolean,
  ): Promise<void>;
}

/** The cloud services an export uses, absent until the cloud runs. */
export interface NotionExportServices {
  links: { upsertMany(rows: readonly NotionCreatedLinkRecord[]): Promise<unknown> } | null;
  ids: { newId(): string } | null;
  presets: NotionPresetsPort | null;
  /** The origin of the configured storage, whose signed screenshot URLs may be read. */
  storageOrigin(): string;
}

/**
 * Used while there are no services: with presets null, loading preferences gives nothing and
 * saving returns early, neither with an error.
 */
const NO_SERVICES: NotionExportServices = {
  links: null,
  ids: null,
  presets: null,
  storageOrigin: () => "",
};

export interface NotionExportControls {
  details: NotionExportDetails;
  search(query: string): void;
  selectDestination(id: string): void;
  loadChoices(propertyId: string, query?: string, more?: boolean): void;
  updateProperties(values: NotionPropertyValues, itemKey?: string): void;
  setItemTitle(taskId: string, title: string): void;
  setMode(mode: NotionExportMode): void;
  setRemember(remember: boolean): void;
}

/**
 * The shared controller's setAuth is left out because the hook supplies its own, which updates the
 * auth ref and passes the state on to setNotionAuth.
 */
export interface NotionControllerInput {
  reads: { notionAuth: unknown; shouldOpenIntegrationSettingsForRedirect: boolean };
  callbacks: Omit<TrackerControllerCallbacks, "setAuth"> & { setNotionAuth(state: unknown): void };
  services?: NotionExportServices;
}

export interface NotionExportController {
  notionExportStore: NotionExportStore;
  notionExportState: NotionExportState;
  notionExportControls: NotionExportControls;
  notionExportRequest: NotionExportRequest | null;
  notionDestinations: NotionDestination[] | null;
  notionDestinationId: string;
  notionDestinationsLoading: boolean;
  notionExportPending: boolean;
  notionExportMessage: string;
  notionExportTitle: string;
  notionIncludeVisualReferences: boolean;
  notionExportConnectPrompt: ExportConnectPromptView;
  connectNotion(): Promise<unknown>;
  reconnectNotion(): Promise<unknown>;
  verifyNotion(): Promise<unknown>;
  disconnectNotion(): Promise<unknown>;
  connectNotionForExport(): Promise<void>;
  setNotionExportConnectPromptOpen(open: boolean): void;
  openSdkDocumentNotionExport(request: NotionExportRequest): void;
  submitNotionExport(): Promise<unknown>;
  copyNotionPageUrl(result: NotionPageExportResult): Promise<string>;
}

/**
 * Answers with a status text in place of rejecting when the copy fails, so a clipboard problem
 * does not make a finished export count as failed. An empty page URL gives an empty text and
 * leaves the clipboard alone.
 */
export async function copyNotionPageUrl(result: NotionPageExportResult): Promise<string> {
  const url = result.page.url;
  if (url === "") return "";
  try {
    await rendererClipboard().copyText(url);
    return "Created page URL copied.";
  } catch (error) {
    return `Created page URL could not be copied: ${userErrorText(error, "Unknown clipboard error")}`;
  }
}

/** Everything Notion outside the dialog: sign-in, the connect prompt, the store and its workflow. */
export function useNotionExportController(input: NotionControllerInput): NotionExportController {
  // Functions made inside the memo below would otherwise keep the input of the render that built
  // them.
  const latest = useRef(input);
  latest.current = input;
  // A redirect's state counts at once, before the shell hands it back in the reads.
  const auth = useRef<unknown>(input.reads.notionAuth);
  auth.current = input.reads.notionAuth;
  const { links, ids, presets } = input.services ?? NO_SERVICES;

  // Rebuilt only when links, ids or presets change identity, not when the services object around
  // them is new. A rebuild makes a new store and workflow, so callers should keep these three
  // stable while an export is open.
  const side = useMemo(() => {
    const store = new NotionExportStore();
    const services = () => latest.current.services ?? NO_SERVICES;
    // Looked up on each call, so preferences follow the workspace signed in at that moment. An id
    // that is not a string counts as no workspace, and then nothing is loaded or saved.
    const workspaceId = () => {
      const value = record(auth.current).workspaceId;
      return typeof value === "string" ? value : "";
    };
    const workflow = new NotionExportWorkflow({
      store,
      useCases: new NotionExportUseCases({
        notionExport: notionBridgeExport(() => ({ storageOrigin: services().storageOrigin() })),
      }),
      loadPreferences: async (request) => {
        const workspace = workspaceId();
        if (!presets || workspace === "") return { preset: null, recent: [] };
        // Both loads run together and one rejection fails the pair, which the workflow treats as
        // nothing saved. The preset comes from the workspace default; the load for the project
        // supplies the recent entries.
        const [preset, saved] = await Promise.all([
          presets.loadDefault(workspace),
          presets.load(workspace, request.projectId ?? null),
        ]);
        return { preset, recent: saved.recent };
      },
      savePreferences: async (request, preset, remember) => {
        const workspace = workspaceId();
        if (!presets || workspace === "") return;
        await presets.save(workspace, request.projectId ?? null, preset, remember);
      },
      copyCreatedPageUrl: (result) => copyNotionPageUrl(result),
      recordCreatedPageLinks: linkRecorder(links, ids, notionCreatedLinkRecords),
      notifications: EXPORT_TOASTS,
    });
    const exportSide: TrackerExportSide<NotionExportRequest> = {
      store,
      open: (request) => workflow.openExport(request),
      loadDestinations: () => workflow.loadDestinations(),
      submit: () =>
        workflow.submit({
          // Runs only when each item has its page in full, so the request is cleared just in that
          // case; after a partial export it stays and the failed pages can be submitted again.
          onFullSuccess: ({ request }) => {
            store.clearRequest();
            trackQuietly(latest.current.callbacks, AnalyticsEvent.NotionPageCreated, {
              ...(request.documentId ? { document_id: request.documentId } : {}),
            });
          },
        }),
    };
    const controls = {
      // The promises can be dropped because these workflow methods turn failed calls into the
      // store's message instead of rejecting.
      search: (query: string) => void workflow.loadDestinations(query),
      selectDestination: (id: string) => void workflow.selectDestination(id),
      loadChoices: (propertyId: string, query = "", more = false) =>
        void workflow.loadChoices(propertyId, query, more),
      updateProperties: (values: NotionPropertyValues, itemKey?: string) =>
        workflow.updateProperties(values, itemKey),
      // Merges one title into the map by task id; itemsOf later prefers it to the item's own
      // title.
      setItemTitle: (taskId: string, title: string) =>
        store.updateDetails({ titles: { ...store.details().titles, [taskId]: title } }),
      setMode: (mode: NotionExportMode) => store.updateDetails({ mode }),
      setRemember: (remember: boolean) => store.updateDetails({ remember }),
    };
    return { store, exportSide, controls };
  }, [links, ids, presets]);
  // Disposes the old store on unmount and also when a rebuilt side replaces it.
  useEffect(() => () => side.store.dispose(), [side]);

  const controller = useTrackerExportController<NotionExportRequest>(
    NOTION,
    {
      reads: { ...input.reads, auth: input.reads.notionAuth },
      callbacks: {
        ...input.callbacks,
        // The ref changes first, so anything the callback starts already finds the new workspace.
        setAuth: (state) => {
          auth.current = state;
          latest.current.callbacks.setNotionAuth(state);
        },
      },
    },
    side.exportSide,
  );
  const state = notionExportStoreSelectors.useState(side.store);
  // Gives the controls a new identity only when the side or the details change, not on every
  // message or loading update.
  const notionExportControls = useMemo(
    () => ({ ...side.controls, details: state.details }),
    [side.controls, state.details],
  );
  return {
    notionExportStore: side.store,
    notionExportState: state,
    notionExportControls,
    notionExportRequest: state.request,
    notionDestinations: state.destinations,
    notionDestinationId: state.destinationId,
    notionDestinationsLoading: state.loading,
    notionExportPending: state.pending,
    notionExportMessage: state.message,
    notionExportTitle: state.title,
    notionIncludeVisualReferences: state.includeVisualReferences,
    notionExportConnectPrompt: controller.connectPrompt,
    connectNotion: controller.connect,
    reconnectNotion: controller.reconnect,
    verifyNotion: controller.verify,
    disconnectNotion: controller.disconnect,
    connectNotionForExport: controller.connectForExport,
    setNotionExportConnectPromptOpen: controller.setConnectPromptOpen,
    openSdkDocumentNotionExport: controller.openExport,
    submitNotionExport: controller.submit,
    copyNotionPageUrl,
  };
}
