import { spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import {
  hasTools,
  hasVirtualDisplay,
  startVirtualDisplay,
  type VirtualDisplay,
} from "@zorvia/test-support";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SharpImageCodec } from "../../shared/sharp-images";
import { X11_SELECTION_OWNER, X11Clipboard, selectionOwnerInput } from "./x11-clipboard";

const canRun = hasVirtualDisplay() && hasTools("xclip");
// The selection owner needs the system Python's X library.
const hasOwner = hasTools("python3-xlib");

let display: VirtualDisplay;
// Other programs start slowly on a busy machine.
const LOADED = { timeout: 15_000 };
let clipboard: X11Clipboard;

/** What another program pastes from the display's clipboard, as the given type. */
function paste(target: string | null): Buffer | null {
  const args = ["-selection", "clipboard", "-o", ...(target ? ["-t", target] : [])];
  const read = spawnSync("xclip", args, {
    env: { ...process.env, DISPLAY: display.name },
    maxBuffer: 64 * 1024 * 1024,
    // A reader the owner never answers would otherwise block the whole test run.
    timeout: 30_000,
  });
  return read.status === 0 ? read.stdout : null;
}

// Another program asking for the clipboard's HTML, as a paste does; it says when the request is
// with the X server, then prints the answer, "refused", or "unanswered" after a generous wait.
const REQUESTOR = `
import select, sys, time
from Xlib import X, display
screen = display.Display()
window = screen.screen().root.create_window(0, 0, 1, 1, 0, X.CopyFromParent)
prop = screen.intern_atom("ZORVIA_PASTE")
window.convert_selection(screen.intern_atom("CLIPBOARD"), screen.intern_atom("text/html"), prop, X.CurrentTime)
screen.sync()
print("asked", flush=True)
end = time.monotonic() + 8
while time.monotonic() < end:
    while screen.pending_events():
        got = screen.next_event()
        if got.type == X.SelectionNotify:
            if got.property == X.NONE:
                print("refused")
            else:
                print(window.get_full_property(prop, X.AnyPropertyType).value.decode())
            sys.exit(0)
    select.select([screen.fileno()], [], [], 0.1)
print("unanswered")
`;

