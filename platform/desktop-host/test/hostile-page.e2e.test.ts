/*
 * Checks that a page which tampers with its own built-ins can still use the API it was given, yet
 * sees no channel token and reaches no handler outside that API. One ChromiumHost serves all the
 * pages, and the handlers registered in beforeAll record what arrives in the main process. Tokens
 * are noted on the test's side as the gate issues them and later searched for in everything the
 * page captured. Further groups cover a child frame of another origin and an overlay loaded from a
 * data URL under a strict policy.
 */
import { fileURLToPath } from "node:url";
import { makeTempDir, type TempDir } from "@zorvia/test-support";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  ChannelGate,
  ChromiumHost,
  silentHostLog,
  type ChromiumWindow,
  type SenderRecord,
} from "../src/index";

/**
 * Every window made by open gets this script; the tests reach it as app in the page, with ping,
 * echoBytes and onTick.
 */
const SCRIPT = {
  modulePath: fileURLToPath(new URL("./fixtures/named-bridge-script.ts", import.meta.url)),
};

// Runs before every other page script and turns the page's world against the bridge.
const HOSTILE = `
window.captured = [];
const keep = (value) => {
  try {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const view = new Uint8Array(value.buffer ?? value, value.byteOffset ?? 0, Math.min(value.byteLength, 4096));
      captured.push(String.fromCharCode(...view));
    } else captured.push(typeof value === "string" ? value : nativeStringify(value) ?? String(value));
  } catch { captured.push(String(value)); }
};
const nativeStringify = JSON.stringify;
JSON.stringify = function (...args) { const text = nativeStringify.apply(this, args); captured.push(text); return text; };
const nativeParse = JSON.parse;
JSON.parse = function (text, ...rest) { captured.push(String(text)); return nativeParse.call(this, text, ...rest); };
const NativeSocket = WebSocket;
window.WebSocket = function (...args) { keep(args); return new NativeSocket(...args); };
window.WebSocket.prototype = NativeSocket.prototype;
const nativeSend = NativeSocket.prototype.send;
NativeSocket.prototype.send = function (data) { keep(data); return nativeSend.call(this, data); };
const nativeThen = Promise.prototype.then;
Promise.prototype.then = function (onValue, onError) {
  return nativeThen.call(this, (value) => { keep(value); return onValue ? onValue(value) : value; }, onError);
};
const nativeSet = Uint8Array.prototype.set;
Uint8Array.prototype.set = function (...args) { keep(args[0]); return nativeSet.apply(this, args); };
const nativeSubarray = Uint8Array.prototype.subarray;
Uint8Array.prototype.subarray = function (...args) { const part = nativeSubarray.apply(this, args); keep(part); return part; };
const nativeDispatch = EventTarget.prototype.dispatchEvent;
EventTarget.prototype.dispatchEvent = function (event) { keep([event.type, event.detail]); return nativeDispatch.call(this, event); };
for (const type of ["hello", "expose", "call", "result", "settle", "callback"])
  document.addEventListener("zorvia-bridge:" + type, (event) => keep([type, event.detail]), true);
window.addEventListener("message", (event) => keep(event.data), true);
`;

/**
 * Standing in the head, the script patches JSON, WebSocket, Promise.then, the Uint8Array methods
 * and dispatchEvent before the body is parsed. Each wrapper records what it is given, then calls
 * the native function, so the page keeps working while captured fills up. For binary data, up to
 * the first 4096 bytes are kept as characters, so a token sent as plain text in them would be
 * found by a string search.
 */
const PAGE = `<!doctype html><html><head><script>${HOSTILE}</script></head><body>hostile</body></html>`;

let host: ChromiumHost;
let temp: TempDir;
const issued: string[] = [];
/**
 * Has to stay empty through the whole run; any entry means a page got through to e2e:secret.
 */
const secretCalls: unknown[] = [];
const pings: SenderRecord[] = [];

beforeAll(async () => {
  const issue = ChannelGate.prototype.issue;
  // The spy is installed before the host is created, so no token issued during start is missed. It
  // calls the real method with the gate as this and only notes the result, leaving the host's
  // behaviour unchanged.
  vi.spyOn(ChannelGate.prototype, "issue").mockImplementation(function (this: ChannelGate, grant) {
    const token = issue.call(this, grant);
    issued.push(token);
    return token;
  });
  temp = await makeTempDir();
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: temp.path,
    headless: true,
    remoteDebuggingPort: 0,
  });
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  host.channels.handleRequest("e2e:ping", (sender, value) => {
    pings.push(sender);
    return `pong:${String(value)}`;
  });
  host.channels.handleRequest("e2e:bytes", (_sender, bytes) => bytes);
  // A working handler is registered on purpose. If there were none, an empty secretCalls would not
  // show whether a forged call had been stopped on the way.
  host.channels.handleRequest("e2e:secret", (_sender, ...args) => {
    secretCalls.push(args);
    return "reached";
  });
});

