import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  bridgeCall,
  bridgeFunction,
  bridgeMember,
  record,
  subscribe,
} from "../bridge-adapters/bridge-access";
import { rendererClipboard } from "../bridge-adapters";
import { AnalyticsEvent } from "@zorvia/shared";
import { useSelect } from "../deepstate";
import { appToast } from "../kit";
import {
  closedConnectPrompt,
  type ExportConnectPromptState,
  type ExportConnectPromptView,
} from "./export-connect-prompt-state";
import {
  createTrackerExportStore,
  type EditableExportRequest,
  type TrackerExportState,
  type TrackerExportStore,
} from "./tracker-export-store";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import { TrackerUnavailableError, trackerBridgeFailure } from "./unanswered-bridge-call";
import type { TrackerProfile } from "./tracker-profiles";
import { userErrorText } from "../kit/lib/user-error-text";

export const BRIDGE_UNAVAILABLE = "Desktop bridge is unavailable.";
const RESTART_NOTICE_MS = 4500;

export interface TrackerControllerReads {
  /** The tracker's sign-in state record as the main process reports it, or absent. */
  auth: unknown;
  shouldOpenIntegrationSettingsForRedirect: boolean;
}

export interface TrackerControllerCallbacks {
  setAuth(state: unknown): void;
  setStatusMessage(text: string): void;
  setAppActiveView(view: string): void;
  setSettingsSection(section: string): void;
  showCopyNotice(text: string, durationMs?: number): void;
  /** Analytics; a failure never reaches the user. */
  track?(event: string, properties: Record<string, unknown>): void;
}

export interface TrackerControllerInput {
  reads: TrackerControllerReads;
  callbacks: TrackerControllerCallbacks;
}

/** The store part of an export that a tracker's own workflow runs. */
export interface ExportSideStore {
  /** The reactive state the dialog reads. */
  rx: unknown;
  getState(): { pending: boolean; loading: boolean; destinations: unknown };
  setCombinedTitleGenerating(generating: boolean): void;
  applyGeneratedCombinedTitle(title: string): void;
  reset(): void;
}

/** A tracker whose export its own store and workflow run; the controller keeps sign-in. */
export interface TrackerExportSide<Request> {
  store: ExportSideStore;
  /** Opens the dialog for the request and resolves once its data is ready. */
  open(request: Request): Promise<void>;
  submit(): Promise<unknown>;
  loadDestinations(): Promise<unknown>;
}

