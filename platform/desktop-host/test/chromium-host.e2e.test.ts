/*
 * Drives one headless host and checks each result from both ends: in this process through the
 * host's own objects, and inside the page through Playwright. The suites share the host, its
 * published test page and its channels, so channel names differ from test to test and windows are
 * destroyed when a test is done with them. Most tests start from `openWindow`, act on one side and
 * then wait for the effect on the other, since messages, navigations and file writes arrive later.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { makeTempDir } from "@zorvia/test-support";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ChromiumHost, silentHostLog, type ChromiumWindow, type SenderRecord } from "../src/index";

const SCRIPT = {
  modulePath: fileURLToPath(new URL("./fixtures/test-bridge-script.ts", import.meta.url)),
};

/**
 * The inline script runs while the page is being parsed and notes whether the bridge exists at
 * that moment. A check made after loading could not tell whether the bridge came before the page's
 * own scripts.
 */
const PAGE = `<!doctype html><html><head><script>
window.bridgeSeenAtParse = typeof window.testBridge;
</script></head><body>test page</body></html>`;

let host: ChromiumHost;
let testPage: string;
let boundsFile: string;

beforeAll(async () => {
  const temp = await makeTempDir();
  boundsFile = join(temp.path, "window-bounds.json");
  host = new ChromiumHost({
    log: silentHostLog,
    userDataFolder: temp.path,
    headless: true,
    remoteDebuggingPort: 0,
    windowBoundsFile: boundsFile,
  });
  // Has to come before `start`: the scheme table refuses registrations once the host is ready.
  host.schemes.registerPrivileged([
    { scheme: "zorvia-file", standard: true, secure: true, stream: true },
  ]);
  host.app.on("window-all-closed", () => undefined);
  await host.start();
  testPage = host.publish("/test/index.html", PAGE);
});

afterAll(async () => {
  await host?.close();
});

/**
 * Gives the host's view of a window and Playwright's view of the same page. Loading is awaited
 * first, so the test page is in place when a test evaluates code in it. Passing false leaves the
 * window script out, and with it the bridge.
 */
