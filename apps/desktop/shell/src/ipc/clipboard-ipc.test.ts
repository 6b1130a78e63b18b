import { MemoryHost, type PageChannelClient } from "@zorvia/desktop-host";
import { beforeEach, describe, expect, it } from "vitest";
import { registerClipboardIpc } from "./clipboard-ipc";
import { MAX_CLIPBOARD_TEXT_LENGTH } from "./contracts/clipboard";

describe("the clipboard channels", () => {
  let host: MemoryHost;
  let client: PageChannelClient;

  beforeEach(async () => {
    host = new MemoryHost();
    host.start();
    registerClipboardIpc(host.channels, host.clipboard);
    const window = host.windows.create();
    await window.loadUrl("http://127.0.0.1:5173/");
    client = (window.page as unknown as { client: PageChannelClient }).client;
  });

  it("writes plain text, refuses what is not text, and declines rich output", async () => {
    await client.invoke("clipboard:copy", "## Fix login\n\nWire it.");
    expect(host.clipboard.readText()).toBe("## Fix login\n\nWire it.");
    await expect(client.invoke("clipboard:copy", { text: "x" })).rejects.toThrow();
    await expect(
      client.invoke("clipboard:copy", "x".repeat(MAX_CLIPBOARD_TEXT_LENGTH + 1)),
    ).rejects.toThrow();
    expect(host.clipboard.readText()).toBe("## Fix login\n\nWire it.");
    expect(await client.invoke("clipboard:copy-output", { body: "b", images: [] })).toBeNull();
  });
});
