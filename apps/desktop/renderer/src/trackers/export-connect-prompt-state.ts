/** The connect prompt of one tracker controller, holding the export that waits for sign-in. */
export interface ExportConnectPromptState<Request> {
  request: Request | null;
  open: boolean;
  pending: boolean;
  /** A browser sign-in was started from the prompt and its redirect result is awaited. */
  oauthStarted: boolean;
  message: string;
}

/** What the shell and the picker see of a connect prompt. */
export interface ExportConnectPromptView {
  open: boolean;
  pending: boolean;
  message: string;
}

export function closedConnectPrompt<Request>(): ExportConnectPromptState<Request> {
  return { request: null, open: false, pending: false, oauthStarted: false, message: "" };
}
