/*
 * Drives the channel helpers from end to end on an in-memory host: handlers go onto a guarded
 * registry, a page is opened, and the page's client invokes, sends or listens through the renderer
 * wrappers. Requests come back as a reply or a rejection, one-way messages are delivered or
 * dropped without an answer, and pushes run the other way, from main to page. Every test starts
 * with a new host and registry. The broadcast hub is module state of the main-side helpers, so it
 * is bound before each test and released after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { z } from "zod";
import {
  ChannelAlreadyHandledError,
  MemoryHost,
  type HostPage,
  type PageChannelClient,
} from "@zorvia/desktop-host";
import { NotFoundError, silentLogger } from "@zorvia/sdk";
import { sdkBridgeIpcChannels } from "./sdk-bridge-channels";
import { FOREIGN_SENDER_MESSAGE, guardChannelSenders, isOwnWindowSender } from "./sender-guard";
import {
  bindBroadcastHub,
  broadcast,
  handleInvoke,
  handleSdkInvoke,
  onMainEvent,
  sendTo,
  type ChannelRegistry,
} from "./typed-ipc-main";
import { typedInvoke, typedOn, typedSdkInvoke, typedSend } from "./typed-ipc-renderer";
import { validatedHandler, validatedListener } from "./validated-handler";

/**
 * The guard is given this same address, so a page opened without an explicit url counts as one of
 * the app's own.
 */
const RENDERER = "http://127.0.0.1:5173/";
let host: MemoryHost;
let registry: ChannelRegistry;

/**
 * Loading is awaited before the page is handed out, because the sender check and event.frameUrl
 * both depend on the address the page shows.
 */
async function openPage(url = RENDERER): Promise<{ page: HostPage; client: PageChannelClient }> {
  const window = host.windows.create();
  await window.loadUrl(url);
  return {
    page: window.page,
    client: (window.page as unknown as { client: PageChannelClient }).client,
  };
}

beforeEach(() => {
  host = new MemoryHost();
  host.start();
  registry = guardChannelSenders(
    host.channels,
    isOwnWindowSender({
      rendererUrl: RENDERER,
      packagedPageUrl: "file:///app/renderer/out/index.html",
    }),
    silentLogger,
  );
  // Pushes leave from the host's own channels; the guarded registry offers only the two
  // registering methods and has no broadcast.
  bindBroadcastHub(host.channels);
});
// With null bound, broadcast does nothing, so a later test cannot push into this test's host.
afterEach(() => bindBroadcastHub(null));

