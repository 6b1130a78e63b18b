/*
 * Checks the clipboard from outside: the app's side writes through `X11Clipboard`, and a separate
 * `xclip` process pastes from the same virtual display. The tests share one display and one
 * clipboard, and the last one disposes of it. Each copy is served by a child process that takes
 * the selection some time after the write returns, so pastes are retried until they match.
 */
import { spawnSync } from "node:child_process";
import { hasVirtualDisplay, startVirtualDisplay, type VirtualDisplay } from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SharpImageCodec } from "../shared/sharp-images";
import { X11Clipboard } from "./x11-clipboard";

const canRun = hasVirtualDisplay() && spawnSync("sh", ["-c", "command -v xclip"]).status === 0;

let display: VirtualDisplay;
let clipboard: X11Clipboard;

/** What another program pastes from the display's clipboard, as the given type. */
function paste(target: string | null): Buffer | null {
  const args = ["-selection", "clipboard", "-o", ...(target ? ["-t", target] : [])];
  const read = spawnSync("xclip", args, { env: { ...process.env, DISPLAY: display.name } });
  // A failed exit means nothing could be pasted as that type, which null keeps apart from an empty
  // paste.
  return read.status === 0 ? read.stdout : null;
}

describe.runIf(canRun)("the X display's clipboard", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(320, 240);
    clipboard = new X11Clipboard(display.name);
  });
  afterAll(() => {
    // Either may be unset if the setup failed. A second dispose does no harm, since no owner is
    // left to kill.
    clipboard?.dispose();
    display?.stop();
  });

  it("offers the app's copies to other programs, the latest one winning", async () => {
    clipboard.writeText("first copy");
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("first copy"));
    // A copy of several kinds pastes as its plain text; the app reads back all of it.
    clipboard.write({ text: "# Tasks\n1. Fix the total", html: "<h1>Tasks</h1>" });
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("# Tasks\n1. Fix the total"));
    // The HTML was never offered to the display; this read is answered from the app's own memory.
    expect(clipboard.readHtml()).toBe("<h1>Tasks</h1>");
  });

  it("offers a copied image as PNG", async () => {
    const codec = new SharpImageCodec();
    const png = await sharp({
      create: { width: 3, height: 2, channels: 3, background: { r: 255, g: 0, b: 0 } },
    })
      .png()
      .toBuffer();
    clipboard.writeImage(await codec.fromBytes(png));
    // The PNG is encoded before its `xclip` starts, so early pastes fail and the throwing
    // expectations cause a retry.
    await vi.waitFor(async () => {
      const pasted = paste("image/png");
      expect(pasted).not.toBeNull();
      expect((await codec.fromBytes(pasted!)).getSize()).toEqual({ width: 3, height: 2 });
    });
  });

  it("offers a copied file list as file URLs", async () => {
    const list = "file:///tmp/a%20b.png\r\nfile:///tmp/c.png\r\n";
    clipboard.writeFormat("text/uri-list", Buffer.from(list));
    await vi.waitFor(() => expect(paste("text/uri-list")?.toString()).toBe(list));
    // A custom format stays in memory, yet writing it must still end the earlier offer, or other
    // programs would go on pasting the old file list.
    clipboard.writeFormat("x-custom", Buffer.from("private"));
    await vi.waitFor(() => expect(paste("text/uri-list")).toBeNull());
  });

  it("gives up the selection when cleared, and when disposed", async () => {
    clipboard.writeHtml("<b>bold</b>");
    await vi.waitFor(() => expect(paste("text/html")?.toString()).toBe("<b>bold</b>"));
    clipboard.clear();
    await vi.waitFor(() => expect(paste(null)).toBeNull());
    clipboard.writeText("kept until quit");
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("kept until quit"));
    clipboard.dispose();
    await vi.waitFor(() => expect(paste(null)).toBeNull());
  });
});
