/*
 * Checks how long a document is shown busy and what presence is told, using fake timers and an
 * in-memory job feed. The tests start a processing watch and end it in different ways: a settled
 * status, the time cap, a feed that throws, a newer activity or disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PROCESSING_WATCH_MS } from "./recording-constants";
import { BusyDocument } from "./busy-document";

/**
 * said keeps each activity sent to presence, feeds lets a test push a status to a job by id, and
 * unsubscribed lists the closed feeds. stored is the status getById answers with; without it the
 * answer is null, which does not end a watch.
 */
function rig(options: { stored?: string; feedThrows?: boolean } = {}) {
  const said: unknown[] = [];
  const feeds = new Map<string, (status: string) => void>();
  const unsubscribed: string[] = [];
  const busy = new BusyDocument({
    presence: { setDocumentActivity: (activity) => void said.push(activity) },
    generationJobs: {
      subscribeById: (id: string) => ({
        subscribe: (observer: { next(job: { status?: string }): void }) => {
          if (options.feedThrows) throw new Error("no feed");
          feeds.set(id, (status) => observer.next({ status }));
          return { unsubscribe: () => void unsubscribed.push(id) };
        },
      }),
      getById: async () => (options.stored ? { status: options.stored } : null),
    },
  });
  return { busy, said, feeds, unsubscribed };
}

const processing = (docId: string) => ({ docId, kind: "processing" });

describe("the document shown busy", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both ends must give the same result. The second one needs no rig, since the cap is a timer.
  it.each([
    ["its job settles", (r: ReturnType<typeof rig>) => r.feeds.get("job-1")!("done")],
    ["the cap passes", () => vi.advanceTimersByTime(PROCESSING_WATCH_MS)],
  ])("shows processing until %s, then nothing", (_, end) => {
    const r = rig();
    r.busy.watchProcessing("doc-1", "job-1");
    // A running job is not settled, so the watch goes on.
    r.feeds.get("job-1")!("running");
    expect(r.busy.current).toEqual(processing("doc-1"));
    end(r);
    expect(r.busy.current).toBeNull();
    expect(r.said).toEqual([processing("doc-1"), null]);
    // One entry only: the feed is closed once, however the watch ended.
    expect(r.unsubscribed).toEqual(["job-1"]);
  });

  it("ends at once on a job already settled or with no feed", async () => {
    const stored = rig({ stored: "failed" });
    stored.busy.watchProcessing("doc-1", "job-1");
    // No time passes, but the await lets the getById promise settle, and its answer ends the
    // watch.
    await vi.advanceTimersByTimeAsync(0);
    expect(stored.busy.current).toBeNull();
    const feedless = rig({ feedThrows: true });
    feedless.busy.watchProcessing("doc-1", "job-1");
    expect(feedless.busy.current).toBeNull();
  });

  it("an older watch that ends leaves the newer activity shown", () => {
    const r = rig();
    r.busy.watchProcessing("doc-1", "job-1");
    r.busy.show({ docId: "doc-2", kind: "recording" });
    expect(r.unsubscribed).toEqual(["job-1"]);
    // The late status and the cap both come after show() ended the old watch, so neither may clear
    // doc-2.
    r.feeds.get("job-1")!("done");
    vi.advanceTimersByTime(PROCESSING_WATCH_MS);
    expect(r.busy.current).toEqual({ docId: "doc-2", kind: "recording" });
    expect(r.said.at(-1)).toEqual({ docId: "doc-2", kind: "recording" });
  });

  it("the page going away ends the watch without saying anything more", () => {
    const r = rig();
    r.busy.watchProcessing("doc-1", "job-1");
    r.busy.dispose();
    vi.advanceTimersByTime(PROCESSING_WATCH_MS);
    // No null follows here, unlike a watch that ends by itself.
    expect(r.said).toEqual([processing("doc-1")]);
    expect(r.unsubscribed).toEqual(["job-1"]);
  });
});