describe("request channels", () => {
  it("passes the sender and the parsed arguments and answers the reply", async () => {
    const seen: unknown[] = [];
    handleInvoke(
      registry,
      "documents:rename",
      validatedHandler(
        z.tuple([z.string().min(1), z.object({ title: z.string() })]),
        (event, id, patch) => {
          seen.push(event.channel, event.frameUrl);
          // The trimming happens here and not in the schema, so the reply " New " to "New" shows
          // that the handler's own result is what travels back.
          return { id, title: patch.title.trim() };
        },
      ),
    );
    const { client } = await openPage();
    const reply = await typedInvoke(client).invoke("documents:rename", "d1", { title: " New " });
    expect(reply).toEqual({ id: "d1", title: "New" });
    expect(seen).toEqual(["documents:rename", RENDERER]);
  });

  // The rows follow how schema issues are worded. No arguments gives an issue with an empty path,
  // reported as a wrong count; an empty id has path [0], shown as argument 1; a numeric title has
  // path [1, "title"], shown as "argument 2 (title)".
  it.each([
    [[], /Invalid request on "documents:rename": wrong number of arguments \(got 0\)/],
    [["", { title: "x" }], /argument 1/],
    [["d1", { title: 5 }], /argument 2 \(title\)/],
  ])(
    "rejects the bad arguments %j with a clear message before the handler runs",
    async (args, message) => {
      const handler = vi.fn();
      handleInvoke(
        registry,
        "documents:rename",
        validatedHandler(z.tuple([z.string().min(1), z.object({ title: z.string() })]), handler),
      );
      const { client } = await openPage();
      await expect(typedInvoke(client).invoke("documents:rename", ...args)).rejects.toThrow(
        message,
      );
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it("lets only the message of a failure reach the page", async () => {
    handleInvoke(registry, "documents:get", () => {
      throw new NotFoundError({ message: "Document d9 is gone" });
    });
    const { client } = await openPage();
    const failure = await typedInvoke(client)
      .invoke("documents:get")
      .catch((error: unknown) => error);
    // The page gets a plain Error with the original message; the code property of the thrown error
    // does not cross the channel.
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("Document d9 is gone");
    expect(failure).not.toHaveProperty("code");
  });

  it("refuses a second handler for one channel", () => {
    handleInvoke(registry, "app:bootstrap", () => ({}));
    // The refusal is thrown synchronously at registration, before any page has asked anything.
    expect(() => handleInvoke(registry, "app:bootstrap", () => ({}))).toThrow(
      ChannelAlreadyHandledError,
    );
  });

  it("serves only the app's own pages", async () => {
    const handler = vi.fn(() => "secret");
    handleInvoke(registry, "settings:get", handler);
    const listener = vi.fn();
    onMainEvent(registry, "analytics:track", listener);
    // This page's address is not one the guard was given. A request has a reply to reject, so the
    // page learns of the refusal; a one-way message has none and is simply not delivered.
    const { client } = await openPage("https://evil.example/");
    await expect(typedInvoke(client).invoke("settings:get")).rejects.toThrow(
      FOREIGN_SENDER_MESSAGE,
    );
    typedSend(client).send("analytics:track", { event: "x" });
    expect(handler).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps the SDK variants to the SDK bridge channels", async () => {
    // The cast gets past the compile-time channel union so that the run-time check is reached; it
    // throws before anything is registered.
    expect(() => handleSdkInvoke(registry, "settings:get" as never, () => null)).toThrow(
      /not an SDK bridge channel/,
    );
    handleSdkInvoke(registry, sdkBridgeIpcChannels.getSdkConfig, () => null);
    const { client } = await openPage();
    await expect(
      typedSdkInvoke(client).invoke(sdkBridgeIpcChannels.getSdkConfig),
    ).resolves.toBeNull();
  });
});

describe("one-way messages", () => {
  it("reach every listener of the channel, and a bad payload is dropped", async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Validation belongs to the listener and not to the channel: 42 fails the string schema and is
    // dropped for the first listener, while the second, registered without a schema, still
    // receives it.
    onMainEvent(
      registry,
      "generation:execute",
      validatedListener(z.tuple([z.string().min(1)]), first, silentLogger),
    );
    onMainEvent(registry, "generation:execute", second);
    const { client } = await openPage();
    typedSend(client).send("generation:execute", "job-1");
    typedSend(client).send("generation:execute", 42);
    // Index 1 is the payload, since main-side listeners get the sender event as their first
    // argument.
    expect(first.mock.calls.map((call) => call[1])).toEqual(["job-1"]);
    expect(second.mock.calls.map((call) => call[1])).toEqual(["job-1", 42]);
  });
});

describe("pushed events", () => {
  it("give the payload alone, and an unsubscribe ends only its own subscription", async () => {
    const { page, client } = await openPage();
    const events = typedOn(client);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = events.on("media:edit-progress", first);
    events.on("media:edit-progress", second);
    sendTo(page, "media:edit-progress", { percent: 10 });
    // Stopping between the two pushes separates the subscriptions: the first listener sees only
    // 10, the second sees 10 and 20.
    stopFirst();
    sendTo(page, "media:edit-progress", { percent: 20 });
    expect(first.mock.calls).toEqual([[{ percent: 10 }]]);
    expect(second.mock.calls).toEqual([[{ percent: 10 }], [{ percent: 20 }]]);
  });

  it("sendTo without a page sends nothing; broadcast skips a destroyed window", async () => {
    expect(() => sendTo(null, "x:y", 1)).not.toThrow();
    expect(() => sendTo(undefined, "x:y", 1)).not.toThrow();
    const a = await openPage();
    const b = await openPage();
    const c = await openPage();
    const received = [vi.fn(), vi.fn(), vi.fn()];
    [a, b, c].forEach((p, i) => typedOn(p.client).on("power:resume", received[i] as () => void));
    // The destroyed window sits in the middle of the three, so the expected counts 1, 0, 1 also
    // show that the broadcast goes on to the window after it.
    b.page.getWindow()?.destroy();
    broadcast("power:resume", { at: 1 });
    expect(received.map((fn) => fn.mock.calls.length)).toEqual([1, 0, 1]);
  });
});
