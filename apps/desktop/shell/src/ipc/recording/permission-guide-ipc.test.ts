/*
 * Tests who may dismiss the permission guide's card. The setup wires the real guide controller and
 * its message handler to an in-memory host, then the tests send the dismiss message from different
 * pages and look at which card is still up. Delivery is asynchronous, so each send is followed by
 * a wait before asserting.
 */
import { appRegistry } from "../../../test/rig/app-registry";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { PermissionGuideController } from "../../windows/permission-guide/permission-guide-controller";
import { registerPermissionGuideIpc } from "./permission-guide-ipc";

function setup() {
  const host = new MemoryHost();
  host.start();
  const main = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const guide = new PermissionGuideController({
    windows: host.windows,
    screen: host.screen,
    getMainWindow: () => main,
    captureProtection: { applyCaptureProtection: () => {} },
    log: { error: vi.fn() },
  });
  registerPermissionGuideIpc(appRegistry(host.channels), { guide });
  // Reads the controller afresh on each call, so it gives null once the card is closed and the new
  // window once another is shown.
  const card = () => guide.currentWindow() as MemoryWindow | null;
  return { main, guide, card };
}

// Messages travel on the event loop; a macrotask lets the router deliver them.
const delivered = () => new Promise((settle) => setTimeout(settle, 0));

describe("the permission guide's Done", () => {
  it("closes the card from the card's own page", async () => {
    const { guide, card } = setup();
    await guide.show("screen");
    const shown = card()!;
    shown.page.client.send("permission-guide:dismiss");
    await delivered();
    expect(shown.isDestroyed()).toBe(true);
    expect(card()).toBeNull();
  });

  it("is ignored from another page, and from a card already closed", async () => {
    const { main, guide, card } = setup();
    await guide.show("screen");
    const first = card()!;
    main.page.client.send("permission-guide:dismiss");
    await delivered();
    expect(card()).toBe(first);
    expect(first.isVisible()).toBe(true);

    // Keeps the first card's sending side so that it can still send after that card is hidden and
    // a second one has replaced it.
    const stale = first.page.client;
    guide.hide();
    await guide.show("microphone");
    const second = card()!;
    stale.send("permission-guide:dismiss");
    await delivered();
    expect(card()).toBe(second);
    expect(second.isVisible()).toBe(true);
  });
});
