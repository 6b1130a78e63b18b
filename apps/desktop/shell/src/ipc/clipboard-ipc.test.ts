/*
 * Runs the clipboard channels with the real output service on an in-memory host, using a temporary
 * directory as its data root. The page's client asks for copies, the tests read the host's
 * clipboard, and paste outcomes return to the page through the broadcast hub. Setup has an order:
 * the service and its channels come first, then the hub, then the page that subscribes to the
 * status.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { MemoryHost, type PageChannelClient } from "@zorvia/desktop-host";
import { createConsoleLogger } from "@zorvia/sdk";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../services/global-shortcut-registry";
import { OutputClipboardService } from "../services/output-clipboard";
import { registerClipboardIpc } from "./clipboard-ipc";
import { bindBroadcastHub } from "./channel-core/typed-ipc-main";
import { MAX_CLIPBOARD_TEXT_LENGTH } from "./contracts/clipboard";
import { appRegistry } from "../../test/rig/app-registry";

describe("the clipboard channels", () => {
  let host: MemoryHost;
  let client: PageChannelClient;
  let root: string;
  // Filled by the page listener and shared by the whole block. It is not emptied between tests, so
  // the exact match at the end relies on the plain-text test pushing no status.
  const pushed: unknown[] = [];

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), "zorvia-clipboard-ipc-"));
    host = new MemoryHost();
    host.start();
    // Granted for the darwin paste path, which the output test expects to be armed.
    host.systemPermissions.accessibilityTrusted = true;
    const service = new OutputClipboardService({
      clipboard: host.clipboard,
      images: host.images,
      shortcutRegistry: new OwnedGlobalShortcutRegistry(host.shortcuts),
      getProductDataRoot: () => root,
      platform: "darwin",
      permissions: host.systemPermissions,
      automation: {
        // The automation stubs do nothing, so no keystroke reaches the machine that runs the
        // tests.
        frontmostApplicationId: async () => null,
        sendPasteKeystroke: async () => undefined,
        runSequence: async () => undefined,
      },
      bundlesRoot: path.join(root, "bundles"),
      log: createConsoleLogger({ info() {}, warn() {}, error() {} } as unknown as Console),
    });
    registerClipboardIpc(appRegistry(host.channels), service);
    // Without a bound hub broadcast is a no-op and no status would arrive at the page.
    bindBroadcastHub(host.channels);
    const window = host.windows.create();
    await window.loadUrl("http://127.0.0.1:5173/");
    client = (window.page as unknown as { client: PageChannelClient }).client;
    client.on("paste-bundle:status", (_event, status) => pushed.push(status));
  });
  afterEach(async () => {
    bindBroadcastHub(null);
    await rm(root, { recursive: true, force: true });
  });

  it("writes plain text and refuses what is not text", async () => {
    await client.invoke("clipboard:copy", "## Fix login\n\nWire it.");
    expect(host.clipboard.readText()).toBe("## Fix login\n\nWire it.");
    await expect(client.invoke("clipboard:copy", { text: "x" })).rejects.toThrow();
    // One character over the limit is enough to be refused. The clipboard still holds the first
    // text afterwards, so both refusals come before anything is written.
    await expect(
      client.invoke("clipboard:copy", "x".repeat(MAX_CLIPBOARD_TEXT_LENGTH + 1)),
    ).rejects.toThrow();
    expect(host.clipboard.readText()).toBe("## Fix login\n\nWire it.");
  });

  it("copies an output with its bundle, arms the paste and tells every window its end", async () => {
    await expect(client.invoke("clipboard:copy-output", { body: 1 })).rejects.toThrow();
    // A real 2 by 2 PNG is encoded so that the data URL carries bytes an image decoder accepts.
    const bytes = await sharp({
      create: { width: 2, height: 2, channels: 3, background: "#fff" },
    })
      .png()
      .toBuffer();
    const result = (await client.invoke("clipboard:copy-output", {
      body: "Prompt",
      screenshots: [{ imagePath: `data:image/png;base64,${bytes.toString("base64")}` }],
    })) as { pasteArmed: boolean; screenshotCount: number };
    expect(result).toMatchObject({ pasteArmed: true, screenshotCount: 1 });
    expect(host.clipboard.readHtml()).toMatch(/^<p>Prompt<\/p><img src="data:image\/png;base64,/);
    // Escape ends the armed paste. The following setImmediate lets pending promise callbacks
    // finish before the pushed statuses are compared.
    host.shortcuts.press("Escape");
    await new Promise((resolve) => setImmediate(resolve));
    expect(pushed).toEqual([expect.objectContaining({ message: "Paste bundle canceled." })]);
  });
});
