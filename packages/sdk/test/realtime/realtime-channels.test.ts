/*
 * Exercises the realtime layer from raw channels up to a repository feed, using a fake client,
 * recorded telemetry and fake timers. A typical test opens a stream, pushes statuses or rows into
 * the newest fake channel, advances the clock and then checks channels, reads, breadcrumbs or
 * emitted values. The client and telemetry are rebuilt before each test, while the nonce keeps
 * counting. Streams pushed to `subscriptions` are closed in teardown, before real timers return,
 * so no pending retry outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Subscription } from "rxjs";
import type { SupabaseClient } from "@supabase/supabase-js";
import { toBackendRow } from "../backend-row-fixtures";
import { documentRow } from "../record-fixtures";
import {
  type DocumentId,
  type LogRecord,
  SupabaseDocumentsRepository,
  type TelemetryBreadcrumb,
  type TelemetryPort,
  createLogger,
  openRealtimeChannel,
  realtimeConnectionFor,
  subscribeToDatabaseUpdates,
  silentLogger,
} from "../../src/index";
import { FakeRealtimeClient } from "./fake-realtime-client";

class RecordingTelemetry implements TelemetryPort {
  readonly breadcrumbs: TelemetryBreadcrumb[] = [];
  readonly messages: { message: string; level?: string | undefined }[] = [];
  addBreadcrumb(breadcrumb: TelemetryBreadcrumb): void {
    this.breadcrumbs.push(breadcrumb);
  }
  /**
   * Exceptions and users are discarded; tests can assert only on breadcrumbs and messages.
   */
  captureException(): void {}
  captureMessage(message: string, options?: { level?: string }): void {
    this.messages.push({ message, level: options?.level });
  }
  setUser(): void {}
  types(type: string): TelemetryBreadcrumb[] {
    return this.breadcrumbs.filter((b) => b.type === type);
  }
}

let client: FakeRealtimeClient;
let telemetry: RecordingTelemetry;
let nonce = 0;
/**
 * A function, because `client` and `telemetry` are replaced before each test and must be read at
 * call time. Each call returns a new object around the same client, and each nonce is used once,
 * which keeps topics distinct.
 */
const deps = () => ({ client, telemetry, log: silentLogger, channelNonce: () => `n${++nonce}` });
const subscriptions: Subscription[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  client = new FakeRealtimeClient();
  telemetry = new RecordingTelemetry();
});

