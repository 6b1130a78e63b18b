import type { Logger, SdkConfig } from "@zorvia/sdk";
import type { AccessTokenBroker } from "../../services/access-token-broker/access-token-broker";
import { channelArea } from "../channel-core/channel-area";
import { listen, pushTo, serve } from "../channel-core/contract-handlers";
import { accessTokenRequestPush, sdkBridgeContracts } from "../contracts/sdk-bridge";
import type { ChannelRegistry } from "../channel-core/typed-ipc-main";

export interface SdkBridgeIpcOptions {
  /** The SDK configuration from the process environment, or null when it cannot be built. */
  getSdkConfig: () => SdkConfig | null;
  getTokenBroker: () => AccessTokenBroker | null;
  /** Asked after every answer that reached the broker. */
  onAccessTokenAnswered?: () => void;
  /** Starts the generation executor when needed and enqueues the job. */
  executeGeneration?: (jobId: string) => void | Promise<void>;
  log: Logger;
}

export function registerSdkBridgeIpc(
  registry: ChannelRegistry,
  options: SdkBridgeIpcOptions,
): void {
  const log = options.log.child("sdk-bridge");

  const { getSdkConfig, accessToken, generationExecute } = sdkBridgeContracts;
  serve(registry, getSdkConfig, () => options.getSdkConfig());

  serve(
    registry,
    accessToken,
    (event, response) => {
      const broker = options.getTokenBroker();
      // Only the page that was asked, with the id it was given, can settle a request.
      if (broker?.receive(response, event.page)) options.onAccessTokenAnswered?.();
    },
    { onInvalid: () => undefined },
  );

  // A job id that is not a non-empty text does nothing.
  listen(
    registry,
    generationExecute,
    async (_event, jobId) => {
      if (!options.getSdkConfig() || !options.executeGeneration) return;
      try {
        await options.executeGeneration(jobId);
      } catch (error) {
        log.error(`${generationExecute.channel} failed`, error);
      }
    },
    { quiet: true },
  );
}

export const ACCESS_TOKEN_REQUEST_CHANNEL = accessTokenRequestPush.channel;

/** Asks the page the broker chose for a token; its answer comes back on the bridge. */
export function pushAccessTokenRequests(
  broker: Pick<AccessTokenBroker, "onDidRequestToken">,
): () => void {
  return broker.onDidRequestToken((request, page) => pushTo(page, accessTokenRequestPush, request));
}

export const sdkBridgeArea = channelArea(
  "sdk-bridge",
  [sdkBridgeContracts, accessTokenRequestPush],
  registerSdkBridgeIpc,
);
