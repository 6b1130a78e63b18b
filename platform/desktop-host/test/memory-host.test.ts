/*
 * Drives MemoryHost through its public surface: start and quit, theme colours, channels between
 * host and pages, and the single-instance lock. Each case builds its own host over its own
 * instance table, so neither a lock nor a listener leaks into the next case; the single-instance
 * case shares one table between hosts on purpose. Listeners push into local arrays, so the order
 * of events is compared exactly, and the end of a run is read from exitRecord, which stays null
 * while the application is running.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ChannelAlreadyHandledError,
  type HostLog,
  MemoryHost,
  MemoryInstanceTable,
  type SenderRecord,
  type WindowScriptContext,
} from "../src/index";

/**
 * The fresh table keeps hosts from separate calls from contending for one lock. The host is
 * already started on return, so a case that watches the start itself has to build its host by
 * hand.
 */
function readyHost(): MemoryHost {
  const host = new MemoryHost({ instances: new MemoryInstanceTable() });
  host.start();
  return host;
}

describe("MemoryHost lifecycle and quit", () => {
  it("resolves whenReady after the ready listeners ran", async () => {
    const host = new MemoryHost({ instances: new MemoryInstanceTable() });
    const order: string[] = [];
    host.app.on("ready", () => order.push("ready event"));
    // Asked for before start, so the promise is still pending and the ready listener has a chance
    // to run ahead of it.
    const waiting = host.app.whenReady().then(() => order.push("whenReady"));
    expect(host.app.isReady()).toBe(false);
    host.start();
    // This awaits the chained promise, so the push of "whenReady" has happened before the order is
    // compared.
    await waiting;
    expect(order).toEqual(["ready event", "whenReady"]);
  });

  it("runs before-quit, window closes, will-quit, quit, then exits", () => {
    const host = readyHost();
    const order: string[] = [];
    const window = host.windows.create();
    window.on("close", () => order.push("close"));
    window.on("closed", () => order.push("closed"));
    host.app.on("before-quit", () => order.push("before-quit"));
    host.app.on("will-quit", () => order.push("will-quit"));
    host.app.on("quit", ({ exitCode }) => order.push(`quit ${exitCode}`));
    // Registered to prove a negative: the last window does close here, but as part of a quit, so
    // this name must not turn up in the list below.
    host.app.on("window-all-closed", () => order.push("window-all-closed"));
    host.app.quit();
    expect(order).toEqual(["before-quit", "close", "closed", "will-quit", "quit 0"]);
    expect(host.exitRecord).toEqual({ exitCode: 0, relaunch: null });
  });

  it("keeps running untouched when before-quit is cancelled, and quits on the next ask", () => {
    const host = readyHost();
    const window = host.windows.create();
    // One listener serves both attempts; flipping this flag turns the same before-quit from a
    // refusal into consent.
    let keepWorking = true;
    host.app.on("before-quit", (event) => {
      if (keepWorking) event.preventDefault();
    });
    const willQuit = vi.fn();
    host.app.on("will-quit", willQuit);
    host.app.quit();
    expect(willQuit).not.toHaveBeenCalled();
    expect(window.isDestroyed()).toBe(false);
    // A cancelled quit must leave no trace. If the quitting flag stayed up or an exit record were
    // written, the second quit below would not begin from a running application.
    expect(host.app.isQuitting()).toBe(false);
    expect(host.exitRecord).toBeNull();
    keepWorking = false;
    host.app.quit();
    // Once over both attempts: the cancelled quit stopped before will-quit, and the second went
    // through the whole sequence.
    expect(willQuit).toHaveBeenCalledOnce();
    expect(host.exitRecord?.exitCode).toBe(0);
  });

  it("stops a quit when a window refuses to close, and hides instead", () => {
    const host = readyHost();
    const window = host.windows.create();
    // The window refuses to close and hides itself, so it ends up invisible but alive, and one
    // such refusal is enough to stop the whole quit.
    window.on("close", (event) => {
      event.preventDefault();
      window.hide();
    });
    host.app.quit();
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(false);
    expect(host.exitRecord).toBeNull();
  });

  it("leaves the application running when the last window closes and someone listens", () => {
    const host = readyHost();
    const allClosed = vi.fn();
    host.app.on("window-all-closed", allClosed);
    // Closed directly and not through quit, so here window-all-closed does fire. The listener does
    // nothing; the application must simply stay up when one is registered.
    host.windows.create().close();
    expect(allClosed).toHaveBeenCalledOnce();
    expect(host.exitRecord).toBeNull();
  });

  it("reports a throwing listener to the host's log and still runs the rest of the quit", () => {
    const lines: { scopes: string[]; message: string; details: unknown[] }[] = [];
    // Builds a log whose children append their scope and write into the same array. For example,
    // scoped(["app"]).child("desktop-host") records its errors with the scopes "app" and
    // "desktop-host".
    const scoped = (scopes: string[]): HostLog => ({
      error: (message, ...details) => lines.push({ scopes, message, details }),
      child: (scope) => scoped([...scopes, scope]),
    });
    const host = new MemoryHost({ instances: new MemoryInstanceTable(), log: scoped(["app"]) });
    host.start();
    const failure = new Error("listener bug");
    const window = host.windows.create();
    window.on("close", () => {
      throw failure;
    });
    const closed = vi.fn();
    // Added after the throwing listener on the same event, so it is called only if the host
    // catches the failure per listener and not per event.
    window.on("close", closed);
    host.app.quit();
    expect(closed).toHaveBeenCalledOnce();
    expect(host.exitRecord?.exitCode).toBe(0);
    // Exactly one line is expected, with the thrown error itself among the details, so the failure
    // is neither swallowed nor reported twice.
    expect(lines).toEqual([
      {
        scopes: ["app", "desktop-host"],
        message: 'listener of "close" failed',
        details: [failure],
      },
    ]);
  });

  it("exits with the relaunch asked for", () => {
    const host = readyHost();
    host.app.relaunch({ args: ["--after-update"] });
    host.app.quit();
    // The relaunch options come back unchanged in the exit record, where an ordinary quit leaves
    // null.
    expect(host.exitRecord).toEqual({ exitCode: 0, relaunch: { args: ["--after-update"] } });
  });
});

