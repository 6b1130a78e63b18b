import { channelNamesOf } from "../contracts/channel-contract";
import { sdkBridgeContracts } from "../contracts/sdk-bridge";

/** The SDK bridge's channels; both sides read the names from their contracts. */
export const sdkBridgeIpcChannels = channelNamesOf(sdkBridgeContracts);

export type SdkBridgeChannel = (typeof sdkBridgeIpcChannels)[keyof typeof sdkBridgeIpcChannels];
