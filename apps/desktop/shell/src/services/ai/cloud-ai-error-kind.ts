/*
 * Assigns a failure message to one of a fixed set of kinds by testing phrase groups in sequence. A
 * message may fit several groups, so the order of the tests is part of the result, and moving one
 * can change the kind of existing messages. No match gives undefined, which callers treat as an
 * unknown kind.
 */
import { containsAnyWords, containsWordsInOrder } from "./whole-words";

/**
 * The union type below is derived from this list. Its order does not affect classification, which
 * follows the tests in the function.
 */
export const cloudAiErrorKinds = [
  "server_config",
  "server_key",
  "auth",
  "quota",
  "timeout",
  "video_too_large",
  "overloaded",
  "image_payload_too_large",
  "storage_missing",
  "network",
] as const;
export type CloudAiErrorKind = (typeof cloudAiErrorKinds)[number];

const TOO_LARGE = ["too large", "max size", "payload"];

/**
 * The kind a failure message points to, first match. Phrases match as whole
 * words, so "author" is no sign-in trouble and "14290" no rate limit.
 */
export function classifyCloudAiClientErrorKind(message: string): CloudAiErrorKind | undefined {
  if (
    containsWordsInOrder(message, "cloud api", "not configured") ||
    containsAnyWords(message, ["environment variables", "environment variable"])
  ) {
    return "server_config";
  }
  if (
    containsWordsInOrder(message, "api key", "not configured") ||
    containsAnyWords(message, [
      "server key",
      "anthropic api key",
      "openrouter api key",
      "deepgram api key",
      "provider key",
    ])
  ) {
    return "server_key";
  }
  // Tested ahead of quota, so "session quota reached" is `auth`.
  if (
    containsAnyWords(message, [
      "session",
      "sign in",
      "auth",
      "authentication",
      "unauthorized",
      "unauthenticated",
    ])
  ) {
    return "auth";
  }
  if (
    containsAnyWords(message, [
      "429",
      "resource_exhausted",
      "quota",
      "rate limit",
      "rate limited",
      "rate limits",
    ])
  ) {
    return "quota";
  }
  if (containsAnyWords(message, ["timed out", "timeout", "abort", "aborted"])) return "timeout";
  // Must precede the image test, whose bare "too large" would also claim videos: "video too large"
  // ends here, "file too large" goes on to `image_payload_too_large`.
  if (containsAnyWords(message, ["video", "recording"]) && containsAnyWords(message, TOO_LARGE)) {
    return "video_too_large";
  }
  if (
    containsAnyWords(message, [
      "503",
      "529",
      "unavailable",
      "overload",
      "overloaded",
      "temporarily",
      "busy",
    ])
  ) {
    return "overloaded";
  }
  if (
    containsAnyWords(message, [
      "image payload",
      "screenshot payload",
      "selected screenshots are too large",
      "too large",
      "max size",
    ])
  ) {
    return "image_payload_too_large";
  }
  // Whole-word matching keeps `enotfound` out of this group, so it reaches the network test below;
  // likewise `etimedout` passes the time-out test.
  if (containsAnyWords(message, ["not found", "storage"])) return "storage_missing";
  if (
    containsAnyWords(message, ["fetch failed", "network", "econnreset", "etimedout", "enotfound"])
  ) {
    return "network";
  }
  return undefined;
}
