/*
 * Keeps sent messages and listeners in memory, so a test can drive a window script without a host:
 * sent holds raw messages with the channel first, and sentOn filters one channel and strips its
 * name.
 */
import type { PageChannelClient, PageEventRecord } from "@zorvia/desktop-host";

type Listener = (event: PageEventRecord, ...payload: unknown[]) => void;

/** A window script's channel client for tests: records what the page sends and lets a test push. */
export function pageChannelDouble() {
  const sent: unknown[][] = [];
  const listeners = new Map<string, Listener[]>();
  const client: PageChannelClient = {
    // Requests resolve to undefined and are not recorded.
    invoke: async () => undefined,
    send: (channel, ...payload) => void sent.push([channel, ...payload]),
    on: (channel, listener) => {
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
      // Unsubscribing does nothing here, so a listener keeps receiving pushes.
      return () => {};
    },
  };
  const push = (channel: string, ...payload: unknown[]) =>
    listeners.get(channel)?.forEach((listener) => listener({ channel }, ...payload));
  const sentOn = (channel: string) =>
    sent.filter(([name]) => name === channel).map((message) => message.slice(1));
  return { client, sent, push, sentOn };
}
