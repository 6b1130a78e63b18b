import { mkdir, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { join } from "node:path";
import { withTempDir } from "@zorvia/test-support";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { silentHostLog } from "../port/host-log";
import { PageTrafficHooks } from "../shared/page-traffic-hooks";
import { SchemeTable } from "../shared/scheme-table";
import { encodeFrame, FRAME, FrameReader } from "../window-side/wire";
import { ChannelGate, MAX_PENDING_SOCKETS, PRE_HELLO_BYTES } from "./channel-gate";
import { CHANNEL_ROUTE, FRAME_HEADER, LoopbackServer } from "./loopback-server";

let server: LoopbackServer;
let gate: ChannelGate;
let pageUrl: string;
/**
 * Sockets the shared gate has accepted. It is never reset, so a test that opens a welcomed channel
 * ahead of the one checking for exactly 1 would break that check.
 */
let welcomed = 0;
/**
 * Resolves the promise the temporary folder's callback waits on, which lets that callback return.
 * It gets its value during setup, after the page files are written.
 */
let removeFolders: () => void;

/**
 * Answers the status alone. The path goes out as written, so `%2e%2e` reaches the server still
 * encoded, and the default Host is worked out per call, once the port is known.
 */
function get(
  path: string,
  host = `127.0.0.1:${port()}`,
  headers: Record<string, string> = {},
): Promise<number> {
  return new Promise((resolve, reject) => {
    const options = { host: "127.0.0.1", port: port(), path, headers: { ...headers, host } };
    const sent = request(options, (answer) => {
      // The body has to be drained even though nobody reads it, or the response would stay paused
      // and hold its connection.
      answer.resume();
      resolve(answer.statusCode ?? 0);
    });
    sent.on("error", reject);
    sent.end();
  });
}

/** The headers of a request the host's guard saw made by a frame showing these documents. */
function byFrame(
  frameUrl: string | string[],
  destination: string,
  windowDocument = false,
): Record<string, string> {
  // The value comes from the server itself, so it carries the run's secret that `requester`
  // compares. The chain runs from the asking frame outwards: `[pageUrl, otherPage]` means the
  // loaded page sitting inside the other page. A single address is a frame with nothing around it.
  const { name, value } = server.frameHeader([frameUrl].flat(), windowDocument);
  return { [name]: value, "sec-fetch-dest": destination };
}

/**
 * Throws while the shared server is not running, because `origin` does.
 */
function port(): number {
  return Number(new URL(server.origin).port);
}

function segmentPath(url: string): string {
  return new URL(url).pathname;
}

/** Opens a channel socket and says `hello`; answers how the server took it. */
function channel(options: {
  hello: Uint8Array[];
  origin?: string;
  host?: string;
}): Promise<"welcome" | "closed"> {
  // The first outcome stands: closing after a welcome also fires "close", but by then the promise
  // is settled and the later "closed" is ignored.
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port()}${CHANNEL_ROUTE}`, {
      origin: options.origin ?? server.origin,
      headers: options.host ? { host: options.host } : {},
    });
    const reader = new FrameReader();
    socket.on("open", () => {
      // An encoded frame is sent part by part. An empty `hello` sends nothing, which leaves the
      // gate's time limit to end the socket.
      for (const part of options.hello) socket.send(part);
    });
    socket.on("message", (data: Buffer) => {
      if (reader.push(new Uint8Array(data))?.[0] === FRAME.welcome) {
        resolve("welcome");
        socket.close();
      }
    });
    socket.on("close", () => resolve("closed"));
    // An upgrade refused during the handshake surfaces as an error, a socket dropped later as a
    // close; both count as "closed". Without this listener the error event would be thrown.
    socket.on("error", () => resolve("closed"));
  });
}

beforeAll(async () => {
  // The table and the gate are built before the server that needs them, so their callbacks read
  // `server` when called. Passing `server.origin` as a value here would fail, as no server exists
  // yet.
  const schemes = new SchemeTable(
    () => true,
    (url) => server.schemePageUrl(url),
    silentHostLog,
  );
  schemes.handle("zorvia-file", () => new Response("media"));
  gate = new ChannelGate({
    allowedOrigins: () => new Set([server.origin]),
    // Long enough that 200 sockets opened on a busy machine are all still waiting when counted.
    helloTimeoutMs: 1500,
    accept: () => void welcomed++,
  });
  server = new LoopbackServer(
    schemes,
    new PageTrafficHooks(),
    (req, socket, head) => gate.upgrade(req, socket, head),
    silentHostLog,
  );
  // Has to come before `serveFile`, whose address is built from the origin, and that throws until
  // the server listens.
  await server.start();
  await new Promise<void>((ready) => {
    // Not awaited, because the callback stays pending until teardown. `ready` is what lets setup
    // go on once the files are there.
    void withTempDir(async (dir) => {
      const page = join(dir, "page");
      await mkdir(join(page, "assets"), { recursive: true });
      await writeFile(
        join(page, "index.html"),
        '<!doctype html><link rel="stylesheet" href="./assets/app.css"><script type="module" src="assets/app.js"></script>app',
      );
      // The import resolves against the script, so `chunk.js` lies in `assets`, but the fetch
      // resolves against the page, so `notes.json` lies beside `index.html`.
      await writeFile(join(page, "assets", "app.js"), 'import "./chunk.js"; fetch("notes.json");');
      await writeFile(join(page, "assets", "chunk.js"), "export {};");
      await writeFile(join(page, "assets", "app.css"), "@font-face { src: url(fonts/a.woff2) }");
      await mkdir(join(page, "assets", "fonts"));
      await writeFile(join(page, "assets", "fonts", "a.woff2"), "font");
      // Named by no page, script or style sheet here, like `sub/deep.txt`, so even the page itself
      // must get a 404 for it.
      await writeFile(join(page, "notes.txt"), "private notes");
      await mkdir(join(page, "sub"));
      await writeFile(join(page, "sub", "deep.txt"), "deeper notes");
      await writeFile(join(page, ".env"), "SECRET=1");
      await writeFile(join(page, "signing.key"), "secret");
      await writeFile(join(page, "notes.json"), "{}");
      await writeFile(join(page, "other.html"), "<!doctype html>other");
      // The files outside the page's folder really exist, so a 404 for a link or a path leading to
      // them cannot come from a missing file.
      await writeFile(join(dir, "outside.html"), "outside");
      await mkdir(join(dir, "elsewhere"));
      await writeFile(join(dir, "elsewhere", "x.js"), "outside");
      await symlink(join(dir, "outside.html"), join(page, "linked.html"));
      await symlink(join(dir, "elsewhere"), join(page, "linked-folder"));
      pageUrl = server.serveFile(join(page, "index.html"));
      ready();
      await new Promise<void>((done) => (removeFolders = done));
    });
  });
});

afterAll(async () => {
  // The gate closes first: stopping the server waits for its connections to end, and Node's
  // `closeAllConnections` does not reach sockets upgraded to WebSocket. The folder goes last, when
  // nothing is being served from it.
  gate.close();
  await server.stop();
  removeFolders();
});

describe("the loopback server", () => {
  it("refuses what is not the app's own page", async () => {
    const base = segmentPath(pageUrl).replace(/index\.html$/, "");
    const segment = base.split("/")[1]!;
    // Same length, last character changed: an ending "A" becomes "B" and any other ending becomes
    // "A", so the result always differs from the real segment.
    const wrongSegment = `${segment.slice(0, -1)}${segment.endsWith("A") ? "B" : "A"}`;
    // What the page itself asks for as it loads.
    const fromPage = byFrame(pageUrl, "script");
    // Shares the run's base address, so a frame header naming it is accepted as a real requester.
    // An address on another port fails that check and counts as nobody.
    const otherPage = server.publish("/elsewhere/index.html", "<!doctype html>elsewhere");
    // Label, path, Host, headers, expected status. An undefined Host falls back to the server's
    // own. A wrong Host gets its 421 before the path is looked at, so those two cases use a valid
    // path.
    const cases: [string, string, string | undefined, Record<string, string>, number][] = [
      ["a foreign Host", `${base}index.html`, "attacker.example", {}, 421],
      ["a rebound name on our port", `${base}index.html`, `localhost:${port()}`, {}, 421],
      ["no segment", base.slice(segment.length + 1) + "index.html", undefined, {}, 404],
      ["a wrong segment", base.replace(segment, wrongSegment) + "index.html", undefined, {}, 404],
      ["a hidden sibling file", `${base}.env`, undefined, fromPage, 404],
      ["a sibling that no page is built from", `${base}signing.key`, undefined, fromPage, 404],
      ["a way out of the folder", `${base}%2e%2e/outside.html`, undefined, fromPage, 404],
      ["a link to a file outside", `${base}linked.html`, undefined, fromPage, 404],
      ["a link to a folder outside", `${base}linked-folder/x.js`, undefined, fromPage, 404],
      [
        "a scheme route without the segment",
        "/__scheme/zorvia-file/local/a.mp4",
        undefined,
        {},
        404,
      ],
      // Files beside the loaded page are the page's to load, nobody else's.
      ["a sibling asked for by no page", `${base}notes.json`, undefined, {}, 404],
      [
        "a sibling page opened as a document",
        `${base}other.html`,
        undefined,
        byFrame(pageUrl, "document"),
        404,
      ],
      [
        "a sibling asked for by another page of the run",
        `${base}notes.json`,
        undefined,
        byFrame(otherPage, "empty"),
        404,
      ],
      [
        "a sibling asked for by a page of another origin",
        `${base}notes.json`,
        undefined,
        byFrame(`http://127.0.0.1:9${segmentPath(pageUrl)}`, "empty"),
        404,
      ],
      // Any page of the run sends the Referer it likes, and any header: neither says who asked.
      [
        "a sibling asked for with the page's address as Referer",
        `${base}notes.json`,
        undefined,
        { referer: pageUrl, "sec-fetch-dest": "empty" },
        404,
      ],
      [
        "a sibling asked for with a frame header of a page's own making",
        `${base}notes.json`,
        undefined,
        { [FRAME_HEADER]: `guessed ${encodeURIComponent(pageUrl)}`, "sec-fetch-dest": "empty" },
        404,
      ],
      [
        "a sibling asked for by the page inside another page's frame",
        `${base}notes.json`,
        undefined,
        byFrame([pageUrl, otherPage], "empty"),
        404,
      ],
      // Inside another page's frame the loaded page would be that page's to script.
      [
        "the loaded page as another page's frame",
        `${base}index.html`,
        undefined,
        byFrame(otherPage, "iframe"),
        404,
      ],
      // Read by another page, the loaded page's text would be that page's.
      [
        "the loaded page fetched by another page of the run",
        `${base}index.html`,
        undefined,
        byFrame(otherPage, "empty"),
        404,
      ],
      [
        "the loaded page as a top-level document the guard did not see a window load",
        `${base}index.html`,
        undefined,
        { "sec-fetch-dest": "document" },
        404,
      ],
      [
        "the loaded page as a window's own document",
        `${base}index.html`,
        undefined,
        byFrame(otherPage, "document", true),
        200,
      ],
      [
        "the loaded page fetched by itself",
        `${base}index.html`,
        undefined,
        byFrame(pageUrl, "empty"),
        200,
      ],
      ["the page's own script", `${base}assets/app.js`, undefined, fromPage, 200],
      ["the page's style sheet", `${base}assets/app.css`, undefined, fromPage, 200],
      ["a module its script imports", `${base}assets/chunk.js`, undefined, fromPage, 200],
      ["a font its style sheet names", `${base}assets/fonts/a.woff2`, undefined, fromPage, 200],
      [
        "a file its script fetches by name",
        `${base}notes.json`,
        undefined,
        byFrame(pageUrl, "empty"),
        200,
      ],
      // The page may load what it names, not whatever lies in its folder.
      [
        "a sibling the page names nowhere",
        `${base}notes.txt`,
        undefined,
        byFrame(pageUrl, "empty"),
        404,
      ],
      [
        "a file further down that it names nowhere",
        `${base}sub/deep.txt`,
        undefined,
        byFrame(pageUrl, "empty"),
        404,
      ],
    ];
    // The label sits on both sides of the comparison so that a failure names its case.
    for (const [label, path, host, headers, status] of cases)
      expect([label, await get(path, host, headers)]).toEqual([label, status]);
    expect(await get(segmentPath(server.schemePageUrl(new URL("zorvia-file://local/a.mp4"))))).toBe(
      200,
    );
  });

  it("closes channel sockets that are not a frame's own, and keeps admitting the app's", async () => {
    const hello = (token: string) => encodeFrame([FRAME.hello, token]);
    const grant = { windowId: 1, frameId: "main", contextId: 1 };
    const oversized = encodeFrame([FRAME.hello, "x".repeat(PRE_HELLO_BYTES * 2)]);
    // Spent by the welcome below, then offered again in the table, where it must fail. The foreign
    // origin and Host cases get fresh tokens, so a used token cannot be what closes them.
    const used = gate.issue(grant);
    expect(await channel({ hello: hello(used) })).toBe("welcome");
    const cases: [string, Parameters<typeof channel>[0]][] = [
      ["a guessed token", { hello: hello("guessed") }],
      ["a token used before", { hello: hello(used) }],
      ["a foreign origin", { hello: hello(gate.issue(grant)), origin: "http://attacker.example" }],
      ["a foreign Host", { hello: hello(gate.issue(grant)), host: "attacker.example" }],
      ["an oversized first frame", { hello: oversized }],
      ["a request before hello", { hello: encodeFrame([FRAME.request, 1, "app:x", []]) }],
      ["no hello within the time limit", { hello: [] }],
    ];
    for (const [label, options] of cases)
      expect([label, await channel(options)]).toEqual([label, "closed"]);
    // Just the first socket was accepted; a "closed" case that had been welcomed on the way would
    // raise the count.
    expect(welcomed).toBe(1);
  });

  it("turns away sockets beyond the pending cap, and still serves the app's window", async () => {
    const idle: WebSocket[] = [];
    // Each socket that opens sends no hello and so keeps its pending place, which makes the number
    // of opened sockets equal to the cap.
    const outcomes = await Promise.all(
      Array.from(
        { length: 200 },
        () =>
          new Promise<"open" | "refused">((resolve) => {
            const socket = new WebSocket(`ws://127.0.0.1:${port()}${CHANNEL_ROUTE}`, {
              origin: server.origin,
            });
            idle.push(socket);
            socket.on("open", () => resolve("open"));
            socket.on("error", () => resolve("refused"));
          }),
      ),
    );
    expect(outcomes.filter((outcome) => outcome === "open")).toHaveLength(MAX_PENDING_SOCKETS);
    // The cap applies to channel sockets, so an ordinary page request must still be answered while
    // every pending place is taken.
    const asWindow = byFrame(pageUrl, "document", true);
    expect(await get(segmentPath(pageUrl), undefined, asWindow)).toBe(200);
    for (const socket of idle) socket.terminate();
    // The server notices the ended sockets through events of its own, so the count is read after a
    // pause.
    await new Promise((settle) => setTimeout(settle, 200));
    expect(gate.pending()).toBe(0);
    const token = gate.issue({ windowId: 1, frameId: "main", contextId: 2 });
    expect(await channel({ hello: encodeFrame([FRAME.hello, token]) })).toBe("welcome");
  });
});

describe("the loopback server's port", () => {
  const make = () =>
    new LoopbackServer(
      new SchemeTable(
        () => true,
        (url) => url.href,
        silentHostLog,
      ),
      new PageTrafficHooks(),
      () => undefined,
      silentHostLog,
    );

  it("takes the asked-for port when it is free, and any free one when it is taken", async () => {
    const first = make();
    const second = make();
    const third = make();
    // Starting on port 0 lets the system pick a free port; stopping then releases it, which gives
    // the test a number that was free a moment ago.
    await first.start();
    const taken = Number(new URL(first.origin).port);
    await first.stop();
    try {
      // Free again: the same port gives the pages the same origin as before.
      await second.start(taken);
      expect(second.origin).toBe(`http://127.0.0.1:${taken}`);
      // The second server still holds the port, so listening fails with EADDRINUSE and `start`
      // tries again on port 0.
      await third.start(taken);
      expect(Number(new URL(third.origin).port)).not.toBe(taken);
      // The fallback still serves: it answers its own pages' requests.
      expect((await fetch(third.blankPageUrl())).status).toBe(200);
    } finally {
      // Stopping a server that never started returns at once, so this also works when an earlier
      // step failed.
      await Promise.all([second.stop(), third.stop()]);
    }
  });
});
