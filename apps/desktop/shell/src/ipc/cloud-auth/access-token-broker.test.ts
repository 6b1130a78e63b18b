/*
 * Checks how the main process obtains an access token from the page that holds the session: the
 * broker sends out a request with an id, and an answer carrying that id settles the waiting
 * promise. The first group hands answers straight to the broker, the second sends them through the
 * registered channels. Both windows are opened anew for each test, and the overlay plays the page
 * that must be neither asked nor heard. Fake timers stand in for the broker's waiting time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { silentLogger } from "@zorvia/sdk";
import {
  ACCESS_TOKEN_REQUEST_CHANNEL,
  pushAccessTokenRequests,
  registerSdkBridgeIpc,
} from "./sdk-bridge-ipc";
import { AccessTokenBroker } from "../../services/access-token-broker/access-token-broker";
import type { AccessTokenRequest } from "../../services/access-token-broker/access-token-messages";
import { appRegistry } from "../../../test/rig/app-registry";

let host: MemoryHost;
let main: MemoryWindow | null;
let overlay: MemoryWindow;

async function openWindow(url: string): Promise<MemoryWindow> {
  const window = host.windows.create({ show: false });
  await window.loadUrl(url);
  return window;
}

/**
 * The in-memory page records what was pushed to it, so the ids come back in the order of asking.
 */
function requestsOn(window: MemoryWindow): string[] {
  return window.page
    .receivedOn(ACCESS_TOKEN_REQUEST_CHANNEL)
    .map((payload) => (payload[0] as AccessTokenRequest).requestId);
}

function newBroker(): AccessTokenBroker {
  const broker = new AccessTokenBroker({
    getSessionPage: () => main?.page ?? null,
    // A fixed clock makes ids predictable: the first request becomes "access-token-1700000-0", the
    // clock value followed by a counter that starts at 0.
    now: () => 1_700_000,
    log: silentLogger,
  });
  pushAccessTokenRequests(broker);
  return broker;
}

