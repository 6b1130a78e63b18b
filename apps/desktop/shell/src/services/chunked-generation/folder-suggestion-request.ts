/*
 * Sends a stopped recording's narration and screen context to the web service and reports the
 * folder it suggests. The pending state goes out before anything is checked, and each later return
 * goes through settle, which reports the final state and then logs one line. A missing base URL or
 * token ends the request before any fetch. After that, one abort signal bounds both the call and
 * the reading of its body.
 */
import {
  FOLDER_SUGGESTION_TRANSCRIPT_MAX,
  folderSuggestionRoute,
  folderSuggestionResponseSchema,
  productUrls,
  windowTitles,
  type FolderSuggestionResponse,
  type ScreenContextEvent,
} from "@zorvia/shared";
import { type Logger } from "@zorvia/sdk";

export const FOLDER_SUGGESTION_TIMEOUT_MS = 20_000;

export type FolderSuggestionState =
  | { readonly status: "pending" }
  | { readonly status: "failed" }
  | { readonly status: "ready"; readonly suggestion: FolderSuggestionResponse };

export interface FolderSuggestionInput {
  /**
   * Read when the request is made, not when the input is built. Null, undefined, "" and a value of
   * slashes alone all end as failed.
   */
  readonly apiBaseUrl: () => string | null | undefined;
  readonly getAccessToken: () => Promise<string | null>;
  readonly fetchImpl?: typeof fetch;
  readonly workspaceId: string;
  readonly documentId: string;
  readonly captureSessionId: string;
  readonly transcript: string;
  /** The session's window and url events. */
  readonly screenEvents: readonly ScreenContextEvent[];
  readonly onFolderSuggestion: (documentId: string, state: FolderSuggestionState) => void;
  /** The generation's log; one line per request. */
  readonly log: Pick<Logger, "info">;
  /**
   * Serves only the elapsed time in the log; the timeout runs on a real timer whatever clock is
   * given.
   */
  readonly now?: () => number;
}

/** Asked once when a recording stops; every failure ends as "failed", never retried. */
export async function requestFolderSuggestion(input: FolderSuggestionInput): Promise<void> {
  const now = input.now ?? Date.now;
  const started = now();
  const settle = (state: FolderSuggestionState, outcome: string) => {
    input.onFolderSuggestion(input.documentId, state);
    input.log.info(
      `[${input.captureSessionId.slice(0, 8)}] folder suggestion ${outcome} (source=stop, ${now() - started}ms)`,
    );
  };
  input.onFolderSuggestion(input.documentId, { status: "pending" });
  const base = (input.apiBaseUrl() ?? "").replace(/\/+$/, "");
  if (base === "") return settle({ status: "failed" }, "failed — no apiBaseUrl");
  let token: string | null = null;
  try {
    // A rejected token lookup is treated like a missing token, so it ends as failed instead of
    // rejecting to the caller. The timeout has not started yet at this point.
    token = await input.getAccessToken();
  } catch {
    token = null;
  }
  if (!token) return settle({ status: "failed" }, "failed — no access token");
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error("timed out")),
    FOLDER_SUGGESTION_TIMEOUT_MS,
  );
  try {
    // An overlong transcript keeps its beginning and loses its end.
    const response = await (input.fetchImpl ?? fetch)(`${base}${folderSuggestionRoute.path}`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({
        workspaceId: input.workspaceId,
        documentId: input.documentId,
        transcript: input.transcript.slice(0, FOLDER_SUGGESTION_TRANSCRIPT_MAX),
        windows: windowTitles(input.screenEvents, { recorderIsProduct: true }),
        urls: productUrls(input.screenEvents),
        source: "stop",
      }),
      signal: controller.signal,
    });
    if (!response.ok) return settle({ status: "failed" }, `failed — HTTP ${response.status}`);
    // A body that is not JSON becomes undefined and meets the same schema check, so it is logged
    // as unusable and not as a thrown error.
    const parsed = folderSuggestionResponseSchema.safeParse(
      await response.json().catch(() => undefined),
    );
    if (!parsed.success) return settle({ status: "failed" }, "failed — unusable body");
    const suggestion = parsed.data;
    // A well-formed answer may name no folder at all, for instance when nothing was narrated; it
    // counts as failed, with the service's reason in the log.
    if (!suggestion.folder && !suggestion.newFolder) {
      return settle(
        { status: "failed" },
        `failed — no suggestion (${suggestion.reason ?? "no reason"})`,
      );
    }
    // An existing folder wins if both are present. The assertion on newFolder holds because the
    // check above has returned when both are missing.
    const outcome = suggestion.folder
      ? `ready — existing "${suggestion.folder.name}"`
      : `ready — new "${suggestion.newFolder!.name}"`;
    return settle({ status: "ready", suggestion }, outcome);
  } catch (error) {
    // After an abort the signal's own reason is used, so the log says "timed out" whatever error
    // fetch raised.
    const reason = controller.signal.aborted ? controller.signal.reason : error;
    return settle(
      { status: "failed" },
      `failed — ${reason instanceof Error ? reason.message : String(reason)}`,
    );
  } finally {
    // Runs on every exit from the try block; otherwise the timer would stay pending for up to 20
    // seconds after the request settled.
    clearTimeout(timer);
  }
}
