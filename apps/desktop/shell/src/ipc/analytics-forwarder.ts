import type { Logger } from "@zorvia/sdk";
import type { AnalyticsEventName } from "@zorvia/shared";
import type { HostPage } from "@zorvia/desktop-host";
import { channelArea } from "./channel-core/channel-area";
import { serve } from "./channel-core/contract-handlers";
import {
  analyticsContracts,
  analyticsPushContracts,
  type ForwardedAnalyticsEvent,
} from "./contracts/analytics";
import type { ChannelRegistry } from "./channel-core/typed-ipc-main";

export const ANALYTICS_BUFFER_LIMIT = 50;

/** Relays product analytics events from the main process to the page that declared itself ready. */
export class AnalyticsForwarder {
  private sink: HostPage | null = null;
  private buffer: ForwardedAnalyticsEvent[] = [];

  private readonly log: Logger;

  constructor(log: Logger) {
    this.log = log.child("analytics-forwarder");
  }

  /** Never raises: callers emit in the middle of their own work. */
  emit(event: AnalyticsEventName, properties: Record<string, unknown> = {}): void {
    try {
      const record = { event, properties };
      const sink = this.sink;
      if (sink && !sink.isDestroyed()) {
        this.deliver(sink, record);
        return;
      }
      this.sink = null;
      this.buffer.push(record);
      if (this.buffer.length > ANALYTICS_BUFFER_LIMIT) this.buffer.shift();
    } catch {
      // Analytics must never disturb the caller.
    }
  }

  /** The last page to declare itself ready wins; it gets the buffered events in order. */
  attach(page: HostPage): void {
    this.sink = page;
    const pending = this.buffer;
    this.buffer = [];
    for (const record of pending) this.deliver(page, record);
  }

  private deliver(page: HostPage, record: ForwardedAnalyticsEvent): void {
    try {
      page.send(analyticsPushContracts.event.channel, record);
    } catch {
      this.log.info("dropped event; renderer sink unavailable", record.event);
    }
  }
}

export function registerAnalyticsIpc(
  registry: ChannelRegistry,
  forwarder: AnalyticsForwarder,
): void {
  serve(registry, analyticsContracts.rendererReady, (event) => {
    forwarder.attach(event.page);
  });
}

export const analyticsArea = channelArea(
  "analytics",
  [analyticsContracts, analyticsPushContracts],
  registerAnalyticsIpc,
);
