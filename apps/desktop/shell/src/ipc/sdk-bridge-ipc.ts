import { type SdkConfig, createConsoleLogger, type Logger } from "@zorvia/sdk";
import { z } from "zod";
import type { AccessTokenBroker } from "../services/access-token-broker/access-token-broker";
import { sdkBridgeIpcChannels } from "./sdk-bridge-channels";
import { handleSdkInvoke, onSdkMainEvent, sendTo, type ChannelRegistry } from "./typed-ipc-main";

export interface SdkBridgeIpcOptions {
  /** The SDK configuration from the process environment, or null when it cannot be built. */
  getSdkConfig: () => SdkConfig | null;
  getTokenBroker: () => AccessTokenBroker | null;
  /** Asked after every answer that reached the broker. */
  onAccessTokenAnswered?: () => void;
  /** Starts the generation executor when needed and enqueues the job. */
  executeGeneration?: (jobId: string) => void | Promise<void>;
  log?: Logger;
}

const jobIdSchema = z.string().min(1);

export function registerSdkBridgeIpc(
  registry: ChannelRegistry,
  options: SdkBridgeIpcOptions,
): void {
  const log = options.log ?? createConsoleLogger();

  handleSdkInvoke(registry, sdkBridgeIpcChannels.getSdkConfig, () => options.getSdkConfig());

  handleSdkInvoke(registry, sdkBridgeIpcChannels.accessToken, (event, response: unknown) => {
    const broker = options.getTokenBroker();
    // Only the page that was asked, with the id it was given, can settle a request.
    if (broker?.receive(response, event.page)) options.onAccessTokenAnswered?.();
  });

  onSdkMainEvent(
    registry,
    sdkBridgeIpcChannels.generationExecute,
    async (_event, jobId: unknown) => {
      const parsed = jobIdSchema.safeParse(jobId);
      if (!parsed.success || !options.getSdkConfig() || !options.executeGeneration) return;
      try {
        await options.executeGeneration(parsed.data);
      } catch (error) {
        log.error(`[sdk-bridge] ${sdkBridgeIpcChannels.generationExecute} failed`, error);
      }
    },
  );
}

export const ACCESS_TOKEN_REQUEST_CHANNEL = "auth:access-token-request";

/** Asks the page the broker chose for a token; its answer comes back on the bridge. */
export function pushAccessTokenRequests(
  broker: Pick<AccessTokenBroker, "onDidRequestToken">,
): () => void {
  return broker.onDidRequestToken((request, page) =>
    sendTo(page, ACCESS_TOKEN_REQUEST_CHANNEL, request),
  );
}
