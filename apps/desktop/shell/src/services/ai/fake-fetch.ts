/*
 * Supplies a scripted `FetchLike` that needs no network, recording requests while it uses up its
 * replies in order.
 */
import type { FetchLike } from "./ai-service";

export interface FakeReply {
  status?: number;
  statusText?: string;
  body?: string | object;
}

export interface FakeFetch {
  fetch: FetchLike;
  calls: { url: string; headers: Record<string, string>; body: unknown; signal: AbortSignal }[];
}

/** Answers each request with the next reply; `"hang"` never answers until aborted. */
export function fakeFetch(...replies: (FakeReply | "hang")[]): FakeFetch {
  const calls: FakeFetch["calls"] = [];
  const fetch: FetchLike = (url, init) => {
    // Recorded before a reply is chosen, so hanging requests show up too. The request body must be
    // valid JSON, or parsing throws.
    calls.push({ url, headers: init.headers, body: JSON.parse(init.body), signal: init.signal });
    // Once the replies run out, further requests get status 200 with an empty object.
    const reply: FakeReply | "hang" = replies.shift() ?? { body: {} };
    if (reply === "hang") {
      return new Promise((_resolve, reject) => {
        // Rejects with an `AbortError`, as the platform's fetch does on abort.
        init.signal.addEventListener("abort", () =>
          reject(new DOMException("This operation was aborted", "AbortError")),
        );
      });
    }
    const status = reply.status ?? 200;
    // Strings go out verbatim, which allows malformed or blank bodies; objects are serialized.
    const body = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? {});
    return Promise.resolve({
      ok: status >= 200 && status < 300,
      status,
      statusText: reply.statusText ?? "",
      text: async () => body,
    });
  };
  return { fetch, calls };
}