export interface TrackerController<Request extends EditableExportRequest> {
  store: TrackerExportStore<Request>;
  state: TrackerExportState<Request>;
  connectPrompt: ExportConnectPromptView;
  connected: boolean;
  connect(): Promise<unknown>;
  reconnect(): Promise<unknown>;
  verify(): Promise<unknown>;
  disconnect(): Promise<unknown>;
  connectForExport(): Promise<void>;
  setConnectPromptOpen(open: boolean): void;
  openExport(request: Request): void;
  submit(): Promise<unknown>;
  loadDestinations(): Promise<unknown>;
  copyUrls(urls: readonly string[]): Promise<string>;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function errorText(error: unknown, fallback: string): string {
  return userErrorText(error, fallback);
}

/**
 * One tracker's connection and export: sign-in through the bridge, the connect prompt that
 * holds an export until the tracker is connected, and the store behind its export dialog.
 */
export function useTrackerExportController<Request extends EditableExportRequest>(
  profile: TrackerProfile,
  input: TrackerControllerInput,
  side: TrackerExportSide<Request> | null = null,
): TrackerController<Request> {
  const latest = useRef(input);
  latest.current = input;
  const [store] = useState(() => createTrackerExportStore<Request>(profile.storeName));
  useEffect(() => () => store.reset(), [store]);
  const state = useSelect(
    (side?.store.rx ?? store.rx) as typeof store.rx,
  ) as TrackerExportState<Request>;

  // Late answers act on the prompt as it is now, so the copy that counts lives in a ref.
  const titleRun = useRef(0);
  const promptRef = useRef<ExportConnectPromptState<Request>>(closedConnectPrompt());
  const [prompt, setPrompt] = useState(promptRef.current);
  const patch = useCallback((fields: Partial<ExportConnectPromptState<Request>>) => {
    // A new message without a failure is not one: it replaces the failure's words.
    const failure = fields.failure ?? (fields.message === undefined ? undefined : "");
    promptRef.current = {
      ...promptRef.current,
      ...fields,
      ...(failure === undefined ? {} : { failure }),
    };
    setPrompt(promptRef.current);
  }, []);

  const operations = useMemo(() => {
    const { label, authGroup } = profile;
    const isConnected = () => record(latest.current.reads.auth).connected === true;
    const loadIntoStore = async () => {
      const call = profile.destinationsCall ? bridgeCall(profile.destinationsCall) : null;
      if (!call || store.rx.destinations.get()) return;
      store.setLoading(true);
      try {
        store.rx.destinations.set((await call()) as never);
        store.setMessage("");
      } catch (error) {
        store.setMessage(
          errorText(
            trackerBridgeFailure(error, label),
            `${label} destinations could not be loaded.`,
          ),
        );
      } finally {
        store.setLoading(false);
      }
    };
    const generateCombinedTitle = async (request: Request) => {
      const generate = bridgeFunction("generateCombinedLinearTitle");
      const issues = request as Partial<TrackerExportDialogRequest>;
      if (!profile.combinedTitle || !generate || (issues.taskIds?.length ?? 0) < 2) return;
      // Only the newest generation may set the title or end the generating flag.
      const mine = (titleRun.current += 1);
      const titled = side?.store ?? store;
      titled.setCombinedTitleGenerating(true);
      try {
        const title = await generate({
          sourceTitle: issues.wholeIssue?.title ?? "",
          tasks: (issues.taskIssues ?? []).map((issue) => ({ title: issue.title })),
          body: (issues.combinedIssue?.body ?? "").slice(0, 4000),
        });
        if (titleRun.current === mine && typeof title === "string" && title !== "")
          titled.applyGeneratedCombinedTitle(title);
      } catch {
        // The combined title stays as the document made it.
      } finally {
        if (titleRun.current === mine) titled.setCombinedTitleGenerating(false);
      }
    };
    const openInStore = (request: Request) => {
      if (side) {
        if (side.store.getState().pending) return;
        // Opening begins the request at once, so the title may be generated beside the load.
        void side.open(request).catch(() => {});
        void generateCombinedTitle(request);
        return;
      }
      if (store.rx.pending.get()) return;
      store.beginRequest(request);
      void loadIntoStore();
      void generateCombinedTitle(request);
    };
    const finishExport = (request: Request) => {
      patch({ request: null, open: false, pending: false, oauthStarted: false, message: "" });
      openInStore(request);
    };
    const signIn = async (
      operation: "connect" | "reconnect" | "verify" | "disconnect",
      fallback: string,
      answered = () => {},
    ) => {
      const call = bridgeCall(`${authGroup}.${operation}`);
      if (!bridgeMember(authGroup) || !call) throw new Error(BRIDGE_UNAVAILABLE);
      let answer: unknown;
      try {
        answer = await call();
      } catch (error) {
        throw trackerBridgeFailure(error, label);
      }
      answered();
      const { callbacks } = latest.current;
      callbacks.setAuth(answer);
      callbacks.setStatusMessage(text(record(answer).message) || fallback);
      return answer;
    };
    const connect = () => signIn("connect", `Opening ${label} sign-in.`);
    const handleRedirect = (result: unknown) => {
      const outcome = record(result);
      const answer = record(outcome.state);
      const { callbacks, reads } = latest.current;
      callbacks.setAuth(outcome.state);
      const status = text(outcome.message) || text(answer.message) || text(answer.authFailure);
      callbacks.setStatusMessage(status);
      if (profile.accountScoped || profile.redirectToastPlace) {
        const label = text(answer.workspaceLabel);
        const place = profile.redirectToastPlace ?? "Workspace";
        if (outcome.ok === true)
          appToast.success(`${profile.label} connected`, {
            id: `${profile.provider}-auth`,
            ...(label ? { description: `${place}: ${label}` } : {}),
          });
        else
          appToast.error(`${profile.label} connection failed`, {
            id: `${profile.provider}-auth`,
            ...(status ? { description: status } : {}),
          });
      }
      const current = promptRef.current;
      if (current.oauthStarted) {
        if (outcome.ok === true && answer.connected === true && current.request) {
          finishExport(current.request);
          return;
        }
        patch({
          pending: false,
          oauthStarted: false,
          message: !current.open
            ? ""
            : profile.accountScoped
              ? status
              : text(outcome.message) || text(answer.authFailure),
        });
      } else if (reads.shouldOpenIntegrationSettingsForRedirect) {
        callbacks.setAppActiveView("settings");
        callbacks.setSettingsSection("integrations");
      }
    };
    return {
      isConnected,
      handleRedirect,
      connect,
      reconnect: () => signIn("reconnect", `Opening ${label} sign-in.`),
      verify: () => signIn("verify", `${label} connection verified.`),
      disconnect: () => {
        const wasConnected = isConnected();
        return signIn("disconnect", `${label} disconnected.`, () => {
          if (!wasConnected || profile.silentDisconnect) return;
          try {
            latest.current.callbacks.track?.(AnalyticsEvent.IntegrationDisconnected, {
              integration_type: profile.provider,
            });
          } catch {
            // Analytics never stops a disconnect.
          }
        });
      },
      async connectForExport() {
        if (!promptRef.current.request) return;
        patch({ pending: true, oauthStarted: true, message: "" });
        let answer: unknown;
        try {
          answer = await connect();
        } catch (error) {
          patch({
            pending: false,
            oauthStarted: false,
            message: errorText(error, `${label} sign-in could not be opened.`),
            failure: error instanceof TrackerUnavailableError ? "unavailable" : "failed",
          });
          return;
        }
        const held = promptRef.current.request;
        if (record(answer).connected === true && held) {
          finishExport(held);
          return;
        }
        // The redirect result finishes the export once the browser sign-in comes back.
        patch({
          pending: false,
          message: text(record(answer).message) || `Finish connecting ${label} in your browser.`,
        });
      },
      setConnectPromptOpen(open: boolean) {
        if (open) patch({ open: true });
        else patch({ request: null, open: false, pending: false, message: "" });
      },
      openExport(request: Request) {
        if (!isConnected()) {
          patch({ request, open: true, pending: false, message: "" });
          return;
        }
        if (!profile.exportCalls.every((name) => bridgeFunction(name) !== null)) {
          latest.current.callbacks.showCopyNotice(profile.restartText, RESTART_NOTICE_MS);
          return;
        }
        openInStore(request);
      },
      async submit() {
        if (side) return side.submit();
        const current = store.getState();
        if (!current.request || current.pending) return null;
        // No destination can be chosen until the tracker's places are listed.
        store.setMessage(profile.noDestinationText);
        return null;
      },
      async loadDestinations() {
        const shown = side ? side.store.getState() : store.getState();
        if (shown.destinations) return shown.destinations;
        if (!profile.destinationsCall || shown.loading || !isConnected()) return null;
        const call = bridgeCall(profile.destinationsCall);
        if (!call) throw new Error(profile.restartText);
        if (side) return side.loadDestinations();
        store.setLoading(true);
        try {
          const destinations = await call();
          store.rx.destinations.set(destinations as never);
          return destinations;
        } finally {
          store.setLoading(false);
        }
      },
      async copyUrls(urls: readonly string[]) {
        const kept = urls.filter((url) => url !== "");
        if (kept.length === 0) return "";
        try {
          await rendererClipboard().copyText(kept.join("\n"));
          return "Created issue URLs copied.";
        } catch (error) {
          return `Created issue URLs could not be copied: ${errorText(error, "Unknown clipboard error")}`;
        }
      },
    };
  }, [profile, store, patch, side]);

  const { handleRedirect } = operations;
  useEffect(() => {
    const group = profile.authGroup;
    let live = true;
    const endState = subscribe(`${group}.onStateChanged`, (pushed: unknown) =>
      latest.current.callbacks.setAuth(pushed),
    );
    const consume = bridgeFunction(`${group}.consumeAuthRedirectResult`);
    let endRedirect = () => {};
    if (bridgeFunction(`${group}.onAuthRedirectResult`)) {
      // A sign-in that finished before the page listened is held until consumed.
      void consume?.()
        .then((held) => {
          if (live && held) handleRedirect(held);
        })
        .catch(() => {});
      endRedirect = subscribe(`${group}.onAuthRedirectResult`, (pushed: unknown) => {
        handleRedirect(pushed);
        void consume?.().catch(() => {});
      });
    }
    return () => {
      live = false;
      endState();
      endRedirect();
    };
  }, [profile, handleRedirect]);

  // Another account's export must not go on under this one.
  const auth = record(input.reads.auth);
  const accountKey =
    profile.accountScoped && auth.connected === true
      ? `${text(auth.ownerUserId)}:${text(auth.workspaceId)}`
      : "";
  const lastAccount = useRef<string | null>(null);
  useEffect(() => {
    if (!profile.accountScoped) return;
    const before = lastAccount.current;
    lastAccount.current = accountKey;
    if (before && before !== accountKey) {
      store.reset();
      side?.store.reset();
    }
  }, [profile.accountScoped, accountKey, store, side]);

  const connected = auth.connected === true;
  // Destinations are fetched ahead once the tracker is connected; the dialog loads again if this fails.
  const { loadDestinations } = operations;
  useEffect(() => {
    if (connected && profile.destinationsCall && bridgeFunction(profile.destinationsCall))
      void loadDestinations().catch(() => {});
  }, [connected, profile.destinationsCall, loadDestinations]);
  const connectPrompt = useMemo(
    () => ({
      open: prompt.open,
      pending: prompt.pending,
      message: prompt.message,
      failure: prompt.failure,
    }),
    [prompt.open, prompt.pending, prompt.message, prompt.failure],
  );
  return {
    store,
    state,
    connectPrompt,
    connected,
    connect: operations.connect,
    reconnect: operations.reconnect,
    verify: operations.verify,
    disconnect: operations.disconnect,
    connectForExport: operations.connectForExport,
    setConnectPromptOpen: operations.setConnectPromptOpen,
    openExport: operations.openExport,
    submit: operations.submit,
    loadDestinations: operations.loadDestinations,
    copyUrls: operations.copyUrls,
  };
}
