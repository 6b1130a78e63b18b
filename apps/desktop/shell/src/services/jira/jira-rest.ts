/*
 * Sends one authenticated request to a Jira site and returns the parsed payload, or throws an
 * error with a message meant for a person. The request asks the token source first, and the
 * payload is read before the status is checked because a refusal's text may be in it. That text is
 * shown only for statuses that have no fixed sentence.
 */
import { isOk, jiraFetch, readJson, record, type JiraFetch } from "./jira-web-client";

/** What the REST calls need of the sign-in: a fresh token for each call. */
export interface JiraTokenSource {
  getAccessToken(): Promise<string>;
}

export const JIRA_SESSION_EXPIRED_MESSAGE = "Jira connection expired. Reconnect Jira in Settings.";
export const JIRA_PROJECT_FORBIDDEN_MESSAGE =
  "Zorvia cannot create issues in that Jira project. Check your project permissions.";

/** Jira's `errorMessages` and field `errors` as one line; else its `message`. */
export function jiraErrorPayloadMessage(payload: unknown): string {
  const body = record(payload);
  const parts: string[] = [];
  if (Array.isArray(body.errorMessages)) {
    for (const message of body.errorMessages) {
      if (typeof message === "string") parts.push(message.trim());
    }
  }
  for (const [name, message] of Object.entries(record(body.errors))) {
    parts.push(`${name}: ${typeof message === "string" ? message : String(message)}`.trim());
  }
  // Blank parts are dropped before joining, so no stray separator appears: errorMessages ["",
  // "Bad"] with errors { summary: "Required" } gives "Bad; summary: Required".
  const joined = parts.filter((part) => part !== "").join("; ");
  return joined || (typeof body.message === "string" ? body.message.trim() : "");
}

export function jiraRequestErrorMessage(status: number, payloadMessage: string): string {
  // Fixed sentences win over Jira's own text; a 400 falls through and shows the payload message,
  // or its status number when that is blank.
  if (status === 401) return JIRA_SESSION_EXPIRED_MESSAGE;
  if (status === 403) return JIRA_PROJECT_FORBIDDEN_MESSAGE;
  if (status === 404) return "That Jira project no longer exists. Choose another project.";
  if (status === 429) return "Jira is rate limiting requests. Try again in a moment.";
  if (status >= 500) return "Jira had a server error. Try again in a moment.";
  return payloadMessage.trim() || `Jira request failed with status ${status}.`;
}

/**
 * Keeps the HTTP status beside the message, so a catcher can branch on it without parsing text.
 */
export class JiraRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface JiraRequestOptions {
  method?: "GET" | "POST" | "PUT";
  body?: unknown;
  forbiddenMessage?: string;
}

/** One call of Jira's REST API v3 on one site through the Atlassian gateway. */
export async function jiraRestRequest(
  auth: JiraTokenSource,
  fetchImpl: JiraFetch,
  gatewayUrl: string,
  cloudId: string,
  endpoint: string,
  options: JiraRequestOptions = {},
): Promise<unknown> {
  const token = await auth.getAccessToken();
  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    Accept: "application/json",
  };
  const init: RequestInit = { method: options.method ?? "GET", headers };
  if (options.body !== undefined) {
    // `init` already holds this same object, so the header added here is still sent.
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(options.body);
  }
  const response = await jiraFetch(
    fetchImpl,
    `${gatewayUrl}/ex/jira/${encodeURIComponent(cloudId)}/rest/api/3/${endpoint}`,
    init,
  );
  const payload = await readJson(response);
  if (!isOk(response.status)) {
    if (response.status === 403 && options.forbiddenMessage) {
      throw new JiraRequestError(403, options.forbiddenMessage);
    }
    throw new JiraRequestError(
      response.status,
      jiraRequestErrorMessage(response.status, jiraErrorPayloadMessage(payload)),
    );
  }
  return payload;
}
