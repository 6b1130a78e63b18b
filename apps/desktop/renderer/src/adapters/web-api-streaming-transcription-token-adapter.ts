/*
 * Asks the web service for a speech token and hands it back as a plain string. The request goes
 * out through the shared `postJson` helper, and the caller sees neither status codes nor
 * exceptions, only a string or null. What went wrong can be told only from the log lines.
 */
import type { Logger } from "@zorvia/sdk";
import { speechTokenRoute } from "@zorvia/shared";
import type { WebAdapterOptions } from "./web-api-transcript-cleanup-adapter";
import {
  type FetchLike,
  type WebServiceAccess,
  bodyText,
  defaultFetch,
  postJson,
} from "./web-request";

/** Mints the short-lived token the streaming transcriber connects with; null on any failure. */
export class WebApiStreamingTranscriptionTokenAdapter {
  private readonly fetch: FetchLike;
  private readonly log: Logger;

  constructor(options: Omit<WebAdapterOptions, "now">) {
    this.fetch = options.fetch ?? defaultFetch;
    this.log = options.log.child("streaming-transcription");
  }

  async mintToken(input: WebServiceAccess): Promise<string | null> {
    try {
      // The undefined body leaves out both the payload and the Content-Type header; the null
      // timeout means no abort signal is attached.
      const response = await postJson(this.fetch, input, speechTokenRoute, undefined, null);
      if (!response.ok) {
        const text = await bodyText(response);
        this.log.warn(`token mint failed (${response.status})`, text.slice(0, 200));
        return null;
      }
      const token = ((await response.json()) as { token?: unknown } | null)?.token;
      // A missing or non-string token becomes null, while an empty string is returned as it is and
      // logged with `ok: false`.
      const minted = typeof token === "string" ? token : null;
      // Only whether one came: the token itself never reaches a log line.
      this.log.info("token mint result", { ok: minted !== null && minted !== "" });
      return minted;
    } catch {
      this.log.warn("token mint request failed");
      return null;
    }
  }
}
