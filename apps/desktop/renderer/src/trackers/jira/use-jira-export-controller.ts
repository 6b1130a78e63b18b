/*
 * Wires the Jira store, use cases and workflow together and hands them to the shared tracker
 * controller, then returns its state and actions under Jira names. The store and workflow are
 * built once and outlive single renders, so they read settings, services and callbacks through a
 * ref that is refreshed on each render. A second ref lets the workflow copy issue links with a
 * function that only exists once the controller has been created.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import { useEffect, useMemo, useRef } from "react";
import type { ExportConnectPromptView } from "../export-connect-prompt-state";
import { EXPORT_TOASTS, issueExportSide, linkRecorder, textSetting } from "../export-side-parts";
import type { LinearExportServices } from "../linear/use-linear-export-controller";
import { JIRA } from "../tracker-profiles";
import {
  useTrackerExportController,
  type TrackerControllerCallbacks,
} from "../use-tracker-export-controller";
import { jiraBridgeExport } from "./jira-bridge-export";
import { jiraCreatedLinkRecords } from "./jira-created-links";
import {
  jiraAutoAssigneeUnassignedValue,
  jiraProjectDefaultStatusValue,
} from "./jira-export-rules";
import { JiraExportStore, type JiraExportState } from "./jira-export-store";
import type {
  JiraDestination,
  JiraDestinations,
  JiraExportRequest,
  JiraIssueExportResult,
  JiraProjectOptions,
} from "./jira-export-types";
import { JiraExportUseCases } from "./jira-export-use-cases";
import { JiraExportWorkflow } from "./jira-export-workflow";

export interface JiraControllerInput {
  reads: {
    settings?: Record<string, unknown> | undefined;
    jiraAuth: unknown;
    shouldOpenIntegrationSettingsForRedirect: boolean;
  };
  /**
   * Sign-in state arrives under a Jira name here and is mapped back to setAuth when the shared
   * controller is called.
   */
  callbacks: Omit<TrackerControllerCallbacks, "setAuth"> & { setJiraAuth(state: unknown): void };
  /** The same cloud services a Linear export records its links with. */
  services?: LinearExportServices;
}

/**
 * Used when no services are passed, so links and ids are both null and the storage origin is
 * empty.
 */
const NO_SERVICES: LinearExportServices = { links: null, ids: null, storageOrigin: () => "" };

export interface JiraExportController {
  jiraExportStore: JiraExportStore;
  jiraExportState: JiraExportState;
  jiraExportRequest: JiraExportRequest | null;
  jiraDestinations: JiraDestinations | null;
  jiraDestination: JiraDestination;
  jiraProjectOptions: Record<string, JiraProjectOptions>;
  jiraProjectOptionsLoading: boolean;
  jiraDestinationLoading: boolean;
  jiraExportPending: boolean;
  jiraExportMessage: string;
  jiraCombinedTitleGenerating: boolean;
  jiraExportConnectPrompt: ExportConnectPromptView;
  connectJira(): Promise<unknown>;
  connectJiraForExport(): Promise<void>;
  setJiraExportConnectPromptOpen(open: boolean): void;
  reconnectJira(): Promise<unknown>;
  verifyJira(): Promise<unknown>;
  disconnectJira(): Promise<unknown>;
  loadJiraDestinations(): Promise<unknown>;
  selectJiraDestination(destination: JiraDestination): void;
  openSdkDocumentJiraExport(request: JiraExportRequest): void;
  submitJiraExport(): Promise<unknown>;
  copyJiraIssueUrls(result: { createdIssues?: readonly { url?: string }[] }): Promise<string>;
}

