/** The SDK bridge's channels; both sides read the names from here. */
export const sdkBridgeIpcChannels = {
  getSdkConfig: "sdk-config:get",
  accessToken: "auth:access-token",
  generationExecute: "generation:execute",
} as const;

export type SdkBridgeChannel = (typeof sdkBridgeIpcChannels)[keyof typeof sdkBridgeIpcChannels];
