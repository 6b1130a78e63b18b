/*
 * Builds the operations behind a tracker's buttons: sign-in, opening an export, loading
 * destinations and copying URLs. An export for a connected tracker goes straight to the store;
 * otherwise its request is held in the connect prompt until sign-in answers as connected or the
 * browser redirect reports it. Both of those paths end in the same step, which clears the prompt
 * and opens the held request. Current input and prompt are read through refs at the time of use,
 * because the operations outlive a single render.
 */
import { AnalyticsEvent } from "@zorvia/shared";
import type { RefObject } from "react";
import { rendererClipboard } from "../bridge-adapters";
import { bridgeCall, bridgeFunction, bridgeMember, record } from "../bridge-adapters/bridge-access";
import { appToast } from "../kit";
import { userErrorText } from "../kit/lib/user-error-text";
import type { ExportConnectPromptState } from "./export-connect-prompt-state";
import type { TrackerExportDialogRequest } from "./tracker-export-dialog-request";
import type { TrackerProfile } from "./tracker-profiles";
import { TrackerUnavailableError, trackerBridgeFailure } from "./unanswered-bridge-call";
import type {
  EditableExportRequest,
  TrackerControllerInput,
  TrackerExportSide,
} from "./tracker-export-side";

export const BRIDGE_UNAVAILABLE = "Desktop bridge is unavailable.";
const RESTART_NOTICE_MS = 4500;

/** What one tracker's operations act on: its profile, export side, the latest input and the prompt. */
export interface TrackerOperationPorts<Request extends EditableExportRequest> {
  profile: TrackerProfile;
  side: TrackerExportSide<Request>;
  /**
   * Read again after each await, so an answer goes to the callbacks in force when it arrives.
   */
  latest: RefObject<TrackerControllerInput>;
  promptRef: RefObject<ExportConnectPromptState<Request>>;
  /**
   * Counts title generations; a run whose number is no longer the current one has been overtaken.
   */
  titleRun: RefObject<number>;
  patch(fields: Partial<ExportConnectPromptState<Request>>): void;
}

/**
 * Turns a non-string into "", so that `||` chains over bridge answers fall through to the next
 * candidate.
 */
export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function errorText(error: unknown, fallback: string): string {
  return userErrorText(error, fallback);
}

/** Opening an export on the tracker's side, with a combined title generated beside it. */
function storeSteps<Request extends EditableExportRequest>(ports: TrackerOperationPorts<Request>) {
  const { profile, side, titleRun } = ports;
  const generateCombinedTitle = async (request: Request) => {
    const generate = bridgeFunction("generateCombinedLinearTitle");
    const issues = request as Partial<TrackerExportDialogRequest>;
    // A combined title needs at least two tasks; a request without `taskIds` counts as zero and
    // stops here.
    if (!profile.combinedTitle || !generate || (issues.taskIds?.length ?? 0) < 2) return;
    // Only the newest generation may set the title or end the generating flag.
    const mine = (titleRun.current += 1);
    const titled = side.store;
    titled.setCombinedTitleGenerating(true);
    try {
      // Only the first 4000 characters of the combined body are sent along.
      const title = await generate({
        sourceTitle: issues.wholeIssue?.title ?? "",
        tasks: (issues.taskIssues ?? []).map((issue) => ({ title: issue.title })),
        body: (issues.combinedIssue?.body ?? "").slice(0, 4000),
      });
      // If run 1 is still waiting when run 2 starts, the counter is 2 and run 1 holds 1, so its
      // title is dropped and the generating flag stays on for run 2.
      if (titleRun.current === mine && typeof title === "string" && title !== "")
        titled.applyGeneratedCombinedTitle(title);
    } catch {
      // The combined title stays as the document made it.
    } finally {
      if (titleRun.current === mine) titled.setCombinedTitleGenerating(false);
    }
  };
  const openInStore = (request: Request) => {
    // An export being submitted keeps the store; a request opened meanwhile is ignored.
    if (side.store.getState().pending) return;
    // Opening begins the request at once, so the title may be generated beside the load.
    void side.open(request).catch(() => {});
    void generateCombinedTitle(request);
  };
  return { openInStore };
}