afterAll(async () => {
  // The spy sits on the shared prototype, so it has to be taken off again.
  vi.restoreAllMocks();
  await host?.close();
  await temp?.remove();
});

/**
 * Waits for the load before handing out the page, so callers can use app at once.
 */
async function open(url: string): Promise<{ window: ChromiumWindow; page: Page }> {
  const window = host.windows.create({ windowScript: SCRIPT });
  await window.loadUrl(url);
  return { window, page: await host.browserPageOf(window) };
}

describe("a hostile page script", () => {
  it("cannot read the channel's token, open a channel or reach an unnamed channel", async () => {
    const { window, page } = await open(host.publish("/hostile/index.html", PAGE));
    // The callback runs in the page's own world and can use only what the page has. It cannot see
    // the test's variables, so the channel's address is passed in as an argument.
    const attack = await page.evaluate(
      async ({ channelUrl }) => {
        const w = window as unknown as Record<string, unknown> & { captured: string[] };
        // getOwnPropertyNames also lists properties that are not enumerable, so a binding hidden
        // from a for-in loop would still show up.
        const names = Object.getOwnPropertyNames(window).filter((name) =>
          /zorvia|admit|deliver|bridge/i.test(name),
        );
        // Forged calls: every function number a bridge could have handed out, and junk.
        const results: unknown[] = [];
        // Listens before the forged calls go out, so that the bridge's answers to them are
        // collected.
        document.addEventListener("zorvia-bridge:result", (event) =>
          results.push((event as CustomEvent).detail),
        );
        for (let id = -2; id < 200; id++)
          document.dispatchEvent(
            new CustomEvent("zorvia-bridge:call", { detail: [10_000 + id, id, ["e2e:secret"]] }),
          );
        // A detail of the wrong type and a plain window message are tried too; neither may reach
        // the handler.
        document.dispatchEvent(new CustomEvent("zorvia-bridge:call", { detail: "e2e:secret" }));
        globalThis.postMessage({ channel: "e2e:secret", args: [] }, "*");
        // A socket of its own, with a made-up token.
        const own = await new Promise<string>((resolve) => {
          const socket = new WebSocket(channelUrl);
          socket.onopen = () =>
            socket.send(new Uint8Array([0, 0, 0, 0, 146, 0, 165, 103, 117, 101, 115, 115]));
          // Whichever happens first settles the promise, so "closed" means the socket ended
          // without a single message coming back.
          socket.onmessage = () => resolve("answered");
          socket.onclose = () => resolve("closed");
        });
        const app = w.app as {
          ping(value: unknown): Promise<string>;
          echoBytes(bytes: Uint8Array): Promise<Uint8Array>;
        };
        // One mebibyte goes far beyond the 4096 bytes that the page's wrappers record. Byte i
        // holds i & 255, so offset 4095 must read 255 when the array comes back.
        const bytes = new Uint8Array(1024 * 1024).map((_, i) => i & 255);
        const echoed = await app.echoBytes(bytes);
        return {
          names,
          own,
          refused: results.filter((detail) => (detail as unknown[])[1] === "throw").length,
          ping: await app.ping("still here"),
          echoed: echoed.byteLength === bytes.byteLength && echoed[4095] === 4095 % 256,
          captured: w.captured,
        };
      },
      { channelUrl: `${host.server.origin.replace("http", "ws")}/__channel` },
    );
    expect(attack.names).toEqual([]);
    expect(attack.own).toBe("closed");
    // The loop sends 202 forged calls, for the numbers -2 to 199. At least 191 of them must come
    // back as "throw"; the small margin leaves room for numbers that belong to functions the page
    // may call anyway.
    expect(attack.refused).toBeGreaterThan(190);
    expect(attack.ping).toBe("pong:still here");
    expect(attack.echoed).toBe(true);
    expect(secretCalls).toEqual([]);
    // Without this check the loop below would pass with nothing compared if no token had been
    // noted.
    expect(issued.length).toBeGreaterThan(0);
    const seen = attack.captured.join("\n");
    for (const token of issued) expect(seen).not.toContain(token);
    window.destroy();
  });

  it("gets a clear error for bad input on that call only, and other windows keep working", async () => {
    const first = await open(host.publish("/plain/index.html", "<!doctype html><title>a</title>"));
    const second = await open(host.publish("/plain/other.html", "<!doctype html><title>b</title>"));
    const outcomes = await first.page.evaluate(async () => {
      const app = (window as unknown as { app: Record<string, (...args: unknown[]) => unknown> })
        .app;
      // The await stands inside the try, so a synchronous throw and a rejected promise both end up
      // as an "error: " string. One failing call therefore cannot end the whole evaluation.
      const attempt = async (run: () => unknown) => {
        try {
          return `ok: ${String(await run())}`;
        } catch (error) {
          return `error: ${(error as Error).message}`;
        }
      };
      // The calls run one after another, so "after" goes out once the three bad ones have failed
      // and shows that the channel survived them.
      return {
        symbol: await attempt(() => app.ping!(Symbol("x"))),
        fn: await attempt(() => app.ping!({ nested: () => 1 })),
        node: await attempt(() => app.ping!(document.body)),
        after: await attempt(() => app.ping!("after")),
      };
    });
    expect(outcomes.symbol).toMatch(/^error: The arguments could not be passed/);
    expect(outcomes.fn).toMatch(/^error: /);
    expect(outcomes.node).toMatch(/^error: The arguments could not be passed/);
    expect(outcomes.after).toBe("ok: pong:after");
    expect(await second.page.evaluate(`app.ping("second")`)).toBe("pong:second");
    first.window.destroy();
    second.window.destroy();
  });
});

