import { z } from "zod";
import type { AnalyticsEventName } from "@zorvia/shared";
import { noArgs, push, replyOf, request } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

/** One product analytics event as the main process relays it to the page. */
export interface ForwardedAnalyticsEvent {
  event: AnalyticsEventName;
  properties: Record<string, unknown>;
}

export const analyticsContracts = {
  rendererReady: request("analytics:renderer-ready", noArgs, z.void()),
} as const;

export const analyticsPushContracts = {
  event: push("analytics:event", z.tuple([replyOf<ForwardedAnalyticsEvent>()])),
} as const;

/** The analytics members: the main window's members over this area's channels. */
export const analyticsBridgeArea = bridgeArea(
  "analytics",
  [analyticsContracts, analyticsPushContracts],
  [
    bridgeRow("analytics.notifyReady", analyticsContracts.rendererReady),
    bridgeRow("analytics.onEvent", analyticsPushContracts.event),
  ],
);
