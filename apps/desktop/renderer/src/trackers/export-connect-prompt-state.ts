/** The connect prompt of one tracker controller, holding the export that waits for sign-in. */
export interface ExportConnectPromptState<Request> {
  request: Request | null;
  open: boolean;
  pending: boolean;
  /** A browser sign-in was started from the prompt and its redirect result is awaited. */
  oauthStarted: boolean;
  message: string;
  /** Why the last connect did not start: it failed, or the tracker cannot connect in this build. */
  failure: ConnectFailure;
}

export type ConnectFailure = "" | "failed" | "unavailable";

/** What the shell and the picker see of a connect prompt. */
export interface ExportConnectPromptView {
  open: boolean;
  pending: boolean;
  message: string;
  failure?: ConnectFailure;
}

export function closedConnectPrompt<Request>(): ExportConnectPromptState<Request> {
  return {
    request: null,
    open: false,
    pending: false,
    oauthStarted: false,
    message: "",
    failure: "",
  };
}
