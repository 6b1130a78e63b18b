/*
 * Scripts the services a recording uses and exposes the points where a test feeds data back in:
 * the transcript, the frame callbacks and the job observers.
 */
import type { FrameGrabOptions, StreamedTranscript } from "@zorvia/sdk";
import { vi } from "vitest";
import type { RecordingControllerServices } from "../recording-controller-types";

/** Services with a settable transcript, the frame sinks started and a feed per watched job. */
export function scriptedRecordingServices() {
  // Reassigned by setTranscript and read through the closure, so transcribers already started see
  // the new value too.
  let transcript: StreamedTranscript = {
    text: "",
    segments: [],
    coveredMs: 0,
    healthy: true,
    provider: "local",
  };
  const frameSinks: FrameGrabOptions["onFrame"][] = [];
  // Keyed by job id: a later subscriber to the same id takes the earlier one's place, and
  // unsubscribing drops the entry.
  const jobFeeds = new Map<string, { next(job: { status?: string }): void; error(): void }>();
  const services = {
    auth: { getAccessToken: vi.fn(async () => "token") },
    frameGrabber: {
      start: vi.fn((options: FrameGrabOptions) => {
        frameSinks.push(options.onFrame);
        return { stop: vi.fn() };
      }),
    },
    transcriber: {
      start: vi.fn(() => ({
        stop: vi.fn(async () => transcript),
        pause: vi.fn(),
        resume: vi.fn(),
        snapshot: () => transcript,
      })),
    },
    presence: { setDocumentActivity: vi.fn() },
    analytics: { track: vi.fn() },
    generationJobs: {
      subscribeById: vi.fn((id: string) => ({
        subscribe(observer: { next(job: { status?: string }): void; error(): void }) {
          jobFeeds.set(id, observer);
          return { unsubscribe: () => jobFeeds.delete(id) };
        },
      })),
      getById: vi.fn(async () => ({ status: "pending" })),
    },
    mintSpeechToken: vi.fn(async () => "speech-token"),
  } satisfies RecordingControllerServices;

  return {
    services,
    frameSinks,
    jobFeeds,
    // Merges into a new object, so setting just the text keeps healthy true and leaves snapshots
    // already taken unchanged.
    setTranscript(next: Partial<StreamedTranscript>) {
      transcript = { ...transcript, ...next };
    },
  };
}