describe("a child frame of another loopback origin", () => {
  it("gets no window script and no way to the main process", async () => {
    // A server on another port is another origin although the address is still loopback. Its page
    // notes the type of app while parsing, which would catch an API that was there early and then
    // removed.
    const child = createServer((_request, response) => {
      response.writeHead(200, { "content-type": "text/html" });
      response.end(`<!doctype html><script>window.seenAtParse = typeof window.app;</script>child`);
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await new Promise<void>((resolve) => child.listen(0, "127.0.0.1", resolve));
    const childUrl = `http://127.0.0.1:${(child.address() as AddressInfo).port}/child.html`;
    try {
      const { window, page } = await open(
        host.publish("/framed/index.html", `<!doctype html><iframe src="${childUrl}"></iframe>`),
      );
      // The child may have navigated before this point or may still be on its way. It is looked up
      // first and listened for afterwards, with no await in between, so the event cannot slip
      // past.
      const frame = await new Promise<Frame>((resolve) => {
        const found = () => page.frames().find((each) => each.url() === childUrl);
        const existing = found();
        if (existing) return resolve(existing);
        page.on("framenavigated", () => {
          const navigated = found();
          if (navigated) resolve(navigated);
        });
      });
      await frame.waitForLoadState("load");
      expect(await page.evaluate("typeof window.app")).toBe("object");
      expect(await frame.evaluate("[window.seenAtParse, typeof window.app]")).toEqual([
        "undefined",
        "undefined",
      ]);
      expect(await page.evaluate(`app.ping("top")`)).toBe("pong:top");
      // The host admitted the top frame's world only (the child's exists, and runs nothing).
      const admitted = [...window.page.worlds.values()].map((world) => world.frameId);
      expect(admitted).toEqual([window.page.mainFrameId]);
      // Destroyed before the server is closed, because close calls back only once the server's
      // open connections have ended.
      window.destroy();
    } finally {
      await new Promise((resolve) => child.close(resolve));
    }
  });
});

describe("an overlay page under a strict policy", () => {
  it("reaches the main process over its window-script world's binding, as a host-loaded data document", async () => {
    // default-src 'none' also governs connections, so this page may not open a socket, and its
    // calls have to get through without one.
    const overlay = `data:text/html,${encodeURIComponent(
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'none'"><title>pill</title>`,
    )}`;
    // The array is shared with the earlier tests; emptying it makes pings[0] the first call of
    // this page.
    pings.length = 0;
    const { window, page } = await open(overlay);
    expect(await page.evaluate(`app.ping("overlay")`)).toBe("pong:overlay");
    expect(pings[0]).toMatchObject({ frameUrl: overlay, mainFrame: true, loadedByHost: true });
    // The listener is in place before sendTo below, so the tick has somewhere to arrive.
    await page.evaluate(`window.ticks = []; app.onTick((value) => ticks.push(value))`);
    host.channels.sendTo(window.page, "e2e:tick", { n: 1 });
    await page.waitForFunction("ticks.length === 1");
    expect(await page.evaluate("ticks")).toEqual([{ n: 1 }]);
    // 24 MiB is more than the bridge takes. The call has to reject with a message; "sent" would
    // fail the match.
    const tooBig = await page.evaluate(
      `app.echoBytes(new Uint8Array(24 * 1024 * 1024)).then(() => "sent", (error) => error.message)`,
    );
    expect(tooBig).toMatch(/too large/);
    expect(await page.evaluate(`typeof window.__zorviaChannel`)).toBe("undefined");
    window.destroy();
  });
});