describe("MemoryHost appearance", () => {
  // The columns are theme source, system dark flag and expected answer. "dark" and "light" are
  // each paired with the opposite system flag, so an answer that merely followed the system would
  // fail.
  it.each([
    ["system", false, false],
    ["system", true, true],
    ["dark", false, true],
    ["light", true, false],
  ] as const)("theme %s with the system dark %s draws dark: %s", (source, system, dark) => {
    const host = readyHost();
    host.app.setSystemDarkColors(system);
    host.app.setThemeSource(source);
    expect(host.app.shouldUseDarkColors()).toBe(dark);
  });
});

describe("MemoryHost channels", () => {
  // Waits for the load before handing out the page's end of the channels. The default address
  // matters to the echo case, which expects it back as frameUrl.
  async function pageOf(host: MemoryHost, url = "app://main/index.html") {
    const window = host.windows.create();
    await window.loadUrl(url);
    return { window, client: window.page.client };
  }

  it("answers a request with the sending page's record and copies of the arguments", async () => {
    const host = readyHost();
    const { window, client } = await pageOf(host);
    let seen: SenderRecord | null = null;
    const sent = { nested: { value: 1 } };
    host.channels.handleRequest("demo:echo", (sender, arg) => {
      seen = sender;
      // Changes the argument on purpose. Were it shared with the page, sent.nested.value would
      // become 2 as well; the reply must show 2 while the caller's object keeps 1.
      (arg as { nested: { value: number } }).nested.value = 2;
      return { got: arg, bytes: new Uint8Array([1, 2, 3]) };
    });
    const reply = await client.invoke("demo:echo", sent);
    // The bytes must arrive as a Uint8Array, which a plain JSON round trip would not give back.
    expect(reply).toEqual({ got: { nested: { value: 2 } }, bytes: new Uint8Array([1, 2, 3]) });
    expect(sent.nested.value).toBe(1);
    expect(seen!.window).toBe(window);
    expect(seen!.page).toBe(window.page);
    expect(seen!.frameUrl).toBe("app://main/index.html");
  });

  it("refuses a second handler, rejects with the message only, and rejects unhandled channels", async () => {
    const host = readyHost();
    const { client } = await pageOf(host);
    // The extra code property is there to be lost: the page gets an Error with the message, and
    // nothing else the host attached to it.
    host.channels.handleRequest("demo:fail", () => {
      throw Object.assign(new Error("disk full"), { code: "ENOSPC" });
    });
    // The refusal comes at registration and leaves the first handler in place, as the "disk full"
    // answer below shows.
    expect(() => host.channels.handleRequest("demo:fail", () => 1)).toThrow(
      ChannelAlreadyHandledError,
    );
    const failure = await client.invoke("demo:fail").catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe("disk full");
    expect((failure as Error & { code?: string }).code).toBeUndefined();
    await expect(client.invoke("demo:none")).rejects.toThrow(/No handler/);
    // Removing the handler frees the name, so registering it again no longer throws.
    host.channels.removeRequestHandler("demo:fail");
    host.channels.handleRequest("demo:fail", () => "again");
    await expect(client.invoke("demo:fail")).resolves.toBe("again");
  });

  it("delivers a one-way message to every listener of the channel", async () => {
    const host = readyHost();
    const { client } = await pageOf(host);
    const first = vi.fn();
    const second = vi.fn();
    host.channels.onMessage("demo:note", first);
    const off = host.channels.onMessage("demo:note", second);
    client.send("demo:note", "a", 1);
    // No await stands between the send and this call, so the second listener gets "a" only because
    // delivery happens during send itself.
    off();
    client.send("demo:note", "b", 2);
    // Drops the leading argument that the host puts before the payload.
    expect(first.mock.calls.map((call) => call.slice(1))).toEqual([
      ["a", 1],
      ["b", 2],
    ]);
    expect(second.mock.calls.map((call) => call.slice(1))).toEqual([["a", 1]]);
  });

  it("broadcasts in window order, skipping destroyed pages; sendTo without a page sends nothing", async () => {
    const host = readyHost();
    const a = await pageOf(host);
    const b = await pageOf(host);
    const c = await pageOf(host);
    const order: number[] = [];
    for (const [index, entry] of [a, b, c].entries())
      entry.client.on("demo:progress", (_event, value) =>
        order.push(index * 10 + (value as number)),
      );
    // Destroyed while its listener is still subscribed, so a missing 11 in the order means that
    // the page was skipped.
    b.window.destroy();
    host.channels.broadcast("demo:progress", 1);
    expect(order).toEqual([1, 21]);
    expect(() => host.channels.sendTo(null, "demo:progress", 2)).not.toThrow();
    host.channels.sendTo(b.window.page, "demo:progress", 3);
    // Neither the broadcast nor the direct send may be recorded on a destroyed page.
    expect(b.window.page.received).toEqual([]);
    host.channels.sendTo(a.window.page, "demo:progress", 4);
    expect(order).toEqual([1, 21, 4]);
  });

  it("unsubscribing ends only that subscription, also for one listener subscribed twice", async () => {
    const host = readyHost();
    const { window, client } = await pageOf(host);
    const listener = vi.fn();
    const other = vi.fn();
    const off = client.on("demo:tick", listener);
    // The same function again makes a second, independent subscription.
    client.on("demo:tick", listener);
    client.on("demo:tick", other);
    off();
    // The repeated call must do nothing. If it removed by function identity, it would take the
    // second subscription too and the listener would not be called at all.
    off();
    host.channels.sendTo(window.page, "demo:tick", 7);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledWith({ channel: "demo:tick" }, 7);
  });

  it("gives the page only what the window script exposed, frozen and callable", async () => {
    const host = readyHost();
    host.channels.handleRequest("demo:add", (_sender, x, y) => (x as number) + (y as number));
    // The script keeps the channels to itself and exposes narrow wrappers. onTick passes on the
    // value without the event and returns the unsubscribe function it got from the channel.
    const script = (context: WindowScriptContext) => {
      const api = {
        add: (x: number, y: number) => context.channels.invoke("demo:add", x, y),
        onTick: (callback: (value: unknown) => void) =>
          context.channels.on("demo:tick", (_event, value) => callback(value)),
        info: { kind: "bridge" },
      };
      context.exposeToPage("zorvia", api);
    };
    const window = host.windows.create({ windowScript: script });
    await window.loadUrl("app://main/");
    const api = window.page.globals.get("zorvia") as {
      add(x: number, y: number): Promise<number>;
      onTick(callback: (value: unknown) => void): () => void;
      info: { kind: string };
    };
    expect([...window.page.globals.keys()]).toEqual(["zorvia"]);
    // The nested record is checked separately because Object.freeze is shallow, so freezing the
    // outer object alone would leave info writable.
    expect(Object.isFrozen(api) && Object.isFrozen(api.info)).toBe(true);
    await expect(api.add(2, 3)).resolves.toBe(5);
    const ticks: unknown[] = [];
    const off = api.onTick((value) => ticks.push(value));
    host.channels.broadcast("demo:tick", { n: 1 });
    // The unsubscribe function has to work across the bridge too: n 1 arrives before it and n 2
    // does not after it.
    off();
    host.channels.broadcast("demo:tick", { n: 2 });
    expect(ticks).toEqual([{ n: 1 }]);
  });
});

