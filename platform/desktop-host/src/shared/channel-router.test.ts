/*
 * Drives one router through a hold: requests and messages are dispatched before their channels
 * have handlers, the handlers are installed, and the release replays what waited. Outcomes go into
 * arrays instead of being awaited, because an early request stays pending until the release. The
 * assertions before the release show that neither installing a handler nor adding a listener
 * replays anything.
 */
import { describe, expect, it } from "vitest";
import type { SenderRecord } from "../port/channels";
import { silentHostLog } from "../port/host-log";
import type { HostPage } from "../port/windows";
import { ChannelRouter, type RequestOutcome } from "./channel-router";

/**
 * The page is an empty cast object because the router only reads `channel` from the sender and
 * passes the record on.
 */
const from = (channel: string): SenderRecord => ({
  channel,
  page: {} as HostPage,
  window: null,
  frameUrl: "http://127.0.0.1/",
  mainFrame: true,
  loadedByHost: true,
});

describe("channels held until the app installs them", () => {
  it("answers early requests and messages once released, in order, and refuses the unhandled", async () => {
    const router = new ChannelRouter(() => [], silentHostLog);
    router.handleRequest("ready", () => "at once");
    const release = router.holdUnhandled();
    const heard: string[] = [];
    const outcomes: Array<RequestOutcome | string> = [];
    const early = router.dispatchRequest(from("app:bootstrap"), []).then((o) => outcomes.push(o));
    router.dispatchMessage(from("page:log"), ["first"]);
    const missing = router.dispatchRequest(from("never"), []).then((o) => outcomes.push(o));
    router.dispatchMessage(from("page:log"), ["second"]);
    // A channel handled already answers while others are held.
    expect(await router.dispatchRequest(from("ready"), [])).toEqual({ ok: true, value: "at once" });
    // Gives an outcome settled too early one more turn to reach the array, so the empty check
    // means something.
    await Promise.resolve();
    expect(outcomes).toEqual([]);

    router.handleRequest("app:bootstrap", (_sender, ...args) => ({ args }));
    router.onMessage("page:log", (_sender, text) => heard.push(String(text)));
    expect(heard).toEqual([]);
    release();
    await Promise.all([early, missing]);
    expect(heard).toEqual(["first", "second"]);
    expect(outcomes).toEqual([
      { ok: true, value: { args: [] } },
      { ok: false, message: 'No handler is installed for the request channel "never"' },
    ]);
    // Released for good: a later unhandled request fails at once.
    expect(await router.dispatchRequest(from("never"), [])).toMatchObject({ ok: false });
    // A second release finds nothing held and replays nothing.
    release();
  });
});
