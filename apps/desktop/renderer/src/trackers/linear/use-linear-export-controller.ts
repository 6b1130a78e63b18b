/*
 * Builds a Linear store and workflow, gives them to the shared tracker controller, and returns
 * that controller's state and commands under Linear names. The store and workflow are kept while
 * `links` and `ids` stay the same; settings, callbacks and the storage origin are read through a
 * ref when needed, so they can change without a rebuild. Copying runs the other way round: the
 * workflow is built before the controller that supplies the copy function, so a second ref is
 * filled once the controller hook has run.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import { useEffect, useMemo, useRef } from "react";
import type { ExportConnectPromptView } from "../export-connect-prompt-state";
import { EXPORT_TOASTS, issueExportSide, linkRecorder, textSetting } from "../export-side-parts";
import { LINEAR } from "../tracker-profiles";
import {
  useTrackerExportController,
  type TrackerControllerCallbacks,
} from "../use-tracker-export-controller";
import { createdLinkRecords, type CreatedLinkRecord } from "./linear-created-links";
import { linearBridgeExport } from "./linear-bridge-export";
import { linearTeamDefaultStatusValue } from "./linear-export-rules";
import { LinearExportStore, type LinearExportState } from "./linear-export-store";
import type {
  LinearDestination,
  LinearDestinations,
  LinearExportRequest,
  LinearIssueExportResult,
} from "./linear-export-types";
import { LinearExportUseCases } from "./linear-export-use-cases";
import { LinearExportWorkflow } from "./linear-export-workflow";

/** The cloud services an export records its links with, absent until the cloud runs. */
export interface LinearExportServices {
  links: { upsertMany(rows: readonly CreatedLinkRecord[]): Promise<unknown> } | null;
  ids: { newId(): string } | null;
  /** The origin of the configured storage, whose signed screenshot URLs may be read. */
  storageOrigin(): string;
}

export interface LinearControllerInput {
  reads: {
    settings?: Record<string, unknown> | undefined;
    linearAuth: unknown;
    shouldOpenIntegrationSettingsForRedirect: boolean;
  };
  /**
   * The shared controller takes this callback as `setAuth`; the hook renames it when it passes the
   * callbacks on.
   */
  callbacks: Omit<TrackerControllerCallbacks, "setAuth"> & { setLinearAuth(state: unknown): void };
  services?: LinearExportServices;
}

/**
 * Used when no services are passed. Its null `links` and `ids` compare equal from render to
 * render, so they don't cause the store to be rebuilt.
 */
const NO_SERVICES: LinearExportServices = { links: null, ids: null, storageOrigin: () => "" };

export interface LinearExportController {
  linearExportStore: LinearExportStore;
  linearExportState: LinearExportState;
  linearExportRequest: LinearExportRequest | null;
  linearDestinations: LinearDestinations | null;
  linearDestination: LinearDestination;
  linearDestinationLoading: boolean;
  linearExportPending: boolean;
  linearExportMessage: string;
  linearCombinedTitleGenerating: boolean;
  linearExportConnectPrompt: ExportConnectPromptView;
  connectLinear(): Promise<unknown>;
  connectLinearForExport(): Promise<void>;
  setLinearExportConnectPromptOpen(open: boolean): void;
  reconnectLinear(): Promise<unknown>;
  verifyLinear(): Promise<unknown>;
  disconnectLinear(): Promise<unknown>;
  loadLinearDestinations(): Promise<unknown>;
  openSdkDocumentLinearExport(request: LinearExportRequest): void;
  submitLinearExport(): Promise<unknown>;
  copyLinearIssueUrls(result: { createdIssues?: readonly { url?: string }[] }): Promise<string>;
}