/** Everything Jira outside the dialog: sign-in, the connect prompt, the store and its workflow. */
export function useJiraExportController(input: JiraControllerInput): JiraExportController {
  // Written during render, so a callback that runs later sees the newest input without the store
  // or workflow being rebuilt.
  const latest = useRef(input);
  latest.current = input;
  const { links, ids } = input.services ?? NO_SERVICES;
  // Starts as a function that copies nothing and answers "", because the workflow is built before
  // the controller that supplies the real one.
  const copyRef = useRef<(urls: readonly string[]) => Promise<string>>(async () => "");

  // A change of links or ids builds a new store and workflow, which drops any export held in the
  // old store. Other input changes must go through the ref to avoid that.
  const side = useMemo(() => {
    // A function and not a value, so each preference is looked up at the moment the store asks for
    // it.
    const settings = () => latest.current.reads.settings;
    const store = new JiraExportStore({
      defaultIssueTypePreference: () => "",
      // An empty setting counts as unset because of the ||, and falls back to the unassigned
      // value.
      autoAssigneePreference: () =>
        textSetting(settings(), "jiraAutoAssigneePreference") || jiraAutoAssigneeUnassignedValue,
      // Likewise falls back to the project's default status when the setting is missing or empty.
      defaultStatusPreference: () =>
        textSetting(settings(), "jiraDefaultStatusPreference") || jiraProjectDefaultStatusValue,
    });
    const services = () => latest.current.services ?? NO_SERVICES;
    const workflow = new JiraExportWorkflow({
      store,
      useCases: new JiraExportUseCases({
        jiraExport: jiraBridgeExport(() => ({ storageOrigin: services().storageOrigin() })),
      }),
      notifications: EXPORT_TOASTS,
      // Goes through the ref at call time; capturing its value here would keep the initial
      // function that does nothing.
      copyCreatedIssueUrls: (result) =>
        copyRef.current(result.createdIssues.map((issue) => issue.url ?? "")),
      recordCreatedIssueLinks: linkRecorder(links, ids, jiraCreatedLinkRecords),
    });
    // The callbacks are passed as a getter for the same reason as the settings: this object is
    // memoised while the callbacks may change between renders.
    const exportSide = issueExportSide(
      store,
      workflow,
      AnalyticsEvent.JiraTicketsCreated,
      () => latest.current.callbacks,
    );
    return { store, workflow, exportSide };
  }, [links, ids]);
  // Disposes the store on unmount and also when a new side replaces it; the cleanup closes over
  // the old side, so the new store is left alone.
  useEffect(() => () => side.store.dispose(), [side]);

  const controller = useTrackerExportController<JiraExportRequest>(
    JIRA,
    {
      reads: { ...input.reads, auth: input.reads.jiraAuth },
      callbacks: { ...input.callbacks, setAuth: input.callbacks.setJiraAuth },
    },
    side.exportSide,
  );
  // Set on each render, after the controller exists and before an event can start a submit.
  copyRef.current = controller.copyUrls;
  // The compiler does not check this cast, so the side passed above has to be built on a
  // JiraExportStore for the fields read below to exist.
  const state = controller.state as unknown as JiraExportState;
  const { copyUrls } = controller;
  // Keeps both functions identical between renders until side or copyUrls changes, so they can
  // serve as effect or memo dependencies.
  const actions = useMemo(
    () => ({
      selectJiraDestination: (destination: JiraDestination) =>
        side.workflow.selectDestination(destination),
      // A result without createdIssues copies an empty list, and an issue without a url is passed
      // on as "".
      copyJiraIssueUrls: (result: { createdIssues?: readonly { url?: string }[] }) =>
        copyUrls((result.createdIssues ?? []).map((issue) => issue.url ?? "")),
    }),
    [side, copyUrls],
  );
  return {
    jiraExportStore: side.store,
    jiraExportState: state,
    jiraExportRequest: state.request,
    jiraDestinations: state.destinations,
    jiraDestination: state.destination,
    jiraProjectOptions: state.projectOptions,
    jiraProjectOptionsLoading: state.projectOptionsLoading,
    jiraDestinationLoading: state.loading,
    jiraExportPending: state.pending,
    jiraExportMessage: state.message,
    jiraCombinedTitleGenerating: state.combinedTitleGenerating,
    jiraExportConnectPrompt: controller.connectPrompt,
    connectJira: controller.connect,
    connectJiraForExport: controller.connectForExport,
    setJiraExportConnectPromptOpen: controller.setConnectPromptOpen,
    reconnectJira: controller.reconnect,
    verifyJira: controller.verify,
    disconnectJira: controller.disconnect,
    loadJiraDestinations: controller.loadDestinations,
    selectJiraDestination: actions.selectJiraDestination,
    openSdkDocumentJiraExport: controller.openExport,
    submitJiraExport: controller.submit,
    copyJiraIssueUrls: actions.copyJiraIssueUrls,
  };
}

/**
 * Lets users of the controller import the result type from here as well.
 */
export type { JiraIssueExportResult };