/** Sign-in through the bridge, and the redirect that comes back from the browser. */
function signInSteps<Request extends EditableExportRequest>(
  ports: TrackerOperationPorts<Request>,
  openInStore: (request: Request) => void,
) {
  const { profile, latest, promptRef, patch } = ports;
  const { label, authGroup } = profile;
  // Clears the held request and `oauthStarted` before opening, since those two are what let a
  // redirect finish an export.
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
    // Both the auth group and the operation must exist on the bridge; otherwise it fails before
    // anything is called.
    if (!bridgeMember(authGroup) || !call) throw new Error(BRIDGE_UNAVAILABLE);
    let answer: unknown;
    try {
      answer = await call();
    } catch (error) {
      throw trackerBridgeFailure(error, label);
    }
    // Runs once the bridge has answered and before the new auth state is handed out; a failed call
    // never gets here.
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
    // The first non-empty text wins: the redirect's own message, then the state's message, then
    // its auth failure.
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
      // Finishing needs a successful redirect, a connected state and a request still held. If one
      // is missing, the prompt stops waiting and shows the reason.
      if (outcome.ok === true && answer.connected === true && current.request) {
        finishExport(current.request);
        return;
      }
      // A closed prompt gets no message. An open one shows the full status for account-scoped
      // profiles, while others leave out the state's message: if only that is set, the prompt's
      // text is "".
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
  return { finishExport, signIn, connect, handleRedirect };
}

/** One tracker's connection and export operations, built once per profile and store. */
export function trackerOperations<Request extends EditableExportRequest>(
  ports: TrackerOperationPorts<Request>,
) {
  const { profile, side, latest, promptRef, patch } = ports;
  const { label } = profile;
  // Only a literal true counts, so an absent auth record means not connected.
  const isConnected = () => record(latest.current.reads.auth).connected === true;
  const { openInStore } = storeSteps(ports);
  const { finishExport, signIn, connect, handleRedirect } = signInSteps(ports, openInStore);
  return {
    isConnected,
    handleRedirect,
    connect,
    reconnect: () => signIn("reconnect", `Opening ${label} sign-in.`),
    verify: () => signIn("verify", `${label} connection verified.`),
    disconnect: () => {
      // Taken before the call, because the auth state may have changed by the time the answer
      // arrives.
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
      // `oauthStarted` is set before the bridge call, so a redirect arriving before the call
      // returns is still matched to this export.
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
      // Read again because the prompt may have been dismissed during the wait, which drops the
      // request.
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
      // Dismissing leaves `oauthStarted` alone, so a redirect that comes later is still handled as
      // this prompt's and does not open the settings.
      if (open) patch({ open: true });
      else patch({ request: null, open: false, pending: false, message: "" });
    },
    openExport(request: Request) {
      if (!isConnected()) {
        patch({ request, open: true, pending: false, message: "" });
        return;
      }
      // Each bridge function the export needs must be present before the dialog opens; otherwise a
      // restart notice is shown for 4500 ms.
      if (!profile.exportCalls.every((name) => bridgeFunction(name) !== null)) {
        latest.current.callbacks.showCopyNotice(profile.restartText, RESTART_NOTICE_MS);
        return;
      }
      openInStore(request);
    },
    submit: () => side.submit(),
    async loadDestinations() {
      const shown = side.store.getState();
      // Held destinations are returned even when disconnected. Null means that no load can start
      // now, and a missing bridge call throws the restart text.
      if (shown.destinations) return shown.destinations;
      if (!profile.destinationsCall || shown.loading || !isConnected()) return null;
      if (!bridgeCall(profile.destinationsCall)) throw new Error(profile.restartText);
      return side.loadDestinations();
    },
    async copyUrls(urls: readonly string[]) {
      // Empty URLs are dropped: ["a", "", "b"] is copied as two lines. With none left the
      // clipboard is untouched and the result is "", and a copy failure comes back as text instead
      // of a rejection.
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
}
