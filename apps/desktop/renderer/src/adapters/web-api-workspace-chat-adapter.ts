/*
 * Sends a chat request and sorts the outcome into three paths. A successful response goes back
 * with its body unread, so the caller can still stream it. A stop or timeout is rethrown as it
 * came, and every other failure becomes one error type that callers can inspect by `kind`.
 */
import { isAbort, type FetchLike, defaultFetch } from "./web-request";
import {
  WorkspaceChatRequestError,
  workspaceChatRequestErrorFromResponse,
} from "./workspace-chat-request-error";

/** The chat transport: the caller's request as it is, failures as `WorkspaceChatRequestError`. */
export class WebApiWorkspaceChatAdapter {
  private readonly fetch: FetchLike;

  constructor(options: { fetch?: FetchLike } = {}) {
    this.fetch = options.fetch ?? defaultFetch;
  }

  async send(url: string, init?: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetch(url, init);
    } catch (error) {
      // The caller's own stop passes through untouched.
      if (isAbort(error)) throw error;
      const message = error instanceof Error && error.message ? error.message : "";
      throw new WorkspaceChatRequestError(message || "The chat request could not be sent.", {
        kind: "network",
      });
    }
    if (response.ok) return response;
    // The helper is async because it reads the body; without the await, a promise would be thrown
    // instead of the error.
    throw await workspaceChatRequestErrorFromResponse(response);
  }
}
