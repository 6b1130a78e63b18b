/*
 * Posts a folder suggestion request to the web service and returns the reply once it fits the
 * route's schema. A refused status, an unusable body and a thrown error each end in a logged
 * warning and a null, so the reason is found only in the log.
 */
import type { Logger } from "@zorvia/sdk";
import {
  type FolderSuggestionRequest,
  type FolderSuggestionResponse,
  folderSuggestionRoute,
} from "@zorvia/shared";
import type { WebAdapterOptions } from "./web-api-transcript-cleanup-adapter";
import {
  type FetchLike,
  type WebServiceAccess,
  bodyText,
  defaultFetch,
  postJson,
} from "./web-request";

export const DEFAULT_FOLDER_SUGGESTION_TIMEOUT_MS = 25_000;

/** Asks the web service where a document belongs; null on any failure. */
export class WebApiFolderSuggestionAdapter {
  private readonly fetch: FetchLike;
  private readonly log: Logger;

  constructor(options: Omit<WebAdapterOptions, "now">) {
    this.fetch = options.fetch ?? defaultFetch;
    this.log = options.log.child("folder-suggestion");
  }

  async suggestFolder(
    input: WebServiceAccess & { request: FolderSuggestionRequest; timeoutMs?: number },
  ): Promise<FolderSuggestionResponse | null> {
    try {
      const response = await postJson(
        this.fetch,
        input,
        folderSuggestionRoute,
        input.request,
        input.timeoutMs ?? DEFAULT_FOLDER_SUGGESTION_TIMEOUT_MS,
      );
      if (!response.ok) {
        const text = await bodyText(response);
        // Only the first 200 characters are logged, so a long error page does not flood the log.
        this.log.warn(`request failed (${response.status})`, text.slice(0, 200));
        return null;
      }
      // A body that is not JSON makes `json()` throw and ends in the catch below; only parsed JSON
      // of the wrong shape reaches the validation warning.
      const parsed = folderSuggestionRoute.reply.safeParse(await response.json());
      if (!parsed.success) {
        this.log.warn("response failed validation");
        return null;
      }
      return parsed.data;
    } catch (error) {
      this.log.warn("request failed", error);
      return null;
    }
  }
}
