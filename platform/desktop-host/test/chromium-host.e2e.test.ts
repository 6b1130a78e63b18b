import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { launchChromium, makeTempDir } from "@zorvia/test-support";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  ChromiumHost,
  encodeFrame,
  FRAME,
  FrameReader,
  type ChromiumWindow,
  type SenderRecord,
} from "../src/index";

const SCRIPT = {
  modulePath: fileURLToPath(new URL("./fixtures/test-bridge-script.ts", import.meta.url)),
};

const PAGE = `<!doctype html><html><head><script>
window.bridgeSeenAtParse = typeof window.testBridge;
</script></head><body>test page</body></html>`;

let browser: Browser;
let host: ChromiumHost;

beforeAll(async () => {
  browser = await launchChromium({ args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  const temp = await makeTempDir();
  host = new ChromiumHost({ browser, userDataFolder: temp.path });
  host.schemes.registerPrivileged([
    { scheme: "zorvia-file", standard: true, secure: true, stream: true },
  ]);
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  host.publish("/test/index.html", PAGE);
});

afterAll(async () => {
  await host?.close();
  await browser?.close();
});

async function openWindow(withScript = true): Promise<{ window: ChromiumWindow; page: Page }> {
  const window = host.windows.create(withScript ? { windowScript: SCRIPT } : {});
  await window.loadUrl(`${host.server.origin}/test/index.html`);
  return { window, page: await host.browserPageOf(window) };
}

describe("ChromiumHost channels", () => {
  it("runs the window script before page scripts and answers a request", async () => {
    let sender: SenderRecord | null = null;
    host.channels.handleRequest("e2e:echo", (record, value) => {
      sender = record;
      return { echoed: value };
    });
    const { window, page } = await openWindow();
    expect(await page.evaluate("window.bridgeSeenAtParse")).toBe("object");
    expect(
      await page.evaluate(`window.testBridge.invoke("e2e:echo", { n: 1, list: [true, null] })`),
    ).toEqual({
      echoed: { n: 1, list: [true, null] },
    });
    expect(sender!.window).toBe(window);
    expect(sender!.frameUrl).toBe(`${host.server.origin}/test/index.html`);
    const failure = await page.evaluate(
      `window.testBridge.invoke("e2e:nobody").then(() => "resolved", (error) => error.message)`,
    );
    expect(failure).toMatch(/No handler/);
    window.destroy();
  });

  it("delivers a one-way message to every listener", async () => {
    const { window, page } = await openWindow();
    const got: string[] = [];
    const both = new Promise<void>((resolve) => {
      const note = (label: string) => (_sender: SenderRecord, value: unknown) => {
        got.push(`${label}:${String(value)}`);
        if (got.length === 2) resolve();
      };
      host.channels.onMessage("e2e:note", note("a"));
      host.channels.onMessage("e2e:note", note("b"));
    });
    await page.evaluate(`window.testBridge.send("e2e:note", "hi")`);
    await both;
    expect(got.sort()).toEqual(["a:hi", "b:hi"]);
    window.destroy();
  });

  it("pushes events to the page, and an unsubscribe ends only that subscriber", async () => {
    const { window, page } = await openWindow();
    await page.evaluate(`
      window.received = { first: [], second: [] };
      window.stopFirst = window.testBridge.on("e2e:tick", (value) => window.received.first.push(value));
      window.testBridge.on("e2e:tick", (value) => window.received.second.push(value));
    `);
    host.channels.sendTo(window.page, "e2e:tick", 1);
    await page.waitForFunction("window.received.second.length === 1");
    await page.evaluate("window.stopFirst()");
    host.channels.broadcast("e2e:tick", 2);
    await page.waitForFunction("window.received.second.length === 2");
    expect(await page.evaluate("window.received")).toEqual({ first: [1], second: [1, 2] });
    window.destroy();
  });

  it("round-trips a 5 MB byte buffer intact", async () => {
    let receivedLength = 0;
    host.channels.handleRequest("e2e:bytes", (_sender, bytes) => {
      expect(bytes).toBeInstanceOf(Uint8Array);
      receivedLength = (bytes as Uint8Array).byteLength;
      return { bytes };
    });
    const { window, page } = await openWindow();
    const intact = await page.evaluate(`(async () => {
      const size = 5 * 1024 * 1024;
      const bytes = new Uint8Array(size);
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 11)) & 255;
      const { bytes: back } = await window.testBridge.invoke("e2e:bytes", bytes);
      if (!(back instanceof Uint8Array) || back.byteLength !== size) return false;
      for (let i = 0; i < size; i++) if (back[i] !== bytes[i]) return false;
      return true;
    })()`);
    expect(intact).toBe(true);
    expect(receivedLength).toBe(5 * 1024 * 1024);
    window.destroy();
  });
});

describe("ChromiumHost local pages", () => {
  it("serves a page file from the host's own origin, so its window script gets a channel", async () => {
    const dir = await makeTempDir();
    await writeFile(join(dir.path, "page one.html"), PAGE);
    host.channels.handleRequest("e2e:local", () => "served");
    const window = host.windows.create({ windowScript: SCRIPT });
    await window.loadFile(join(dir.path, "page one.html"));
    const page = await host.browserPageOf(window);
    expect(page.url().startsWith(host.server.origin)).toBe(true);
    expect(await page.evaluate(`window.testBridge.invoke("e2e:local")`)).toBe("served");
    window.destroy();
    await dir.remove();
  });
});

describe("ChromiumHost navigation guard", () => {
  it("asks will-navigate for page-started navigations and keeps the page when it is cancelled", async () => {
    const { window, page } = await openWindow();
    const asked: string[] = [];
    window.page.on("will-navigate", (event, url) => {
      asked.push(url);
      if (!url.startsWith(host.server.origin)) event.preventDefault();
    });
    await page.evaluate(`location.href = "http://127.0.0.1:9/elsewhere"`);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(`${host.server.origin}/test/index.html`);
    host.publish("/test/second.html", PAGE);
    await Promise.all([
      page.waitForURL(`${host.server.origin}/test/second.html`),
      page.evaluate(`location.href = "/test/second.html"`),
    ]);
    expect(asked).toEqual([
      "http://127.0.0.1:9/elsewhere",
      `${host.server.origin}/test/second.html`,
    ]);
    // The new document has its own channel.
    host.channels.handleRequest("e2e:after-navigation", () => "ok");
    await page.waitForFunction("typeof window.testBridge === 'object'");
    expect(await page.evaluate(`window.testBridge.invoke("e2e:after-navigation")`)).toBe("ok");
    window.destroy();
  });
});

describe("ChromiumHost channel admission", () => {
  function tryChannel(
    windowId: number,
    secret: string,
    origin: string,
  ): Promise<"welcome" | "refused"> {
    return new Promise((resolve) => {
      const socket = new WebSocket(`${host.server.origin.replace("http", "ws")}/__channel`, {
        origin,
      });
      const reader = new FrameReader();
      socket.on("open", () => {
        for (const part of encodeFrame([FRAME.hello, windowId, secret, `${origin}/x`, true]))
          socket.send(part);
      });
      socket.on("message", (data: Buffer) => {
        const frame = reader.push(new Uint8Array(data));
        if (frame?.[0] === FRAME.welcome) {
          socket.close();
          resolve("welcome");
        }
      });
      socket.on("close", () => resolve("refused"));
      socket.on("error", () => resolve("refused"));
    });
  }

  it("gives a page without a window script no bridge", async () => {
    const { window, page } = await openWindow(false);
    expect(await page.evaluate("typeof window.testBridge")).toBe("undefined");
    window.destroy();
  });

  it("refuses a missing secret, another window's secret and a foreign origin", async () => {
    const a = await openWindow();
    const b = await openWindow();
    const origin = host.server.origin;
    expect(await tryChannel(a.window.id, a.window.secret, origin)).toBe("welcome");
    expect(await tryChannel(a.window.id, "", origin)).toBe("refused");
    expect(await tryChannel(a.window.id, b.window.secret, origin)).toBe("refused");
    expect(await tryChannel(a.window.id, a.window.secret, "http://127.0.0.1:1")).toBe("refused");
    // The window's own page still has its channel.
    host.channels.handleRequest("e2e:still", () => "here");
    expect(await b.page.evaluate(`window.testBridge.invoke("e2e:still")`)).toBe("here");
    a.window.destroy();
    b.window.destroy();
  });
});

describe("ChromiumHost scheme routes and response hooks", () => {
  it("serves byte ranges of a scheme answer and puts hooked headers on every page response", async () => {
    const body = new Uint8Array(1000).map((_, i) => i & 255);
    host.schemes.handle("zorvia-file", (request) => {
      const url = new URL(request.url);
      if (url.pathname !== "/clip.bin") return new Response("missing", { status: 404 });
      return new Response(body, { headers: { "content-type": "application/octet-stream" } });
    });
    const off = host.pageTraffic.onResponseHeaders((details) => ({
      headers: { ...details.headers, "content-security-policy": ["default-src 'self'"] },
    }));
    const { window, page } = await openWindow();
    const address = host.schemes.toPageUrl("zorvia-file://local/clip.bin");
    expect(address.startsWith(host.server.origin)).toBe(true);
    const result = await page.evaluate(`(async () => {
      const part = await fetch(${JSON.stringify(address)}, { headers: { Range: "bytes=0-99" } });
      const bytes = new Uint8Array(await part.arrayBuffer());
      const none = await fetch(${JSON.stringify(address)}, { headers: { Range: "bytes=5000-" } });
      return {
        status: part.status, length: bytes.length, last: bytes[99],
        contentRange: part.headers.get("content-range"),
        unsatisfiable: none.status, noneRange: none.headers.get("content-range"),
      };
    })()`);
    expect(result).toEqual({
      status: 206,
      length: 100,
      last: 99,
      contentRange: "bytes 0-99/1000",
      unsatisfiable: 416,
      noneRange: "bytes */1000",
    });
    const response = await page.reload();
    expect(response?.headers()["content-security-policy"]).toBe("default-src 'self'");
    off();
    window.destroy();
  });
});

describe("ChromiumHost on its own", () => {
  it("launches the machine's Chromium headless and answers its window's page", async () => {
    const temp = await makeTempDir();
    const own = new ChromiumHost({ userDataFolder: temp.path, headless: true });
    own.app.on("window-all-closed", () => undefined);
    try {
      await own.start();
      own.channels.handleRequest("e2e:own", (_sender, value) => `own ${String(value)}`);
      own.publish("/own.html", PAGE);
      const window = own.windows.create({ windowScript: SCRIPT });
      await window.loadUrl(`${own.server.origin}/own.html`);
      const page = await own.browserPageOf(window);
      expect(await page.evaluate(`window.testBridge.invoke("e2e:own", 1)`)).toBe("own 1");
    } finally {
      await own.close();
      await temp.remove();
    }
  });
});