afterEach(() => {
  // splice(0) empties the list as it hands over the subscriptions, so the next test starts with
  // none.
  for (const subscription of subscriptions.splice(0)) subscription.unsubscribe();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Opens and subscribes a stream of document titles, returning the array that collects them. The
 * array fills as the test pushes changes, so it can be checked at any later point.
 */
function openDocuments(options: { onReconnect?: () => void; fetchInitialData?: boolean } = {}) {
  const seen: unknown[] = [];
  const stream = openRealtimeChannel(deps(), {
    channelName: "docs",
    bindings: [
      {
        table: "documents",
        filter: { column: "workspace_id", value: "w1" },
        map: (row) => {
          // Gives the tests a row that the mapper refuses: any title that is not a string, such as
          // 7.
          if (typeof row["title"] !== "string") throw new Error("title must be text");
          return row["title"];
        },
      },
    ],
    ...options,
  });
  subscriptions.push(stream.subscribe((value) => seen.push(value)));
  return seen;
}

/** Fails the current channel and returns the delay before the next attempt opened. */
function failAndMeasure(): number {
  const opened = client.channels.length;
  client.last.report("CHANNEL_ERROR", new Error("socket gone"));
  // Checks before each one-second step, so the result is a multiple of 1000 and a delay between
  // steps is rounded up. A 2 s delay is seen on the third check, with `waited` at 2000. The 120 s
  // ceiling is twice the longest expected delay and stops the loop if no retry comes.
  for (let waited = 0; waited <= 120_000; waited += 1000) {
    if (client.channels.length > opened) return waited;
    vi.advanceTimersByTime(1000);
  }
  throw new Error("never resubscribed");
}

describe("resubscribe schedule", () => {
  it("doubles from 2 s to 30 s, then after ten failures warns once, bounces once and re-arms every 60 s", () => {
    openDocuments();
    const delays = Array.from({ length: 12 }, () => failAndMeasure());
    // The fifth delay would double to 32 s but is capped at 30. The first nine failures follow
    // that curve, and the tenth is the first to wait 60 s.
    expect(delays).toEqual([2, 4, 8, 16, 30, 30, 30, 30, 30, 60, 60, 60].map((s) => s * 1000));
    expect(telemetry.messages).toEqual([
      { message: "Excessive realtime resubscribe retries", level: "warning" },
    ]);
    expect(client.disconnects).toBe(1);
    expect(telemetry.types("socket-reconnect")).toHaveLength(1);
  });

  it("a success resets the run: the next failure waits 2 s and a later run warns again", () => {
    openDocuments();
    for (let i = 0; i < 5; i += 1) failAndMeasure();
    // Five failures have already raised the delay to 30 s, so the 2 s measured next can only come
    // from a reset.
    client.last.report("SUBSCRIBED");
    expect(failAndMeasure()).toBe(2000);
    client.last.report("SUBSCRIBED");
    for (let i = 0; i < 10; i += 1) failAndMeasure();
    client.last.report("SUBSCRIBED");
    vi.advanceTimersByTime(10_000);
    for (let i = 0; i < 10; i += 1) failAndMeasure();
    expect(telemetry.messages).toHaveLength(2);
    expect(client.disconnects).toBe(2);
  });

  it("every attempt uses a fresh topic and a late status of a replaced channel is ignored", () => {
    openDocuments();
    const first = client.last;
    failAndMeasure();
    expect(client.last.topic).not.toBe(first.topic);
    expect(first.unsubscribed).toBe(true);
    // The replaced channel still has its callback, so this status does reach the code under test.
    // Were it not ignored, a third channel would open within the 120 s that follow.
    first.report("CHANNEL_ERROR");
    vi.advanceTimersByTime(120_000);
    expect(client.channels).toHaveLength(2);
  });

  it("a page that reports itself offline waits for the online event and bounces nothing", () => {
    const listeners = new Map<string, () => void>();
    // The stub keeps one listener per event type, enough to fire "online" by hand. Its navigator
    // stays offline throughout, even after that event fires.
    vi.stubGlobal("window", {
      navigator: { onLine: false },
      addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      removeEventListener: (type: string) => listeners.delete(type),
    });
    openDocuments();
    // Twelve rounds go past the ten failures that would bounce the socket online, so zero
    // disconnects shows that offline failures do not lead to one. Each round first lets 120 s pass
    // to show that no timer opens a channel.
    for (let i = 0; i < 12; i += 1) {
      const opened = client.channels.length;
      client.last.report("TIMED_OUT");
      vi.advanceTimersByTime(120_000);
      expect(client.channels).toHaveLength(opened);
      listeners.get("online")?.();
      expect(client.channels).toHaveLength(opened + 1);
    }
    expect(client.disconnects).toBe(0);
    expect(telemetry.types("resubscribe-waiting-online")).toHaveLength(12);
    vi.unstubAllGlobals();
  });

  it("closing cancels the pending resubscribe", () => {
    openDocuments();
    // CLOSED counts as a failure and schedules a retry. Unsubscribing before the clock moves must
    // cancel it, so the channel count stays at 1.
    client.last.report("CLOSED");
    subscriptions.splice(0).forEach((s) => s.unsubscribe());
    vi.advanceTimersByTime(120_000);
    expect(client.channels).toHaveLength(1);
    expect(client.last.unsubscribed).toBe(true);
    expect(telemetry.types("channel-closed")).toHaveLength(1);
  });
});

describe("rows on a channel", () => {
  it("emits inserts and updates, never deletes, and drops a row its mapper refuses", () => {
    const seen = openDocuments();
    client.last.report("SUBSCRIBED");
    client.last.change("documents", "INSERT", { id: "d1", title: "One" });
    client.last.change("documents", "UPDATE", { id: "d1", title: 7 });
    // The empty row has no title, so the mapper would throw if deletes were passed to it.
    client.last.change("documents", "DELETE", {});
    client.last.change("documents", "UPDATE", { id: "d1", title: "Two" });
    expect(seen).toEqual(["One", "Two"]);
    expect(telemetry.types("row-rejected")[0]?.data).toMatchObject({
      table: "documents",
      source: "UPDATE",
    });
  });

  it("traces statuses and received rows to the caller's log under its realtime scope", () => {
    const records: LogRecord[] = [];
    const log = createLogger((record) => records.push(record)).child("page");
    const stream = openRealtimeChannel(
      { ...deps(), log },
      { channelName: "docs", bindings: [{ table: "documents", map: (row) => row }] },
    );
    subscriptions.push(stream.subscribe());
    client.last.report("SUBSCRIBED");
    client.last.change("documents", "INSERT", { id: "d1" });
    // The scopes show nesting: the caller's "page" comes first and the channel code adds
    // "realtime" beneath it.
    expect(records.map((r) => [r.level, r.scopes, r.message])).toEqual([
      ["info", ["page", "realtime"], "documents channel status=SUBSCRIBED"],
      ["info", ["page", "realtime"], "documents RECEIVED INSERT id=d1"],
    ]);
  });

  it("listens with the binding's equality filter", () => {
    openDocuments();
    expect(client.last.listeners[0]?.filter).toMatchObject({
      table: "documents",
      filter: "workspace_id=eq.w1",
    });
  });

  it("reads the rows again after a resubscribe, not after the first subscribe", async () => {
    client.rows["documents"] = [{ workspace_id: "w1", title: "Missed" }];
    const seen = openDocuments();
    client.last.report("SUBSCRIBED");
    expect(client.reads).toHaveLength(0);
    failAndMeasure();
    client.last.report("SUBSCRIBED");
    // Advancing by 0 ms moves no clock time but lets the read's promise settle, so its rows reach
    // `seen` before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(client.reads).toEqual([{ table: "documents", filter: ["workspace_id", "w1"] }]);
    expect(seen).toEqual(["Missed"]);
  });

  it("a reconnect hook replaces the refetch and also runs after the first subscribe", () => {
    const onReconnect = vi.fn();
    openDocuments({ onReconnect });
    client.last.report("SUBSCRIBED");
    failAndMeasure();
    client.last.report("SUBSCRIBED");
    // One call for the first subscribe and one for the resubscribe; the failure between them adds
    // none.
    expect(onReconnect).toHaveBeenCalledTimes(2);
    expect(client.reads).toHaveLength(0);
  });

  it("initial data is read at every attempt", () => {
    openDocuments({ fetchInitialData: true });
    failAndMeasure();
    failAndMeasure();
    // The opening attempt and two retries make three reads. SUBSCRIBED is never reported here, so
    // the reads do not wait for it.
    expect(client.reads).toHaveLength(3);
  });
});

describe("shared table feeds", () => {
  const options = { table: "documents" as const, filter: { column: "id", value: "d1" } };

  it("consumers of one table and filter share one channel until the last leaves", () => {
    const a = subscribeToDatabaseUpdates(deps(), options);
    const b = subscribeToDatabaseUpdates(deps(), options);
    // The two calls pass different deps objects around one client, so sharing cannot depend on the
    // identity of deps.
    expect(b).toBe(a);
    const first = a.subscribe();
    const second = b.subscribe();
    expect(client.channels).toHaveLength(1);
    first.unsubscribe();
    expect(client.last.unsubscribed).toBe(false);
    second.unsubscribe();
    expect(client.last.unsubscribed).toBe(true);
    const topic = client.last.topic;
    subscriptions.push(subscribeToDatabaseUpdates(deps(), options).subscribe());
    expect(client.channels).toHaveLength(2);
    // Once the last consumer has left, the old channel is finished: subscribing again opens a
    // second one under a new topic.
    expect(client.last.topic).not.toBe(topic);
    expect(client.last.topic.startsWith("public-documents-")).toBe(true);
  });

  it("a consumer that wants initial data gets a channel of its own", () => {
    subscriptions.push(subscribeToDatabaseUpdates(deps(), options).subscribe());
    // The table and filter equal those of the shared feed, so fetchInitialData alone sets the two
    // streams apart.
    const own = subscribeToDatabaseUpdates(deps(), { ...options, fetchInitialData: true });
    expect(own).not.toBe(subscribeToDatabaseUpdates(deps(), options));
    expect(client.channels).toHaveLength(2);
    subscriptions.push(own.subscribe());
  });
});

describe("repository feeds", () => {
  it("drop a row that fails its mapping with a breadcrumb and keep the stream going", () => {
    const repo = new SupabaseDocumentsRepository(
      client as unknown as SupabaseClient,
      silentLogger,
      telemetry,
      {
        getCurrent: () => null,
      },
    );
    const seen: string[] = [];
    const errors: unknown[] = [];
    subscriptions.push(
      repo.subscribeById(documentRow.id as DocumentId).subscribe({
        next: (document) => seen.push(document.title),
        error: (error: unknown) => errors.push(error),
      }),
    );
    const row = toBackendRow(documentRow);
    client.last.report("SUBSCRIBED");
    // The unknown status makes the mapping fail. An error on the stream would end the
    // subscription, so receiving "Still live" afterwards shows that the bad row was dropped on its
    // own.
    client.last.change("documents", "UPDATE", { ...row, status: "exploded" });
    client.last.change("documents", "UPDATE", { ...row, title: "Still live" });
    expect(seen).toEqual(["Still live"]);
    expect(errors).toEqual([]);
    expect(telemetry.types("row-rejected")[0]?.data).toMatchObject({
      table: "documents",
      source: "feed",
    });
    expect(client.last.listeners[0]?.filter.filter).toBe(`id=eq.${documentRow.id}`);
  });
});

describe("socket reconnect", () => {
  it("bounces a client's socket at most once per ten seconds", async () => {
    const connection = realtimeConnectionFor(client, telemetry);
    // The same client must give the same connection object, because the ten-second limit has to
    // hold across all its callers.
    expect(realtimeConnectionFor(client, telemetry)).toBe(connection);
    connection.reconnect("a");
    connection.reconnect("b");
    // Call "a" bounces at 0 ms and "b" falls in the same instant. At 9,999 ms "c" is still too
    // early; one millisecond later the window has passed and "d" bounces.
    await vi.advanceTimersByTimeAsync(9_999);
    connection.reconnect("c");
    await vi.advanceTimersByTimeAsync(1);
    connection.reconnect("d");
    await vi.advanceTimersByTimeAsync(0);
    expect(client.disconnects).toBe(2);
    expect(client.connects).toBe(2);
    expect(telemetry.types("socket-reconnect").map((b) => b.data["reason"])).toEqual(["a", "d"]);
  });
});
