import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { bridgeFunction, record, subscribe } from "../bridge-adapters/bridge-access";
import { useSelect } from "../deepstate";
import {
  closedConnectPrompt,
  type ExportConnectPromptState,
  type ExportConnectPromptView,
} from "./export-connect-prompt-state";
import type { TrackerProfile } from "./tracker-profiles";
import { text, trackerOperations } from "./tracker-export-operations";

import type {
  EditableExportRequest,
  TrackerControllerInput,
  TrackerExportSide,
  TrackerExportViewState,
} from "./tracker-export-side";

export { BRIDGE_UNAVAILABLE } from "./tracker-export-operations";
export type {
  EditableExportRequest,
  ExportSideStore,
  TrackerControllerCallbacks,
  TrackerControllerInput,
  TrackerControllerReads,
  TrackerExportSide,
  TrackerExportViewState,
} from "./tracker-export-side";

export interface TrackerController<Request extends EditableExportRequest> {
  state: TrackerExportViewState<Request>;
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

/**
 * One tracker's connection and export: sign-in through the bridge, the connect prompt that
 * holds an export until the tracker is connected, and the store behind its export dialog.
 */
export function useTrackerExportController<Request extends EditableExportRequest>(
  profile: TrackerProfile,
  input: TrackerControllerInput,
  side: TrackerExportSide<Request>,
): TrackerController<Request> {
  const latest = useRef(input);
  latest.current = input;
  const state = useSelect(side.store.rx as never) as TrackerExportViewState<Request>;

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

  const operations = useMemo(
    () => trackerOperations({ profile, side, latest, promptRef, titleRun, patch }),
    [profile, patch, side],
  );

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
    if (before && before !== accountKey) side.store.reset();
  }, [profile.accountScoped, accountKey, side]);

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
