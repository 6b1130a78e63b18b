/*
 * Holds the GraphQL documents for Linear exports and the two steps that run one: posting it with a
 * token, then extracting its data. Posting returns the status and body without judging ordinary
 * failures, which extraction turns into errors. A refused token is the exception, as both steps
 * raise it as an expired connection, so callers can tell it from other failures.
 */
import { TrackerConnectionExpiredError } from "../tracker-http/connection-expired";
import type { LinearAuthConfig } from "./linear-auth-config";
import {
  graphqlErrorMessages,
  isOk,
  linearRequest,
  readJsonObject,
  record,
  type LinearFetch,
} from "./linear-web-client";

export const ZORVIA_LINEAR_DESTINATIONS_QUERY = `query ZorviaLinearDestinations {
  teams { nodes { id key name defaultIssueState { id } states { nodes { id name type color position } } } }
  projects { nodes { id name teams { nodes { id } } } }
  users { nodes { id name displayName email avatarUrl active } }
}`;

/**
 * Only reserves an upload: the answer carries an uploadUrl and headers for sending the file, and
 * an assetUrl to refer to it.
 */
export const ZORVIA_LINEAR_SCREENSHOT_UPLOAD_MUTATION = `mutation ZorviaLinearScreenshotUpload($contentType: String!, $filename: String!, $makePublic: Boolean, $metaData: JSON, $size: Int!) {
  fileUpload(contentType: $contentType, filename: $filename, makePublic: $makePublic, metaData: $metaData, size: $size) {
    success
    uploadFile { uploadUrl assetUrl headers { key value } }
  }
}`;

export const ZORVIA_LINEAR_ISSUE_CREATE_MUTATION = `mutation ZorviaLinearIssueCreate($input: IssueCreateInput!) {
  issueCreate(input: $input) { success issue { id identifier title url } }
}`;

/** Where the Linear services take their token for each request. */
export interface LinearTokenSource {
  /**
   * Asynchronous, so an implementation can renew the token first; ask again for each request
   * instead of holding on to the result.
   */
  getAccessToken(): Promise<string>;
  readonly config: LinearAuthConfig;
}

export interface GraphqlAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** One POST of a document with the token of that moment; the raw answer for the caller to judge. */
export async function postLinearGraphql(
  fetchImpl: LinearFetch,
  graphqlUrl: string,
  accessToken: string,
  query: string,
  variables?: Record<string, unknown>,
): Promise<GraphqlAnswer> {
  // Without variables the key is left out of the body entirely.
  const response = await linearRequest(fetchImpl, graphqlUrl, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${accessToken}` },
    body: JSON.stringify(variables === undefined ? { query } : { query, variables }),
  });
  const answer = { status: response.status, body: await readJsonObject(response) };
  // The refused token travels with the error, which tells a receiver which token failed.
  if (tokenRefused(answer)) throw new TrackerConnectionExpiredError("Linear", accessToken);
  return answer;
}

/** Linear refused the token itself: 401, or an error that says it is not authenticated. */
export function tokenRefused(answer: GraphqlAnswer): boolean {
  if (answer.status === 401) return true;
  const errors = Array.isArray(answer.body.errors) ? answer.body.errors : [];
  // One matching entry is enough, whatever the HTTP status, because GraphQL may report the refusal
  // inside a 200 answer.
  return errors.some((error) => {
    const extensions = record(record(error).extensions);
    return extensions.code === "AUTHENTICATION_ERROR";
  });
}

/** The answer's `data`, or the errors' messages (else the status) thrown. */
export function graphqlData(answer: GraphqlAnswer): Record<string, unknown> {
  const { status, body } = answer;
  // Repeated here for answers that did not come through postLinearGraphql. The answer does not
  // hold its token, so the error carries none.
  if (tokenRefused(answer)) throw new TrackerConnectionExpiredError("Linear");
  const hasErrors = Array.isArray(body.errors) && body.errors.length > 0;
  // Partial data is not used: an answer with both data and errors throws. Several messages are
  // joined with semicolons, and a 502 without any reads "Linear request failed with status 502."
  if (!isOk(status) || hasErrors || body.data === undefined || body.data === null) {
    const messages = graphqlErrorMessages(body.errors);
    throw new Error(
      messages.length > 0 ? messages.join("; ") : `Linear request failed with status ${status}.`,
    );
  }
  return record(body.data);
}
