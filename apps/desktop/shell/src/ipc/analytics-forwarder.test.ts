/*
 * Exercises the analytics forwarder against an in-memory desktop host, whose pages record what
 * they receive. Events emitted without a live page are held back and delivered when one is
 * attached; with a page attached they go out directly.
 */
import { MemoryHost, MemoryInstanceTable } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import type { AnalyticsEventName } from "@zorvia/shared";
import { describe, expect, it } from "vitest";
import { AnalyticsForwarder } from "./analytics-forwarder";

const EVENT = "app_opened" as AnalyticsEventName;

describe("the analytics forwarder", () => {
  it("keeps the last 50 events until a page is ready, then delivers them in order", () => {
    const host = new MemoryHost({ instances: new MemoryInstanceTable() });
    host.start();
    const window = host.windows.create();
    const forwarder = new AnalyticsForwarder(silentLogger);
    // Sixty events go into a buffer of fifty, so the ten oldest, 0 to 9, are dropped and 10 to 59
    // remain.
    for (let index = 0; index < 60; index++) forwarder.emit(EVENT, { index });
    forwarder.attach(window.page);
    const delivered = window.page
      .receivedOn("analytics:event")
      .map(([record]) => (record as { properties: { index: number } }).properties.index);
    expect(delivered).toEqual(Array.from({ length: 50 }, (_, offset) => offset + 10));

    // Exactly one more message shows that a new event is sent straight away and that the buffered
    // ones are not sent again.
    forwarder.emit(EVENT, { index: 60 });
    expect(window.page.receivedOn("analytics:event")).toHaveLength(51);
  });

  it("buffers again once its page is gone, and never raises", () => {
    const host = new MemoryHost({ instances: new MemoryInstanceTable() });
    host.start();
    const first = host.windows.create();
    const forwarder = new AnalyticsForwarder(silentLogger);
    forwarder.attach(first.page);
    // The forwarder is not told about this by the test; it has to notice by itself that its page
    // is gone.
    first.destroy();
    expect(() => forwarder.emit(EVENT, { late: true })).not.toThrow();
    const second = host.windows.create();
    forwarder.attach(second.page);
    // The event emitted between the two pages arrives at the second one, exactly once and
    // unchanged.
    expect(second.page.receivedOn("analytics:event")).toEqual([
      [{ event: EVENT, properties: { late: true } }],
    ]);
  });
});
