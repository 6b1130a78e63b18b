import type { SdkConfig } from "@zorvia/sdk";
import { z } from "zod";
import type { AccessTokenRequest } from "../../services/access-token-broker/access-token-messages";
import { message, noArgs, push, replyOf, request, sdkBridge } from "./channel-contract";
import { bridgeArea, bridgeRow } from "./bridge-area";

export const sdkBridgeContracts = {
  getSdkConfig: sdkBridge(request("sdk-config:get", noArgs, replyOf<SdkConfig | null>())),
  /** Any shape reaches the broker, which ignores responses that are not its own. */
  accessToken: sdkBridge(request("auth:access-token", z.tuple([z.unknown()]), z.void())),
  generationExecute: sdkBridge(message("generation:execute", z.tuple([z.string().min(1)]))),
} as const;

export const accessTokenRequestPush = push(
  "auth:access-token-request",
  z.tuple([replyOf<AccessTokenRequest>()]),
);

/** The SDK bridge members: the main window's members over this area's channels. */
export const sdkChannelsBridgeArea = bridgeArea(
  "sdk-bridge",
  [sdkBridgeContracts, accessTokenRequestPush],
  [
    bridgeRow("sdkConfig.get", sdkBridgeContracts.getSdkConfig),
    bridgeRow("generation.executeGeneration", sdkBridgeContracts.generationExecute),
    bridgeRow("authToken.provideAccessToken", sdkBridgeContracts.accessToken),
    bridgeRow("authToken.onAccessTokenRequest", accessTokenRequestPush),
  ],
);
