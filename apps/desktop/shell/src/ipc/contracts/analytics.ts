import { z } from "zod";
import type { ForwardedAnalyticsEvent } from "../analytics-forwarder";
import { noArgs, push, replyOf, request } from "./channel-contract";

export const analyticsContracts = {
  rendererReady: request("analytics:renderer-ready", noArgs, z.void()),
} as const;

export const analyticsPushContracts = {
  event: push("analytics:event", z.tuple([replyOf<ForwardedAnalyticsEvent>()])),
} as const;
