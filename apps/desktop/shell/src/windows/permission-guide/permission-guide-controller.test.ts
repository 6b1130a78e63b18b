/*
 * Drives the permission guide against an in-memory host with two displays, checking where the card
 * stands, which page it holds and when its window lives or dies. Each test builds its own rig,
 * whose main window starts on the second display; moving that window and calling show again
 * exercises the reuse path.
 */
import { MemoryHost, type HostDisplay } from "@zorvia/desktop-host";
import { describe, expect, it, vi } from "vitest";
import { PermissionGuideController } from "./permission-guide-controller";

/**
 * The work area starts 25 px down and is 1000 px high, so it ends at 1025, short of the display's
 * 1080; positions computed from the full bounds would fail the tests.
 */
const display = (id: number, x: number): HostDisplay => ({
  id,
  label: `display ${id}`,
  bounds: { x, y: 0, width: 1920, height: 1080 },
  workArea: { x, y: 25, width: 1920, height: 1000 },
  scaleFactor: 1,
  rotation: 0,
  internal: id === 1,
});

function rig(options: { opaque?: boolean } = {}) {
  const host = new MemoryHost({ displays: [display(1, 0), display(2, 1920)] });
  host.start();
  // Replaced before the controller is used, so both the bounds and the page take the opaque path
  // from the first show.
  if (options.opaque) vi.spyOn(host.windows, "drawsTransparency").mockReturnValue(false);
  // At x 2100 the window lies within the second display, which spans 1920 to 3840.
  const main = host.windows.create({ bounds: { x: 2100, y: 200, width: 900, height: 600 } });
  const protect = vi.fn();
  const guide = new PermissionGuideController({
    windows: host.windows,
    screen: host.screen,
    getMainWindow: () => main,
    captureProtection: { applyCaptureProtection: protect },
    log: { error: vi.fn() },
  });
  return { host, main, guide, protect };
}

describe("the permission guide", () => {
  it("stands at the bottom centre of the main window's display, kept out of capture", async () => {
    const r = rig();
    await r.guide.show("screen");
    const window = r.guide.currentWindow()!;
    // x = wa.x + (wa.w − 500) / 2, y = wa.y + wa.h − 174
    expect(window.getBounds()).toEqual({
      x: 1920 + 710,
      y: 25 + 1000 - 174,
      width: 500,
      height: 210,
    });
    expect(window.isVisible()).toBe(true);
    expect(window.isFocused()).toBe(false);
    expect(r.protect).toHaveBeenCalledWith(window);
    expect(window.getStackingLevel()).toBe("screen-saver");
  });

  it("is the card alone where windows cannot be seen through, in the card's own place", async () => {
    const r = rig({ opaque: true });
    await r.guide.show("screen");
    const window = r.guide.currentWindow()!;
    // The see-through window's box less its 30 px sides and 12 px top, 440 × 150.
    expect(window.getBounds()).toEqual({
      x: 1920 + 740,
      y: 25 + 1000 - 162,
      width: 440,
      height: 150,
    });
    expect(decodeURIComponent(window.page.getUrl())).toContain("height:100vh");
    r.main.setBounds({ x: 100 });
    await r.guide.show("microphone");
    // 740 is the see-through window's 710 on the first display plus the 30 px side margin.
    expect(window.getBounds()).toMatchObject({ x: 740, width: 440 });
    expect(decodeURIComponent(window.page.getUrl())).toContain("height:100vh");
  });

  it("switches panes in the same window and follows the main window to its display", async () => {
    const r = rig();
    await r.guide.show("screen");
    const first = r.guide.currentWindow()!;
    r.main.setBounds({ x: 100 });
    await r.guide.show("microphone");
    expect(r.guide.currentWindow()).toBe(first);
    expect(decodeURIComponent(first.page.getUrl())).toContain("Enable the Microphone for Zorvia");
    // (1920 − 500) / 2 = 710, measured from the first display's left edge at 0.
    expect(first.getBounds().x).toBe(710);
  });

  it("closes on Done from its own page only, and shows nothing for the camera", async () => {
    const r = rig();
    await r.guide.show("camera");
    expect(r.guide.currentWindow()).toBeNull();
    await r.guide.show("accessibility");
    expect(r.guide.isGuidePage(r.main.page)).toBe(false);
    const window = r.guide.currentWindow()!;
    expect(r.guide.isGuidePage(window.page)).toBe(true);
    r.guide.hide();
    expect(window.isDestroyed()).toBe(true);
    await r.guide.show("screen");
    // After a hide the old window is gone for good; the next show must create another one.
    expect(r.guide.currentWindow()).not.toBe(window);
  });

  it("does not show a card hidden while its page was loading", async () => {
    const r = rig();
    // Left unawaited on purpose: show runs up to its page load before handing back, so the window
    // already exists when hide is called.
    const showing = r.guide.show("screen");
    r.guide.hide();
    await showing;
    expect(r.guide.currentWindow()).toBeNull();
    expect(r.host.windows.all().filter((w) => w.getTitle() === "Zorvia Permission Guide")).toEqual(
      [],
    );
  });
});
