/*
 * Starts agent connects and turns their outcomes into the pending, error and dialog state owned by
 * the caller. begin records the attempt and hands over to launch, which picks a CLI run or an
 * external link by the guide's connect kind. CLI runs report through updates, links through the
 * promise of openExternal, and failures of both end in fail. A ref holds the handles of live runs,
 * at most one per family, so they can be cancelled singly or all at unmount.
 */
import { useCallback, useEffect, useRef } from "react";
import type { Dispatch, SetStateAction } from "react";
import type { AgentCliRunHandle, AgentCliRunUpdate } from "../bridge-adapters";
import type { AgentFamily } from "../trackers";
import { putAgentReconnectIntent } from "../trackers";
import {
  CLI_CONNECT_MESSAGES,
  OPEN_FAILED_MESSAGES,
  type AgentConnectGuide,
} from "./agent-connect-guides";
import type { AgentConnectionsDeps } from "./agent-connections-deps";
import {
  MANUAL_ANIMATION_AFTER_MS,
  without,
  type DialogState,
  type ErrorMap,
  type PendingMap,
} from "./agent-connect-state";

export interface ConnectRunInputs {
  deps: AgentConnectionsDeps;
  guides: AgentConnectGuide[];
  setPending: Dispatch<SetStateAction<PendingMap>>;
  setErrors: Dispatch<SetStateAction<ErrorMap>>;
  setDialog: Dispatch<SetStateAction<DialogState>>;
  setCliRevision: Dispatch<SetStateAction<number>>;
}

/**
 * Starting a connect: a CLI run for Codex and Claude Code, a link for the others; a failure
 * opens the manual setup. Every run ends with the module.
 */
export function useConnectRuns(inputs: ConnectRunInputs) {
  const { deps, guides, setPending, setErrors, setDialog, setCliRevision } = inputs;
  const runs = useRef(new Map<AgentFamily, AgentCliRunHandle>());

  // Drops the pending entry, stores the message and opens the manual setup, which is animated only
  // when the dialog has been open longer than MANUAL_ANIMATION_AFTER_MS. The empty dependency list
  // relies on the setters keeping their identity, as React state setters do.
  const fail = useCallback((family: AgentFamily, message: string) => {
    setPending((current) => without(current, family));
    setErrors((current) => ({ ...current, [family]: message }));
    setDialog((current) => ({
      ...current,
      manualAnimated: Date.now() - current.openedAt > MANUAL_ANIMATION_AFTER_MS,
      manualOpen: true,
    }));
  }, []);

  const markLaunched = useCallback((family: AgentFamily) => {
    setPending((current) => {
      // An entry that is gone is not brought back, and one already launched returns the same
      // object, which spares a render.
      const entry = current[family];
      return entry && !entry.launched
        ? { ...current, [family]: { ...entry, launched: true } }
        : current;
    });
  }, []);

  const cancelRun = useCallback((family: AgentFamily) => {
    const run = runs.current.get(family);
    if (!run) return;
    // Removed before cancelling, so a late update of this run no longer matches the stored handle
    // and cannot remove a newer run's.
    runs.current.delete(family);
    run.cancel().catch(() => undefined);
  }, []);

  const runCli = useCallback(
    (family: "codex" | "claude-code", endpointUrl: string, freshClient: boolean) => {
      cancelRun(family);
      const messages = CLI_CONNECT_MESSAGES[family];
      let handle: AgentCliRunHandle | null = null;
      // Updates may arrive before the start promise resolves. If the run has already ended by
      // then, this flag stops its dead handle from being stored.
      let finished = false;
      const onUpdate = (update: AgentCliRunUpdate) => {
        if (update.phase === "login-started") markLaunched(family);
        else if (update.phase === "failed") {
          finished = true;
          if (runs.current.get(family) === handle) runs.current.delete(family);
          // A cancelled run only loses its pending entry; it shows no error and does not open the
          // manual setup.
          if (update.reason === "cancelled") setPending((current) => without(current, family));
          else if (update.reason === "not-installed") fail(family, messages.notInstalled);
          else if (update.reason === "unsupported-version") fail(family, messages.unsupported);
          else fail(family, messages.startFailed);
        } else if (update.phase === "exited") {
          finished = true;
          if (runs.current.get(family) === handle) runs.current.delete(family);
          // Raised for any exit code, so the server checks look again even after a refused login.
          // Exit code 0 leaves the pending entry in place, and only another code goes on to fail.
          setCliRevision((value) => value + 1);
          if (update.exitCode !== 0) fail(family, messages.refused);
        }
      };
      // The method is taken off its object here, so the call below passes deps.cli back in as its
      // receiver.
      const start = family === "codex" ? deps.cli.connectCodex : deps.cli.signInClaudeCode;
      start.call(deps.cli, { endpointUrl, freshClient }, onUpdate).then(
        (started) => {
          handle = started;
          if (!finished) runs.current.set(family, started);
        },
        () => fail(family, messages.startFailed),
      );
    },
    [cancelRun, deps, fail, markLaunched],
  );

  const launch = useCallback(
    (family: AgentFamily, fresh: boolean) => {
      // The assertion requires a guide for every family passed in.
      const guide = guides.find((entry) => entry.key === family)!;
      const connect = guide.connect;
      if (connect.kind === "codex-cli") return runCli("codex", connect.endpointUrl, fresh);
      if (connect.kind === "claude-code-cli") {
        return runCli("claude-code", connect.endpointUrl, fresh);
      }
      // True means the link was opened, false and a rejection each have their own message; neither
      // outcome says that the connect was completed.
      deps.openExternal(connect.url).then(
        (opened) => {
          if (opened) markLaunched(family);
          else
            fail(
              family,
              family === "cursor" ? OPEN_FAILED_MESSAGES.cursor : OPEN_FAILED_MESSAGES.browser,
            );
        },
        () => fail(family, OPEN_FAILED_MESSAGES.rejected),
      );
    },
    [deps, fail, guides, markLaunched, runCli],
  );

  const begin = useCallback(
    (family: AgentFamily, reconnect: boolean) => {
      // One time stamp serves both the pending entry and the reconnect intent, so the two can be
      // matched.
      const startedAt = new Date().toISOString();
      setErrors((current) => without(current, family));
      setPending((current) => ({
        ...current,
        [family]: { startedAt, launched: false, timedOut: false, reconnect },
      }));
      // The intent is put before launch, so it is in place when the CLI or the browser starts.
      if (reconnect) {
        putAgentReconnectIntent(
          { family, label: guides.find((guide) => guide.key === family)!.label, startedAt },
          deps.intents,
        );
      }
      // A reconnect also asks for a fresh client, which only the CLI kinds pass on; a link opens
      // the same address either way.
      launch(family, reconnect);
    },
    [deps, guides, launch],
  );

  // Every CLI run of the module ends with it.
  useEffect(() => {
    // The map is created once and changed in place, so the cleanup sees runs that were added after
    // this effect ran.
    const active = runs.current;
    return () => {
      for (const run of active.values()) run.cancel().catch(() => undefined);
      active.clear();
    };
  }, []);

  return { cancelRun, launch, begin };
}