describe("MemoryHost single instance", () => {
  it("hands the second launch's arguments and data to the first, which keeps the lock", async () => {
    // The hosts meet only through this table, and the user data folder decides who competes: first
    // and second use the same one, while other has its own and gets its own lock.
    const instances = new MemoryInstanceTable();
    const first = new MemoryHost({ instances, userDataFolder: "/u/Zorvia" });
    const second = new MemoryHost({
      instances,
      userDataFolder: "/u/Zorvia",
      argv: ["/app/Zorvia", "zorvia-ai://share/abc"],
      workingDirectory: "/work",
    });
    const other = new MemoryHost({ instances, userDataFolder: "/u/Zorvia Dev" });
    const launches: unknown[] = [];
    first.app.on("second-instance", (launch) => launches.push(launch));
    expect(await first.app.requestSingleInstanceLock()).toBe(true);
    expect(await other.app.requestSingleInstanceLock()).toBe(true);
    expect(await second.app.requestSingleInstanceLock({ deepLink: "zorvia-ai://share/abc" })).toBe(
      false,
    );
    // The loser quits without ever holding the lock, so its exit must not release the one that
    // first holds.
    second.app.quit();
    expect(second.exitRecord?.exitCode).toBe(0);
    expect(launches).toEqual([
      {
        argv: ["/app/Zorvia", "zorvia-ai://share/abc"],
        workingDirectory: "/work",
        data: { deepLink: "zorvia-ai://share/abc" },
      },
    ]);
    expect(first.app.hasSingleInstanceLock()).toBe(true);
    // The holder's quit does release it, which lets a third host on the same folder take it.
    first.app.quit();
    const third = new MemoryHost({ instances, userDataFolder: "/u/Zorvia" });
    expect(await third.app.requestSingleInstanceLock()).toBe(true);
  });
});