/** Everything Linear outside the dialog: sign-in, the connect prompt, the store and its workflow. */
export function useLinearExportController(input: LinearControllerInput): LinearExportController {
  const latest = useRef(input);
  // Refreshed on each render, so the closures made once in the memo below still see the current
  // settings, callbacks and services.
  latest.current = input;
  const { links, ids } = input.services ?? NO_SERVICES;
  // Until the controller below has run, this holds a function that copies nothing, which lets the
  // workflow be built first.
  const copyRef = useRef<(urls: readonly string[]) => Promise<string>>(async () => "");

  // Runs again when `links` or `ids` changes identity. A caller that passes a new `links` object
  // on each render would get a new store each time, and the export open in the old one would be
  // lost.
  const side = useMemo(() => {
    const store = new LinearExportStore({
      // `||` also replaces an empty setting, not just a missing one, so the store gets
      // "unassigned" in both cases.
      autoAssigneePreference: () =>
        textSetting(latest.current.reads.settings, "linearAutoAssigneePreference") || "unassigned",
      defaultStatusPreference: () =>
        textSetting(latest.current.reads.settings, "linearDefaultStatusPreference") ||
        linearTeamDefaultStatusValue,
    });
    // Looked up per call, so the storage origin follows later renders. `links` and `ids` are
    // captured by the link recorder instead, which is why they are the memo's dependencies.
    const services = () => latest.current.services ?? NO_SERVICES;
    const workflow = new LinearExportWorkflow({
      store,
      useCases: new LinearExportUseCases({
        linearExport: linearBridgeExport(() => ({ storageOrigin: services().storageOrigin() })),
      }),
      notifications: EXPORT_TOASTS,
      // Reads the ref inside the callback, not while building, since the real copy function is set
      // later. An issue without a URL still takes its place in the list as an empty string.
      copyCreatedIssueUrls: (result) =>
        copyRef.current(result.createdIssues.map((issue) => issue.url ?? "")),
      recordCreatedIssueLinks: linkRecorder(links, ids, createdLinkRecords),
    });
    const exportSide = issueExportSide(
      store,
      workflow,
      AnalyticsEvent.LinearTicketsCreated,
      () => latest.current.callbacks,
    );
    return { store, exportSide };
  }, [links, ids]);
  // Disposes the old store when a new side replaces it, and the last one when the component
  // unmounts.
  useEffect(() => () => side.store.dispose(), [side]);

  const controller = useTrackerExportController<LinearExportRequest>(
    LINEAR,
    {
      reads: { ...input.reads, auth: input.reads.linearAuth },
      callbacks: { ...input.callbacks, setAuth: input.callbacks.setLinearAuth },
    },
    side.exportSide,
  );
  // Has to follow the controller hook, which returns `copyUrls`; from here on the workflow copies
  // through it.
  copyRef.current = controller.copyUrls;
  // The cast is unchecked. It holds as long as the controller returns the state of the store
  // inside `side.exportSide`.
  const state = controller.state as unknown as LinearExportState;
  const { copyUrls } = controller;
  // Keeps the same function while `copyUrls` is unchanged, so it can be a dependency elsewhere. A
  // result without `createdIssues` passes on an empty list.
  const copyLinearIssueUrls = useMemo(
    () => (result: { createdIssues?: readonly { url?: string }[] }) =>
      copyUrls((result.createdIssues ?? []).map((issue) => issue.url ?? "")),
    [copyUrls],
  );
  return {
    linearExportStore: side.store,
    linearExportState: state,
    linearExportRequest: state.request,
    linearDestinations: state.destinations,
    linearDestination: state.destination,
    linearDestinationLoading: state.loading,
    linearExportPending: state.pending,
    linearExportMessage: state.message,
    linearCombinedTitleGenerating: state.combinedTitleGenerating,
    linearExportConnectPrompt: controller.connectPrompt,
    connectLinear: controller.connect,
    connectLinearForExport: controller.connectForExport,
    setLinearExportConnectPromptOpen: controller.setConnectPromptOpen,
    reconnectLinear: controller.reconnect,
    verifyLinear: controller.verify,
    disconnectLinear: controller.disconnect,
    loadLinearDestinations: controller.loadDestinations,
    openSdkDocumentLinearExport: controller.openExport,
    submitLinearExport: controller.submit,
    copyLinearIssueUrls,
  };
}

export type { LinearIssueExportResult };