async function openWindow(withScript = true): Promise<{ window: ChromiumWindow; page: Page }> {
  const window = host.windows.create(withScript ? { windowScript: SCRIPT } : {});
  await window.loadUrl(testPage);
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
    // The record must hold the same window object, not a copy or an id, so a handler can compare
    // it directly.
    expect(sender!.window).toBe(window);
    expect(sender!).toMatchObject({ frameUrl: testPage, mainFrame: true, loadedByHost: true });
    // The rejection is turned into its message inside the page, so what is checked is the error
    // the page's own code would see.
    const failure = await page.evaluate(
      `window.testBridge.invoke("e2e:nobody").then(() => "resolved", (error) => error.message)`,
    );
    expect(failure).toMatch(/No handler/);
    window.destroy();
  });

  it("delivers a one-way message to every listener", async () => {
    const { window, page } = await openWindow();
    const got: string[] = [];
    // The executor runs at once, so both listeners are in place before the page sends. The promise
    // resolves on the second delivery, whichever listener gets it, and the sort below makes the
    // check independent of their order.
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
    // The second subscriber works as the clock: once it holds two values, tick 2 has reached the
    // page. The first list still being [1] is then the work of the unsubscribe, not of a late
    // event.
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
    // Multiplying by 31 alone would repeat every 256 bytes, so the index shifted by 11 is added to
    // set 2048-byte blocks apart: index 0 gives 0, index 2048 gives 1. A swapped or repeated block
    // then fails the comparison. It runs in the page and returns a boolean, so the buffer itself
    // need not pass through `evaluate`.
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

describe("ChromiumHost window history", () => {
  it("keeps the app's page on Back and Forward, with its address and a working bridge", async () => {
    host.channels.handleRequest("e2e:history-echo", (_record, value) => value);
    const { window, page } = await openWindow();
    // The blank page the window opened on is not in its history.
    const cdp = await page.context().newCDPSession(page);
    // Asks the browser for its own history list, which would show an extra entry even if no page
    // script could see it.
    const { entries } = await cdp.send("Page.getNavigationHistory");
    expect(entries.map((entry) => entry.url)).toEqual([testPage]);
    await cdp.detach();
    await page.keyboard.press("Alt+ArrowLeft");
    // Nothing before the page: Back answers no navigation, and Forward has none either.
    expect(await page.goBack()).toBeNull();
    expect(await page.goForward()).toBeNull();
    expect(page.url()).toBe(testPage);
    expect(window.page.getUrl()).toBe(testPage);
    expect(await page.evaluate(`document.body.textContent`)).toBe("test page");
    // An answer here shows that the document still has a live channel after the attempts to leave
    // it, not just the right address.
    expect(await page.evaluate(`window.testBridge.invoke("e2e:history-echo", 7)`)).toBe(7);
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
    expect(page.url().startsWith(host.server.base)).toBe(true);
    // One page has two addresses: the browser sees one on the host's server, while the host
    // reports the file's. The space in the name makes the escaping count, since the file address
    // must read `page%20one.html`.
    expect(window.page.getUrl()).toBe(pathToFileURL(join(dir.path, "page one.html")).href);
    expect(await page.evaluate(`window.testBridge.invoke("e2e:local")`)).toBe("served");
    window.destroy();
    await dir.remove();
  });

  it("serves a page file's own assets to that page only, and nothing else beside it", async () => {
    const dir = await makeTempDir();
    // The files differ in how the page leads to them. `index.html` names the script and the style
    // sheet, `notes.json` is named only inside that script, and `notes.txt`, `sub/deep.txt` and
    // `other.html` are named nowhere.
    await mkdir(join(dir.path, "assets"));
    await writeFile(
      join(dir.path, "index.html"),
      `<!doctype html><script src="assets/app.js"></script><link rel="stylesheet" href="assets/app.css">`,
    );
    await writeFile(
      join(dir.path, "assets", "app.js"),
      `window.scriptRan = true; window.notes = "notes.json";`,
    );
    await writeFile(join(dir.path, "assets", "app.css"), "body { color: rgb(1, 2, 3); }");
    await writeFile(join(dir.path, "notes.json"), `{"kept":"beside"}`);
    await writeFile(join(dir.path, "notes.txt"), "not named by the page");
    await mkdir(join(dir.path, "sub"));
    await writeFile(join(dir.path, "sub", "deep.txt"), "not named either");
    await writeFile(join(dir.path, "other.html"), "<!doctype html><title>other</title>");
    const window = host.windows.create({ windowScript: SCRIPT });
    await window.loadFile(join(dir.path, "index.html"));
    const page = await host.browserPageOf(window);
    // Cuts the file name off and keeps the final slash, so a sibling's name can be added directly.
    const base = page.url().replace(/index\.html$/, "");
    // `notes.json` answers 200 because a file the page uses names it. The two text files are asked
    // for by code the test injects, which does not count as the page naming them, so they answer
    // 404.
    const own = await page.evaluate(`(async () => ({
      script: window.scriptRan === true,
      style: getComputedStyle(document.body).color,
      fetched: await fetch(window.notes).then((answer) => answer.status),
      unnamed: await fetch("notes.txt").then((answer) => answer.status),
      deeper: await fetch("sub/deep.txt").then((answer) => answer.status),
      itself: await fetch(location.href).then((answer) => answer.status),
    }))()`);
    expect(own).toEqual({
      script: true,
      style: "rgb(1, 2, 3)",
      fetched: 200,
      unnamed: 404,
      deeper: 404,
      itself: 200,
    });
    // Loading it again is still the window's own document.
    expect((await page.reload())?.status()).toBe(200);
    // Another page of the run, and a document opened beside the page, get nothing.
    const other = host.windows.create({});
    await other.loadUrl(testPage);
    const otherPage = await host.browserPageOf(other);
    // Encoding the address as JSON gives a quoted literal that can be placed straight into the
    // script text below.
    const notes = JSON.stringify(`${base}notes.json`);
    // Whatever it claims to be, and even through a frame of the page it could script.
    expect(
      await otherPage.evaluate(`(async () => {
        const frame = document.createElement("iframe");
        frame.src = ${JSON.stringify(page.url())};
        const loaded = new Promise((done) => (frame.onload = done));
        document.body.append(frame);
        await loaded;
        const read = await fetch(${JSON.stringify(page.url())});
        return {
          page: [read.status, await read.text()],
          plain: await fetch(${notes}).then((a) => a.status),
          referrer: await fetch(${notes}, { referrer: ${JSON.stringify(page.url())} }).then((a) => a.status),
          framed: await frame.contentWindow.fetch(${notes}).then((a) => a.status),
        };
      })()`),
    ).toEqual({ page: [404, "Not found"], plain: 404, referrer: 404, framed: 404 });
    // Here the page's own window goes to the neighbouring document, so even that window gets no
    // access to a file the page does not name.
    const opened = await page.goto(`${base}other.html`);
    expect(opened?.status()).toBe(404);
    window.destroy();
    other.destroy();
    await dir.remove();
  });
});

describe("ChromiumHost navigation guard", () => {
  it("asks will-navigate for page-started navigations and keeps the page when it is cancelled", async () => {
    const { window, page } = await openWindow();
    const asked: string[] = [];
    // The listener notes each address before deciding, so cancelled navigations are in the list
    // too. Addresses on the host's own origin are let through.
    window.page.on("will-navigate", (event, url) => {
      asked.push(url);
      if (!url.startsWith(host.server.origin)) event.preventDefault();
    });
    await page.evaluate(`location.href = "http://127.0.0.1:9/elsewhere"`);
    // A cancelled navigation leaves nothing to wait for, so a short pause gives one that was
    // wrongly let through time to show.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(testPage);
    const second = host.publish("/test/second.html", PAGE);
    // The wait is set up before the navigation starts, so a quick one cannot slip past it.
    await Promise.all([page.waitForURL(second), page.evaluate(`location.href = "second.html"`)]);
    // The page asked for the relative `second.html`, and the listener received the full address it
    // resolves to.
    expect(asked).toEqual(["http://127.0.0.1:9/elsewhere", second]);
    expect(window.page.getUrl()).toBe(second);
    // The main process's own loads are not the page's to be asked about, fragment or not.
    asked.length = 0;
    await window.loadUrl(`${testPage}#/route`);
    expect(asked).toEqual([]);
    expect(window.page.getUrl()).toBe(`${testPage}#/route`);
    // The new document has its own channel.
    host.channels.handleRequest("e2e:after-navigation", () => "ok");
    await page.waitForFunction("typeof window.testBridge === 'object'");
    expect(await page.evaluate(`window.testBridge.invoke("e2e:after-navigation")`)).toBe("ok");
    window.destroy();
  });
});

describe("ChromiumHost page lifecycle", () => {
  it("reports a crashed page's renderer as gone, and a window whose page closes as closed", async () => {
    const { window } = await openWindow();
    // Listening starts before the crash is sent, so the event cannot be missed.
    const gone = new Promise((resolve) => window.page.on("render-process-gone", resolve));
    // The command kills the page that would answer it, so its reply is not awaited, and a
    // rejection is swallowed to keep it from surfacing as unhandled.
    void window.page.session!.send("Page.crash").catch(() => undefined);
    expect(await gone).toEqual({ reason: "crashed" });
    window.destroy();
    const other = (await openWindow()).window;
    const closed = new Promise((resolve) => other.on("closed", () => resolve("closed")));
    // Closed from the browser's side, not through the window's `destroy`, so the host has to
    // notice it by itself.
    void other.page.session!.send("Page.close").catch(() => undefined);
    expect(await closed).toBe("closed");
  });
});

describe("ChromiumHost window bounds file", () => {
  it("lists each window with its bounds while it is up, and drops it once closed", async () => {
    const { window } = await openWindow(false);
    window.setBounds({ x: 30, y: 40, width: 500, height: 300 });
    // Reads the file afresh on each poll. Windows are keyed by id as text, as JSON keys are
    // strings, and a missing window reads as undefined.
    const entry = async () =>
      (JSON.parse(await readFile(boundsFile, "utf8")) as { windows: Record<string, unknown> })
        .windows[String(window.id)];
    await expect.poll(entry).toMatchObject({
      status: "visible",
      bounds: { x: 30, y: 40, width: 500, height: 300 },
    });
    window.hide();
    // Hiding changes the status but keeps the entry; it goes once the window is destroyed.
    await expect.poll(entry).toMatchObject({ status: "unavailable" });
    window.destroy();
    await expect.poll(entry).toBeUndefined();
  });
});

describe("ChromiumHost theme source", () => {
  it("shows pages that follow the system the appearance the app chose", async () => {
    const { window, page } = await openWindow(false);
    const dark = () => page.evaluate(`matchMedia("(prefers-color-scheme: dark)").matches`);
    // The starting appearance depends on the machine, so it is recorded here and compared later
    // instead of being assumed.
    const systemDark = await dark();
    host.app.setThemeSource("dark");
    await expect.poll(dark).toBe(true);
    host.app.setThemeSource("light");
    await expect.poll(dark).toBe(false);
    host.app.setThemeSource("system");
    await expect.poll(dark).toBe(systemDark);
    // The system's dark-colour setting is the host's data; "system" pages follow it.
    host.app.setSystemDarkColors(true);
    await expect.poll(dark).toBe(true);
    host.app.setSystemDarkColors(false);
    await expect.poll(dark).toBe(false);
    // Set before the next window opens, to show that the choice also holds for pages created after
    // it was made.
    host.app.setThemeSource("dark");
    const later = await openWindow(false);
    expect(await later.page.evaluate(`matchMedia("(prefers-color-scheme: dark)").matches`)).toBe(
      true,
    );
    // The host is shared, so the theme source is put back for the tests that follow.
    host.app.setThemeSource("system");
    window.destroy();
    later.window.destroy();
  });
});

describe("ChromiumHost channel admission", () => {
  it("gives a page without a window script no bridge", async () => {
    const { window, page } = await openWindow(false);
    expect(await page.evaluate("typeof window.testBridge")).toBe("undefined");
    window.destroy();
  });
});

describe("ChromiumHost scheme routes and response hooks", () => {
  it("serves byte ranges of a scheme answer and puts hooked headers on every page response", async () => {
    // Values wrap at 256, but byte 99 still holds 99, which is what the check on the last byte of
    // the range relies on.
    const body = new Uint8Array(1000).map((_, i) => i & 255);
    host.schemes.handle("zorvia-file", (request) => {
      const url = new URL(request.url);
      if (url.pathname !== "/clip.bin") return new Response("missing", { status: 404 });
      return new Response(body, { headers: { "content-type": "application/octet-stream" } });
    });
    // The existing headers are spread first, so the hook adds its policy without dropping the
    // content type or range headers. It is in place before the window opens, so the first load
    // passes through it as well.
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
    // Reloading hands back the response object, whose headers can then be read; `openWindow` does
    // not return one.
    const response = await page.reload();
    expect(response?.headers()["content-security-policy"]).toBe("default-src 'self'");
    // Takes the hook off the shared host, so later pages load without this policy.
    off();
    window.destroy();
  });
});

describe("a hidden window's page", () => {
  it("reads hidden in its script's world until the window shows, then hears the change", async () => {
    const seen: unknown[][] = [];
    const stop = host.channels.onMessage("e2e:visibility", (_sender, ...payload) => {
      seen.push(payload);
    });
    const window = host.windows.create({
      show: false,
      windowScript: {
        modulePath: fileURLToPath(new URL("./fixtures/visibility-script.ts", import.meta.url)),
      },
    });
    await window.loadUrl(testPage);
    // Compares the whole list, so a stray earlier "visible" or a repeated message would fail here
    // as well.
    await vi.waitFor(() => expect(seen).toEqual([["hidden", true]]));
    window.showInactive();
    await vi.waitFor(() =>
      expect(seen).toEqual([
        ["hidden", true],
        ["visible", false],
      ]),
    );
    window.hide();
    // Waits for the newest entry to be the hidden pair again, which shows that hiding is reported
    // as well as showing.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(["hidden", true]));
    stop();
    window.destroy();
  });
});
