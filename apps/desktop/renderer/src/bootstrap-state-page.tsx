/*
 * Loads the start-up record once on mount and draws one screen for the phase it is in. The hook
 * moves from "loading" to "no-bridge", or, when the promise settles, to the phase
 * readBootstrapSummary returns or to "failed". The component returns early for each phase but
 * "ready", so the code after those checks can rely on a parsed summary.
 */
import { useEffect, useState } from "react";
import { readBootstrapBridge } from "./bridge-global";
import { readBootstrapSummary, type BootstrapLoadState } from "./bootstrap-summary";

function useBootstrapState(): BootstrapLoadState {
  const [state, setState] = useState<BootstrapLoadState>({ phase: "loading" });
  useEffect(() => {
    const bridge = readBootstrapBridge();
    if (!bridge) {
      setState({ phase: "no-bridge" });
      return;
    }
    // Cleared on unmount, so a late answer does not set state on a page that is gone. In React's
    // strict mode, where effects run twice in development, it also drops the first run's answer.
    let live = true;
    bridge.getBootstrapData().then(
      (data) => live && setState(readBootstrapSummary(data)),
      (error: unknown) =>
        live &&
        setState({
          phase: "failed",
          message: error instanceof Error ? error.message : String(error),
        }),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}

/**
 * The schema accepts any string as a channel, so a name not listed here falls back to "Zorvia" in
 * the heading.
 */
const CHANNEL_NAMES: Record<string, string> = {
  local: "Zorvia Local",
  dev: "Zorvia Dev",
  prod: "Zorvia",
};

/** The main window until the application shell arrives: what the main process reported at boot. */
export function BootstrapStatePage() {
  const state = useBootstrapState();
  if (state.phase === "loading") return <main data-state="loading">Starting…</main>;
  if (state.phase === "no-bridge") {
    return <main data-state="no-bridge">Open this page from the Zorvia desktop app.</main>;
  }
  if (state.phase === "failed") {
    return (
      <main data-state="failed" role="alert">
        Zorvia could not load its start-up state: {state.message}
      </main>
    );
  }
  const { summary } = state;
  // Only "unrecoverable" replaces the whole page. A recovery with another status still shows the
  // full page, with its message in a status line under the heading.
  if (summary.startupRecovery?.status === "unrecoverable") {
    return (
      <main data-state="startup-failed" role="alert">
        <h1>Zorvia could not start</h1>
        <p>{summary.startupRecovery.message}</p>
      </main>
    );
  }
  // The order of the account checks matters: until ready is true the other flags are not looked
  // at. With ready true, signedIn false and configured true, the field reads "signed out".
  const auth = summary.cloudAuth;
  return (
    <main data-state="ready">
      <h1>{CHANNEL_NAMES[summary.appChannel] ?? "Zorvia"}</h1>
      {summary.startupRecovery ? <p role="status">{summary.startupRecovery.message}</p> : null}
      <dl>
        <dt>Build</dt>
        <dd>{summary.packaged ? "packaged" : "development"}</dd>
        <dt>Account</dt>
        <dd data-field="account">
          {!auth.ready
            ? "checking"
            : auth.signedIn
              ? `signed in as ${auth.email}`
              : auth.configured
                ? "signed out"
                : "local only"}
          {auth.message ? ` (${auth.message})` : ""}
        </dd>
        <dt>Local data</dt>
        <dd data-field="local-data">
          {summary.projects.length} projects, {summary.tickets.length} tickets
        </dd>
        <dt>Permissions</dt>
        <dd>
          screen {summary.permissions.screen}, microphone {summary.permissions.microphone}, camera{" "}
          {summary.permissions.camera}, accessibility {summary.permissions.accessibility}
        </dd>
      </dl>
    </main>
  );
}
