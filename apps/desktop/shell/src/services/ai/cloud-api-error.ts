/*
 * Translates failed generation replies into the SDK's error classes. `buildCloudApiError` chooses
 * a message, then a class from the reply's kind and HTTP status. The other two functions deal with
 * a route that does not exist: one judges that from the reply's text, the other builds the
 * matching error. They do not call each other, so the caller decides which applies.
 */
import {
  AuthExpiredError,
  NetworkError,
  PermissionDeniedError,
  ValidationError,
  type ZorviaError,
} from "@zorvia/sdk";
import { textField } from "./reply-json";
import { containsAnyWords, containsWordsInOrder } from "./whole-words";

/** A failed reply of a generation route as a member of the error family. */
export function buildCloudApiError(
  json: unknown,
  rawText: string,
  statusText: string,
  status: number,
): ZorviaError {
  // The first non-empty text wins, with `message` ahead of `error`.
  const message =
    textField(json, "message") ||
    textField(json, "error") ||
    rawText ||
    statusText ||
    `Cloud API request failed (${status}).`;
  const kind = textField(json, "kind");
  const config = {
    message,
    userFriendlyMessage: message,
    context: { status, ...(kind !== undefined ? { kind } : {}) },
  };
  // The order settles conflicts: kind `auth` wins even with status 500, while a 403 wins over kind
  // `network`. What no test claims, such as a plain 400, becomes a `ValidationError`.
  if (kind === "auth" || status === 401) return new AuthExpiredError(config);
  if (status === 403) return new PermissionDeniedError(config);
  if (kind === "network" || kind === "timeout" || kind === "overloaded" || status >= 500) {
    return new NetworkError(config);
  }
  return new ValidationError(config);
}

/** A 404 that says the route itself is missing, not some row the route looked for. */
export function isMissingRouteReply(json: unknown, rawText: string): boolean {
  // A reply with a kind is taken as the route's own answer, whatever its text says. The status is
  // not checked here, so callers must pass only 404 replies.
  if (textField(json, "kind") !== undefined) return false;
  const text = textField(json, "message") || textField(json, "error") || rawText;
  return (
    containsAnyWords(text, ["not found", "no route"]) ||
    containsWordsInOrder(text, "route", "missing") ||
    containsWordsInOrder(text, "page", "not", "found")
  );
}

export function routeNotFoundError(route: string, baseUrl: string): NetworkError {
  return new NetworkError({
    message: `Zorvia cloud API route ${route} was not found at ${baseUrl}. Check API_BASE_URL/NEXT_PUBLIC_SITE_URL and make sure the web API server is running.`,
    userFriendlyMessage: `Zorvia cloud API route ${route} was not found at ${baseUrl}. Check the cloud API URL and make sure the web API server is running.`,
    context: { status: 404, route },
  });
}