describe.runIf(canRun)("the X display's clipboard", () => {
  beforeAll(async () => {
    display = await startVirtualDisplay(320, 240);
    clipboard = new X11Clipboard(display.name);
  });
  afterAll(() => {
    clipboard?.dispose();
    display?.stop();
  });

  it("offers the app's copies to other programs, the latest one winning", async () => {
    clipboard.writeText("first copy");
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("first copy"), LOADED);
    clipboard.write({ text: "# Tasks\n1. Fix the total", html: "<h1>Tasks</h1>" });
    await vi.waitFor(
      () => expect(paste(null)?.toString()).toBe("# Tasks\n1. Fix the total"),
      LOADED,
    );
    expect(clipboard.readHtml()).toBe("<h1>Tasks</h1>");
  });

  it.runIf(hasOwner)(
    "offers every format of a rich copy at once, a large image included",
    async () => {
      const codec = new SharpImageCodec();
      // Noise does not compress: the PNG is larger than one X request and goes in pieces.
      const noise = randomBytes(600 * 600 * 3);
      const png = await sharp(noise, { raw: { width: 600, height: 600, channels: 3 } })
        .png()
        .toBuffer();
      expect(png.byteLength).toBeGreaterThan(300_000);
      clipboard.write({
        text: "Fix the total",
        html: "<p><strong>Fix</strong> the total</p>",
        image: await codec.fromBytes(png),
      });
      // Once offered, another program reads it, image and all (the wait is capped, so a busy
      // machine may need another look).
      await clipboard.whenOffered();
      await vi.waitFor(
        () => expect(paste("text/html")?.toString()).toBe("<p><strong>Fix</strong> the total</p>"),
        { timeout: 20_000 },
      );
      const targets = paste("TARGETS")?.toString().split("\n") ?? [];
      expect(targets).toEqual(expect.arrayContaining(["UTF8_STRING", "text/html", "image/png"]));
      expect(paste(null)?.toString()).toBe("Fix the total");
      const pasted = paste("image/png");
      expect((await codec.fromBytes(pasted!)).getSize()).toEqual({ width: 600, height: 600 });
      // Another program's copy takes the clipboard over; the owner goes.
      spawnSync("xclip", ["-selection", "clipboard"], {
        input: "someone else",
        env: { ...process.env, DISPLAY: display.name },
        // xclip stays behind holding the copy; it must not hold this call's pipes open too.
        stdio: ["pipe", "ignore", "ignore"],
      });
      await vi.waitFor(() => expect(paste(null)?.toString()).toBe("someone else"), LOADED);
      expect(paste("TARGETS")?.toString()).not.toContain("image/png");
    },
  );

  it.runIf(hasOwner)(
    "answers a request already made when the copy is given up",
    async () => {
      const folder = mkdtempSync(path.join(tmpdir(), "zorvia-x11-owner-"));
      const pidFile = path.join(folder, "pid");
      const [python, script] = X11_SELECTION_OWNER;
      let owner = 0;
      const held = new X11Clipboard(display.name, "xclip", [
        "sh",
        "-c",
        `echo $$ > ${pidFile}; exec "$0" "$1"`,
        python!,
        script!,
      ]);
      try {
        held.write({ text: "Fix the total", html: "<p>Fix the total</p>" });
        await held.whenOffered();
        owner = Number(readFileSync(pidFile, "utf8"));
        // The owner is held still, so the request waits in its queue when the copy goes.
        process.kill(owner, "SIGSTOP");
        const requestor = spawn(python!, ["-c", REQUESTOR], {
          env: { ...process.env, DISPLAY: display.name },
          stdio: ["ignore", "pipe", "inherit"],
        });
        let said = "";
        requestor.stdout.on("data", (chunk: Buffer) => (said += chunk.toString("utf8")));
        await vi.waitFor(() => expect(said).toContain("asked"), { timeout: 10_000 });
        held.clear();
        process.kill(owner, "SIGCONT");
        await new Promise((done) => requestor.once("exit", done));
        expect(said.split("\n")[1]).toBe("<p>Fix the total</p>");
        // Gone from the clipboard all the same.
        await vi.waitFor(() => expect(paste(null)).toBeNull(), LOADED);
      } finally {
        // Never left stopped, whatever failed.
        if (owner) spawnSync("kill", ["-CONT", String(owner)]);
        held.dispose();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it.runIf(hasOwner)("counts a copy as read once another program asked for it", async () => {
    clipboard.write({ text: "Fix the total", html: "<p>Fix the total</p>" });
    await clipboard.whenOffered();
    let taken = false;
    void clipboard.whenTaken().then(() => (taken = true));
    expect(paste("text/html")?.toString()).toBe("<p>Fix the total</p>");
    // Well before the longest wait.
    await vi.waitFor(() => expect(taken).toBe(true), { timeout: 4000 });
    // A later copy ends the wait on the earlier one at once.
    let ended = false;
    void clipboard.whenTaken().then(() => (ended = true));
    clipboard.writeText("next");
    await vi.waitFor(() => expect(ended).toBe(true), { timeout: 1000 });
    // Held before the next case copies from another clipboard.
    await clipboard.whenOffered();
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("next"), LOADED);
  });

  it("falls back to one format through xclip when the owner cannot start", async () => {
    const fallback = new X11Clipboard(display.name, "xclip", ["/nonexistent/owner"]);
    try {
      fallback.write({ text: "plain wins", html: "<b>rich</b>" });
      await vi.waitFor(() => expect(paste(null)?.toString()).toBe("plain wins"), LOADED);
      fallback.writeHtml("<i>only html</i>");
      await vi.waitFor(
        () => expect(paste("text/html")?.toString()).toBe("<i>only html</i>"),
        LOADED,
      );
    } finally {
      fallback.dispose();
    }
  });

  it("lets the last xclip end by itself when the next copy takes the clipboard from it", async () => {
    // Killed at once, an xclip leaves a program that had just asked it waiting for good; the
    // wrapper notes each xclip that ended by itself.
    const folder = mkdtempSync(path.join(tmpdir(), "zorvia-x11-xclip-"));
    const ends = path.join(folder, "ends");
    const wrapper = path.join(folder, "xclip");
    writeFileSync(wrapper, `#!/bin/sh\nxclip "$@"\necho "ended $?" >> ${ends}\n`, { mode: 0o755 });
    const fallback = new X11Clipboard(display.name, wrapper, ["/nonexistent/owner"]);
    try {
      fallback.writeText("first");
      await vi.waitFor(() => expect(paste(null)?.toString()).toBe("first"), LOADED);
      fallback.writeText("second");
      await vi.waitFor(() => expect(paste(null)?.toString()).toBe("second"), LOADED);
      await vi.waitFor(() => expect(readFileSync(ends, "utf8")).toBe("ended 0\n"), LOADED);
    } finally {
      fallback.dispose();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.runIf(hasOwner)(
    "tries a failing owner again: once for the same copy, and afresh for the next copy",
    async () => {
      const folder = mkdtempSync(path.join(tmpdir(), "zorvia-x11-flaky-owner-"));
      const starts = path.join(folder, "starts");
      const [python, script] = X11_SELECTION_OWNER;
      // Fails its first start and, while a "down" file is there, every start; otherwise owns.
      const flaky = new X11Clipboard(display.name, "xclip", [
        "/bin/sh",
        "-c",
        `echo start >> ${starts}; n=$(wc -l < ${starts}); ` +
          `if [ "$n" = 1 ] || [ -e ${folder}/down ]; then exit 1; fi; ` +
          `exec ${python} ${script}`,
      ]);
      const startCount = () => readFileSync(starts, "utf8").trim().split("\n").length;
      try {
        flaky.write({ text: "second try", html: "<b>second try</b>" });
        await vi.waitFor(
          () => expect(paste("text/html")?.toString()).toBe("<b>second try</b>"),
          LOADED,
        );
        expect(startCount()).toBe(2);

        // Down for a whole copy: it goes to xclip, and the copy after tries the owner again.
        writeFileSync(path.join(folder, "down"), "");
        flaky.write({ text: "plain only", html: "<b>plain only</b>" });
        await vi.waitFor(() => expect(paste(null)?.toString()).toBe("plain only"), LOADED);
        expect(startCount()).toBe(4);
        rmSync(path.join(folder, "down"));
        flaky.write({ text: "rich again", html: "<b>rich again</b>" });
        await vi.waitFor(
          () => expect(paste("text/html")?.toString()).toBe("<b>rich again</b>"),
          LOADED,
        );
      } finally {
        flaky.dispose();
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it("offers a copied image as PNG", async () => {
    const codec = new SharpImageCodec();
    const png = await sharp({
      create: { width: 3, height: 2, channels: 3, background: { r: 255, g: 0, b: 0 } },
    })
      .png()
      .toBuffer();
    clipboard.writeImage(await codec.fromBytes(png));
    await vi.waitFor(async () => {
      const pasted = paste("image/png");
      expect(pasted).not.toBeNull();
      expect((await codec.fromBytes(pasted!)).getSize()).toEqual({ width: 3, height: 2 });
    });
  });

  it("offers a copied file list as file URLs", async () => {
    const list = "file:///tmp/a%20b.png\r\nfile:///tmp/c.png\r\n";
    clipboard.writeFormat("text/uri-list", Buffer.from(list));
    await vi.waitFor(() => expect(paste("text/uri-list")?.toString()).toBe(list), LOADED);
    clipboard.writeFormat("x-custom", Buffer.from("private"));
    await vi.waitFor(() => expect(paste("text/uri-list")).toBeNull(), LOADED);
  });

  it("gives up the selection when cleared, and when disposed", async () => {
    clipboard.writeHtml("<b>bold</b>");
    await vi.waitFor(() => expect(paste("text/html")?.toString()).toBe("<b>bold</b>"), LOADED);
    clipboard.clear();
    await vi.waitFor(() => expect(paste(null)).toBeNull(), LOADED);
    clipboard.writeText("kept until quit");
    await vi.waitFor(() => expect(paste(null)?.toString()).toBe("kept until quit"), LOADED);
    clipboard.dispose();
    await vi.waitFor(() => expect(paste(null)).toBeNull(), LOADED);
  });
});

describe("the selection owner's input", () => {
  it("frames each format by name and length and ends with an empty line", () => {
    const input = selectionOwnerInput(
      new Map([
        ["text/plain", Buffer.from("a\nb")],
        ["image/png", Uint8Array.from([0, 10, 255])],
      ]),
    );
    expect([...input]).toEqual([
      ...Buffer.from("text/plain\n3\na\nb"),
      ...Buffer.from("image/png\n3\n"),
      0,
      10,
      255,
      10,
    ]);
  });
});
