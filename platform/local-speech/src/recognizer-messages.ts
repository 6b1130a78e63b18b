/*
 * Defines the messages between the recogniser's owner and its worker thread; a session number ties
 * them to one stream, except for close, ready and failed, which concern the whole worker.
 */
import type { ListenResult } from "./listen-results";

/** What a stream asks of the worker. */
export type SessionRequest =
  | { type: "open"; session: number }
  | { type: "audio"; session: number; samples: ArrayBuffer }
  | { type: "finish"; session: number };

export type WorkerRequest = SessionRequest | { type: "close" };

export type WorkerReply =
  | { type: "ready" }
  | { type: "failed"; message: string }
  | { type: "result"; session: number; result: ListenResult }
  | { type: "finished"; session: number; streamMs: number }
  | { type: "error"; session: number; message: string };