beforeEach(async () => {
  // Installed before any broker exists, so the timeout it sets later can be advanced by hand.
  vi.useFakeTimers();
  host = new MemoryHost();
  host.start();
  main = await openWindow("app://main/");
  overlay = await openWindow("app://overlay/");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("AccessTokenBroker", () => {
  it("answers null at once, asking nobody, when the main window is gone", async () => {
    // The window is destroyed while the variable still points to it, which covers a dead session
    // window and not merely an unset one.
    main!.destroy();
    const broker = newBroker();
    expect(broker.hasRenderer()).toBe(false);
    await expect(broker.getAccessToken()).resolves.toBeNull();
    expect(requestsOn(overlay)).toEqual([]);
  });

  it("asks only the main window's page and takes the first valid answer from it", async () => {
    const broker = newBroker();
    const token = broker.getAccessToken();
    const [requestId] = requestsOn(main!);
    expect(requestId).toBe("access-token-1700000-0");
    expect(requestsOn(overlay)).toEqual([]);

    // Another page, a wrong shape and an unknown id change nothing.
    expect(broker.receive({ requestId, accessToken: "from-overlay" }, overlay.page)).toBe(false);
    // Refused answers leave the request pending: after the wrong page, the wrong type, the missing
    // id and the unknown id, the proper answer below is still accepted.
    expect(broker.receive({ requestId, accessToken: 42 }, main!.page)).toBe(false);
    expect(broker.receive({ accessToken: "t" }, main!.page)).toBe(false);
    expect(broker.receive({ requestId: "access-token-0-9", accessToken: "t" }, main!.page)).toBe(
      false,
    );
    expect(broker.receive({ requestId, accessToken: "tok-1" }, main!.page)).toBe(true);
    // The id is spent by the first accepted answer, so a second token cannot replace it.
    expect(broker.receive({ requestId, accessToken: "tok-2" }, main!.page)).toBe(false);
    await expect(token).resolves.toBe("tok-1");
  });

  it("treats a page without a session as null, and silence as null after 5000 ms", async () => {
    const broker = newBroker();
    const signedOut = broker.getAccessToken();
    // A null token is a valid answer meaning no session, and it settles the request at once
    // without waiting for the timeout.
    broker.receive({ requestId: requestsOn(main!)[0], accessToken: null }, main!.page);
    await expect(signedOut).resolves.toBeNull();

    let settled: string | null | undefined;
    void broker.getAccessToken().then((value) => (settled = value));
    // The two steps pin the limit exactly: at 4999 ms the value is still undefined, meaning
    // unsettled, and one more millisecond makes it null.
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    // A late answer for the timed-out id is ignored.
    expect(
      broker.receive({ requestId: requestsOn(main!)[1], accessToken: "late" }, main!.page),
    ).toBe(false);
  });

  it("matches concurrent answers by id and resolves everything with null on dispose", async () => {
    const broker = newBroker();
    const first = broker.getAccessToken();
    const second = broker.getAccessToken();
    const [firstId, secondId] = requestsOn(main!);
    expect(firstId).not.toBe(secondId);
    // The second request is answered before the first, so matching by order of arrival would give
    // the token to the wrong caller.
    broker.receive({ requestId: secondId, accessToken: "second" }, main!.page);
    await expect(second).resolves.toBe("second");

    const third = broker.getAccessToken();
    // Requests still waiting at this point resolve with null and do not reject, so callers need no
    // separate error path for disposal.
    broker.dispose();
    await expect(Promise.all([first, third])).resolves.toEqual([null, null]);
    // Still usable afterwards.
    const fourth = broker.getAccessToken();
    // The page's record spans the disposal, so the request made afterwards is the fourth and is
    // found at index 3.
    expect(requestsOn(main!)).toHaveLength(4);
    broker.receive({ requestId: requestsOn(main!)[3], accessToken: "again" }, main!.page);
    await expect(fourth).resolves.toBe("again");
  });
});

describe("SDK bridge channels", () => {
  it("routes token answers from the asked page to the broker and starts generation jobs", async () => {
    const broker = newBroker();
    const answered = vi.fn();
    const executeGeneration = vi.fn(async (_jobId: string) => {});
    // Read through a callback, so clearing it later in the test changes what the channels see
    // without registering again.
    let sdkConfig: object | null = { supabaseUrl: "http://127.0.0.1:1" };
    registerSdkBridgeIpc(appRegistry(host.channels), {
      getSdkConfig: () => sdkConfig as never,
      getTokenBroker: () => broker,
      onAccessTokenAnswered: answered,
      executeGeneration,
      log: silentLogger,
    });
    // Plays the renderer's part: each pushed request is answered over the channel with the id it
    // came with.
    main!.page.client.on(ACCESS_TOKEN_REQUEST_CHANNEL, (_event, request) => {
      void main!.page.client.invoke("auth:access-token", {
        requestId: (request as AccessTokenRequest).requestId,
        accessToken: "page-token",
      });
    });
    await expect(broker.getAccessToken()).resolves.toBe("page-token");
    expect(answered).toHaveBeenCalledTimes(1);
    // Both invokes resolve instead of rejecting, yet the answered callback stays at one call: it
    // is reserved for answers the broker accepts.
    await overlay.page.client.invoke("auth:access-token", { requestId: "x", accessToken: "y" });
    await main!.page.client.invoke("auth:access-token", "junk");
    expect(answered).toHaveBeenCalledTimes(1);

    await expect(main!.page.client.invoke("sdk-config:get")).resolves.toEqual(sdkConfig);
    // An empty string, a number and null are dropped before a job starts. Then job-1 runs because
    // a config is present as it is sent, and job-2 does not because the config has been cleared by
    // then.
    for (const value of ["", 7, null]) main!.page.client.send("generation:execute", value);
    main!.page.client.send("generation:execute", "job-1");
    sdkConfig = null;
    main!.page.client.send("generation:execute", "job-2");
    // Advancing by zero lets queued promise work finish before the calls are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(executeGeneration.mock.calls).toEqual([["job-1"]]);
  });
});
