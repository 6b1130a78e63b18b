/*
 * Narrows a page's channel client to three small views: asking, sending and listening. Result and
 * payload types are the caller's claim and are not checked here at run time. The SDK variants
 * return the plain views under a stricter channel type.
 */
import type { PageChannelClient, Unsubscribe } from "@zorvia/desktop-host";
import type { SdkBridgeChannel } from "./sdk-bridge-channels";

export interface TypedInvoke<Channel extends string = string> {
  invoke<Result = unknown>(channel: Channel, ...args: unknown[]): Promise<Result>;
}

export interface TypedSend<Channel extends string = string> {
  send(channel: Channel, ...payload: unknown[]): void;
}

export interface TypedOn<Channel extends string = string> {
  on<Payload extends unknown[] = unknown[]>(
    channel: Channel,
    listener: (...payload: Payload) => void,
  ): Unsubscribe;
}

export function typedInvoke(client: Pick<PageChannelClient, "invoke">): TypedInvoke {
  return {
    invoke: <Result>(channel: string, ...args: unknown[]) =>
      client.invoke(channel, ...args) as Promise<Result>,
  };
}

export function typedSend(client: Pick<PageChannelClient, "send">): TypedSend {
  return {
    send: (channel, ...payload) => {
      client.send(channel, ...payload);
    },
  };
}

/** The listener gets the payload alone; the unsubscribe removes exactly this subscription. */
export function typedOn(client: Pick<PageChannelClient, "on">): TypedOn {
  return {
    // A new wrapper is made for each subscription to drop the event argument, so the returned
    // unsubscribe is the handle to it; the bare listener was not what the client received.
    on: <Payload extends unknown[]>(channel: string, listener: (...payload: Payload) => void) =>
      client.on(channel, (_event, ...payload) => listener(...(payload as Payload))),
  };
}

export function typedSdkInvoke(
  client: Pick<PageChannelClient, "invoke">,
): TypedInvoke<SdkBridgeChannel> {
  // The restriction to SDK channels is compile-time only on this side; the run-time check sits in
  // the main process, where the handler is registered.
  return typedInvoke(client);
}

export function typedSdkSend(client: Pick<PageChannelClient, "send">): TypedSend<SdkBridgeChannel> {
  return typedSend(client);
}
