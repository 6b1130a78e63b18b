import type { ChannelHub, HostPage, SenderRecord, Unsubscribe } from "@zorvia/desktop-host";
import type { Logger } from "@zorvia/sdk";
import { sdkBridgeIpcChannels, type SdkBridgeChannel } from "./sdk-bridge-channels";

/** Where main-process handlers register: a guarded view of the host's hub, with its log. */
export interface ChannelRegistry extends Pick<ChannelHub, "handleRequest" | "onMessage"> {
  /** Where a one-way message whose payload does not fit is reported. */
  readonly log: Logger;
}

export type InvokeHandler<Args extends unknown[] = unknown[], Result = unknown> = (
  event: SenderRecord,
  ...args: Args
) => Result | Promise<Result>;

export type MainEventListener<Payload extends unknown[] = unknown[]> = (
  event: SenderRecord,
  ...payload: Payload
) => unknown;

/** Installs the one request handler of `channel`; a second one is an error of the host. */
export function handleInvoke<Args extends unknown[], Result>(
  registry: ChannelRegistry,
  channel: string,
  handler: InvokeHandler<Args, Result>,
): void {
  registry.handleRequest(channel, (event, ...args) => handler(event, ...(args as Args)));
}

/** Adds a listener for one-way messages; its return value is ignored. */
export function onMainEvent<Payload extends unknown[]>(
  registry: ChannelRegistry,
  channel: string,
  listener: MainEventListener<Payload>,
): Unsubscribe {
  return registry.onMessage(channel, (event, ...payload) => {
    void listener(event, ...(payload as Payload));
  });
}

let pushHub: Pick<ChannelHub, "broadcast"> | null = null;

/** Start-up hands the host's hub over once, so `broadcast` can reach every window. */
export function bindBroadcastHub(hub: Pick<ChannelHub, "broadcast"> | null): void {
  pushHub = hub;
}

/** Pushes to the page of every open window; destroyed pages are skipped by the host. */
export function broadcast(channel: string, ...payload: unknown[]): void {
  pushHub?.broadcast(channel, ...payload);
}

/** Pushes to one page; an absent or destroyed page gets nothing and nothing fails. */
export function sendTo(
  page: HostPage | null | undefined,
  channel: string,
  ...payload: unknown[]
): void {
  if (!page || page.isDestroyed()) return;
  page.send(channel, ...payload);
}

const sdkChannels = new Set<string>(Object.values(sdkBridgeIpcChannels));

function assertSdkChannel(channel: string): void {
  if (!sdkChannels.has(channel)) {
    throw new Error(`"${channel}" is not an SDK bridge channel`);
  }
}

export function handleSdkInvoke<Args extends unknown[], Result>(
  registry: ChannelRegistry,
  channel: SdkBridgeChannel,
  handler: InvokeHandler<Args, Result>,
): void {
  assertSdkChannel(channel);
  handleInvoke(registry, channel, handler);
}

export function onSdkMainEvent<Payload extends unknown[]>(
  registry: ChannelRegistry,
  channel: SdkBridgeChannel,
  listener: MainEventListener<Payload>,
): Unsubscribe {
  assertSdkChannel(channel);
  return onMainEvent(registry, channel, listener);
}
