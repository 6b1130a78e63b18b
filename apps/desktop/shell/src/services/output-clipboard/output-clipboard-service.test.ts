/*
 * Exercises the output clipboard service against an in-memory host, real image files in a
 * temporary folder and a paste automation that records instead of typing. The `service` helper
 * builds an instance whose statuses and log lines land in shared arrays, which `beforeEach` renews
 * for every test. The first group covers what a copy puts into the bundle and onto the clipboard.
 * The second arms a paste under fake timers and follows it through expiry, cancelling, changed
 * clipboards and the different ways of pasting.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { MemoryHost } from "@zorvia/desktop-host";
import { createConsoleLogger } from "@zorvia/sdk";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OwnedGlobalShortcutRegistry } from "../global-shortcut-registry";
import { setManagedPathLogger } from "../managed-paths";
import type { PasteAutomation } from "./paste-automation";
import type { PasteStep } from "./paste-steps";
import {
  OutputClipboardService,
  PASTE_ACCELERATOR,
  type PasteBundleStatus,
} from "./output-clipboard-service";

let root: string;
let dataRoot: string;
let host: MemoryHost;
let statuses: PasteBundleStatus[];
let warnings: unknown[][];
let infos: string[];
/**
 * Besides the interface, the recorder keeps the clipboard's formats at each press, the application
 * to report as frontmost, and the step lists it was asked to run.
 */
let automation: PasteAutomation & {
  presses: string[];
  frontmost: string | null;
  sequences: PasteStep[][];
};

/**
 * Makes a 4 by 3 PNG whose red value is the given number, so a test can tell images apart by
 * colour. Without a file name the answer is a data URL, with one it is the path written.
 */
async function png(color: number, file?: string): Promise<string> {
  const bytes = await sharp({
    create: { width: 4, height: 3, channels: 3, background: { r: color, g: 10, b: 20 } },
  })
    .png()
    .toBuffer();
  if (!file) return `data:image/png;base64,${bytes.toString("base64")}`;
  await writeFile(file, bytes);
  return file;
}

function service(overrides: Partial<ConstructorParameters<typeof OutputClipboardService>[0]> = {}) {
  const log = createConsoleLogger({
    info: (message: string) => infos.push(message),
    warn: (...args: unknown[]) => warnings.push(args),
    error: () => undefined,
  } as unknown as Console);
  // The path checks log through a module-wide logger, so it is pointed at the same arrays; the
  // tests on rejected images read their warnings there.
  setManagedPathLogger(log);
  const made = new OutputClipboardService({
    clipboard: host.clipboard,
    images: host.images,
    shortcutRegistry: new OwnedGlobalShortcutRegistry(host.shortcuts),
    getProductDataRoot: () => dataRoot,
    platform: "darwin",
    permissions: host.systemPermissions,
    automation,
    bundlesRoot: path.join(root, "bundles"),
    log,
    ...overrides,
  });
  // Instances made in one test share the `statuses` array, so its length counts the messages from
  // all of them.
  made.onStatus((status) => statuses.push(status));
  return made;
}

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-output-copy-"));
  dataRoot = path.join(root, "data");
  await mkdir(path.join(dataRoot, "screenshots"), { recursive: true });
  host = new MemoryHost();
  // The helper runs the service as macOS, where nothing is armed without this grant.
  host.systemPermissions.accessibilityTrusted = true;
  statuses = [];
  warnings = [];
  infos = [];
  automation = {
    presses: [],
    frontmost: null,
    sequences: [],
    frontmostApplicationId: async () => automation.frontmost,
    sendPasteKeystroke: async () => {
      // What a real program could read at the moment of the keystroke is its list of formats, so
      // that is what gets recorded.
      const formats = host.clipboard.availableFormats().join(",");
      automation.presses.push(formats);
    },
    runSequence: async (steps) => {
      // The list is copied so that later changes to it cannot alter the record.
      automation.sequences.push([...steps]);
    },
  };
});
afterEach(async () => {
  // Fake timers from one test would otherwise still be in place for the next one.
  vi.useRealTimers();
  await rm(root, { recursive: true, force: true });
});

describe("an output copy", () => {
  // Numbers go to images as they are taken: s0 is 1, the broken file 2, s1 3, and s2 to s8 are 4
  // to 10. The repeated s0 is skipped, and s9 to s11 fall beyond the limit of ten. The broken file
  // then drops out at decoding, which leaves nine.
  it("copies ten of twelve images once each into a gap-free bundle that decodes back", async () => {
    const shots = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        png(i * 20, path.join(dataRoot, "screenshots", `s${i}.png`)),
      ),
    );
    const unreadable = path.join(dataRoot, "screenshots", "broken.png");
    await writeFile(unreadable, "not an image");
    const copy = service();
    const result = await copy.copyOutputToClipboard("# Fix checkout\n\nOverview", [], {
      armPaste: false,
      sections: [
        { body: "# Fix checkout\n\nOverview", screenshots: [{ imagePath: shots[0]! }] },
        {
          body: "## Task one",
          screenshots: [
            { imagePath: unreadable, annotation: "  " },
            { imagePath: shots[1]!, annotation: " Cart total " },
            { imagePath: shots[0]! },
          ],
        },
        { body: "## Task two", screenshots: shots.slice(2).map((imagePath) => ({ imagePath })) },
      ],
    });
    expect(result.screenshotCount).toBe(9);
    expect(result.pasteArmed).toBe(false);
    // The key itself must be missing, not merely undefined.
    expect(Object.keys(result)).not.toContain("expiresAt");
    const files = (await readdir(result.bundleDir)).sort();
    expect(files).toEqual([
      "prompt.md",
      ...Array.from({ length: 9 }, (_, i) => `screenshot-${String(i + 1).padStart(2, "0")}.png`),
    ]);
    for (const file of result.screenshotPaths) {
      expect((await host.images.fromPath(file)).getSize()).toEqual({ width: 4, height: 3 });
    }
    // The unreadable second image keeps its number: labels have a gap, file names do not.
    const html = host.clipboard.readHtml();
    // The blank annotation of the broken image would have become "Screenshot 2", so the labels go
    // from "Cart total" at place 3 straight on to 4.
    const alts = [...html.matchAll(/alt="([^"]*)"/g)].map((match) => match[1]);
    expect(alts).toEqual([
      "Screenshot 1",
      "Cart total",
      ...[4, 5, 6, 7, 8, 9, 10].map((n) => `Screenshot ${n}`),
    ]);
    // The HTML flavour renders the title as a heading while the plain flavour keeps the Markdown
    // source.
    expect(html.startsWith("<h1><strong>Fix checkout</strong></h1>")).toBe(true);
    expect(host.clipboard.readText()).toBe("# Fix checkout\n\nOverview");
    expect(await readFile(result.promptFilePath, "utf8")).toBe("# Fix checkout\n\nOverview");
  });

  it("keeps the sections' order of text and images when a later image converts first", async () => {
    const shots = await Promise.all(
      [40, 80, 120].map((color, i) => png(color, path.join(dataRoot, "screenshots", `o${i}.png`))),
    );
    // The first image decodes last: its place comes from the sections, not from finishing.
    const decode = host.images.fromPath.bind(host.images);
    let others = 0;
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is the real resolver before any decoding
    // starts.
    const othersDone = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(host.images, "fromPath").mockImplementation(async (file) => {
      if (file === shots[0]) await othersDone;
      const image = await decode(file);
      // The second of the other two images to finish lets the first one through, which forces the
      // finishing order to differ from the section order.
      if (file !== shots[0] && (others += 1) === 2) release();
      return image;
    });
    const result = await service().copyOutputToClipboard("# A\n\n## B\n\n## C", [], {
      armPaste: false,
      sections: [
        { body: "# A", screenshots: [{ imagePath: shots[0]!, annotation: "first" }] },
        { body: "## B", screenshots: [] },
        {
          body: "## C",
          screenshots: [
            { imagePath: shots[1]!, annotation: "second" },
            { imagePath: shots[2]!, annotation: "third" },
          ],
        },
      ],
    });
    const html = host.clipboard.readHtml();
    // Each match is either a heading's letter or an image's label, so one list shows how text and
    // images alternate.
    const order = [...html.matchAll(/<h[12]><strong>(\w)<\/strong><\/h[12]>|alt="(\w+)"/g)].map(
      (match) => match[1] ?? match[2],
    );
    expect(order).toEqual(["A", "first", "B", "C", "second", "third"]);
    // Each inline image is the bytes of the bundle file of its number, whose colour is its source's.
    const inline = [...html.matchAll(/data:image\/png;base64,([^"]+)/g)].map((m) => m[1]);
    const reds: number[] = [];
    for (const [i, file] of result.screenshotPaths.entries()) {
      const bytes = await readFile(file);
      expect(bytes.toString("base64")).toBe(inline[i]);
      // PNG keeps colours exactly, so the first raw byte is the red value the source was made
      // with.
      reds.push((await sharp(bytes).raw().toBuffer())[0]!);
    }
    expect(reds).toEqual([40, 80, 120]);
  });

  it("decodes data URLs without a path check and skips every other unmanaged source", async () => {
    // This is a real, readable PNG, so just its place outside the data root can be the reason it
    // is skipped.
    const outside = await png(1, path.join(root, "outside.png"));
    const copy = service();
    const result = await copy.copyOutputToClipboard(
      "Body",
      [
        { imagePath: await png(2) },
        { imagePath: outside },
        { imagePath: "https://cdn.example/x.png" },
        { imagePath: "zorvia-file://media/%2Fx.png" },
        { imagePath: "../outside.png" },
      ],
      { armPaste: false },
    );
    expect(result.screenshotCount).toBe(1);
    // The logger may put text around the message, so a part of it is looked for. Four sources are
    // refused, but the check asks for at least three of these lines.
    const rejected = warnings.filter(([message]) =>
      String(message).includes("OutputClipboardService image guard rejected path"),
    );
    expect(rejected.length).toBeGreaterThanOrEqual(3);
    const rootless = service({ getProductDataRoot: () => null });
    // The log callback looks the variable up on each call, so a fresh array here separates this
    // copy's warnings from the earlier ones.
    warnings = [];
    await rootless.copyOutputToClipboard("Body", [{ imagePath: outside }], { armPaste: false });
    expect(JSON.stringify(warnings)).toContain("no product data root");
  });

  // The first write turns "a\nb" into "a\r\nb", which neither begins with the prompt nor equals
  // it, hence two warnings. The second write reads back as sent, yet the first warnings are still
  // reported.
  it("rewrites once when the clipboard normalises the text, keeping the first warning", async () => {
    const write = host.clipboard.write.bind(host.clipboard);
    let writes = 0;
    vi.spyOn(host.clipboard, "write").mockImplementation((content) => {
      writes += 1;
      write(writes === 1 ? { ...content, text: content.text?.replace(/\n/g, "\r\n") } : content);
    });
    const result = await service().copyOutputToClipboard("a\nb", [], { armPaste: true });
    expect(writes).toBe(2);
    expect(result.warning).toBe(
      "clipboard text readback did not match; clipboard text was normalized by the system",
    );
    // There is no image in this copy, so nothing is armed although it was asked for, and no
    // further warning is added.
    expect(result.pasteArmed).toBe(false);
  });
});

describe("the armed paste", () => {
  // Three sections: text with an image, an image without text, and text without an image. That
  // gives later tests an empty segment in the middle.
  async function armed(overrides: Parameters<typeof service>[0] = {}) {
    // The clock is faked before the service is built, because the service takes hold of `Date.now`
    // in its constructor. Done the other way round, expiry times would follow the real clock.
    vi.useFakeTimers({ now: 1_000_000 });
    const copy = service(overrides);
    const result = await copy.copyOutputToClipboard("## Intro\n\nHello", [], {
      armPaste: true,
      sections: [
        { body: "## Intro\n\nHello", screenshots: [{ imagePath: await png(5) }] },
        { body: "", screenshots: [{ imagePath: await png(9) }] },
        { body: "Last", screenshots: [] },
      ],
    });
    return { copy, result };
  }

  it("arms for 30 s with both keys, and expires with one status", async () => {
    const { copy, result } = await armed();
    // The fake clock starts at 1,000,000 and the bundle lives 30,000 ms, so the expiry is
    // 1,030,000.
    expect(result).toMatchObject({ pasteArmed: true, expiresAt: 1_030_000 });
    expect(host.shortcuts.registered().sort()).toEqual(["CommandOrControl+V", "Escape"]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(statuses).toEqual([
      expect.objectContaining({
        ok: false,
        message: "Paste bundle expired. Click Copy output again.",
        screenshotCount: 2,
      }),
    ]);
    expect(host.shortcuts.registered()).toEqual([]);
    expect(copy.stagedBundle).toBeNull();
    // Neither the expiry timer nor the poll may outlive the bundle.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("cancels on Escape, and a plain copy disarms without a word", async () => {
    await armed();
    host.shortcuts.press("Escape");
    expect(statuses.map((status) => status.message)).toEqual(["Paste bundle canceled."]);
    const { copy } = await armed();
    copy.copyText("plain");
    expect(host.shortcuts.registered()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    // The one status is the earlier cancelling; the plain copy adds none.
    expect(statuses).toHaveLength(1);
  });

  it("is disarmed by the poll when the clipboard's formats change", async () => {
    const { copy } = await armed();
    // Writing an image changes the list of formats, and that list is what the poll compares; 500
    // ms is one poll.
    host.clipboard.writeImage(host.images.empty());
    await vi.advanceTimersByTimeAsync(500);
    expect(copy.stagedBundle).toBeNull();
    expect(infos.some((line) => line.includes("the clipboard changed"))).toBe(true);
    expect(statuses).toEqual([]);
  });

  it("replays a press after the text changed, pushing nothing", async () => {
    const { copy } = await armed();
    // Text and HTML are the same formats the bundle had, so the poll would notice nothing. The
    // difference shows at the press, when the text's hash is compared.
    host.clipboard.write({ text: "mine", html: "<p>mine</p>" });
    const answer = await copy.pasteStagedOutputBundle();
    // The replayed keystroke goes out after a 60 ms pause and is not awaited by the answer, so the
    // clock has to be moved on.
    await vi.advanceTimersByTimeAsync(60);
    expect(answer).toMatchObject({
      ok: false,
      message: "Clipboard changed since the tickets were copied.",
      screenshotCount: 0,
    });
    expect(statuses).toEqual([]);
    // The one press happens with the user's own content still on the clipboard.
    expect(automation.presses).toEqual(["text/plain,text/html"]);
  });

  it("tells when the paste key is refused, and does not arm", async () => {
    host.shortcuts.takenElsewhere.add(PASTE_ACCELERATOR);
    const { result } = await armed();
    expect(result.pasteArmed).toBe(false);
    // The returned warning is a fixed text, while the pushed status spells the keys with the
    // platform's glyphs.
    expect(result.warning).toBe("Could not register temporary Command+V paste handler");
    expect(statuses.map((status) => status.message)).toEqual([
      "Could not register temporary ⌘V image paste. Prompt text is copied.",
    ]);
  });

  it("pastes into Slack as one bold rich paste and one file list, then restores both flavours", async () => {
    const { copy } = await armed();
    automation.frontmost = "com.tinyspeck.slackmacgap";
    // The spy starts after arming, so its first call is the write made for the paste and not the
    // copy's own.
    const write = vi.spyOn(host.clipboard, "write");
    const pasting = copy.pasteStagedOutputBundle();
    // Spent and released before the first wait.
    expect(copy.stagedBundle).toBeNull();
    expect(host.shortcuts.registered()).toEqual([]);
    // Running every timer comes to an end just because the repeating poll was stopped when the
    // bundle was spent.
    await vi.runAllTimersAsync();
    const status = await pasting;
    expect(status).toMatchObject({
      ok: true,
      message: "Pasted prompt + 2 images.",
      screenshotCount: 2,
    });
    expect(automation.presses).toEqual(["text/plain,text/html", "NSFilenamesPboardType"]);
    // Headings become bold paragraphs, and the empty middle section disappears instead of leaving
    // a double gap between "Hello" and "Last".
    expect(write.mock.calls[0]![0]).toEqual({
      text: "**Intro**\n\nHello\n\nLast",
      html: "<p><strong>Intro</strong></p>\n<p>Hello</p><p><br></p><p>Last</p>",
    });
    expect(host.clipboard.readHtml()).toContain("<img");
    expect(statuses).toEqual([status]);
  });

  it("copies nothing new until the program in front has read each paste", async () => {
    const { copy } = await armed();
    automation.frontmost = "com.tinyspeck.slackmacgap";
    const reads: (() => void)[] = [];
    Object.assign(host.clipboard, {
      // Each pending read is a promise the test resolves by hand, standing for a program that is
      // slow to fetch the data.
      whenTaken: () => new Promise<void>((done) => reads.push(done)),
    });
    const pasting = copy.pasteStagedOutputBundle();
    await vi.runAllTimersAsync();
    // The file list waits for the prompt to be read, however long that takes.
    expect(automation.presses).toEqual(["text/plain,text/html"]);
    expect(host.clipboard.readText()).toBe("**Intro**\n\nHello\n\nLast");
    reads.shift()!();
    await vi.runAllTimersAsync();
    // The second press has gone out, but the clipboard still holds just the files, so there is no
    // HTML on it.
    expect(automation.presses).toHaveLength(2);
    // And the bundle comes back only once the files were read.
    expect(host.clipboard.readHtml()).toBe("");
    reads.shift()!();
    await vi.runAllTimersAsync();
    expect(await pasting).toMatchObject({ ok: true });
    expect(host.clipboard.readHtml()).toContain("<img");
  });

  it("plans the sequential paste for an unknown application with segment files and jumps", async () => {
    const { copy } = await armed();
    const pasting = copy.pasteStagedOutputBundle();
    await vi.runAllTimersAsync();
    const status = await pasting;
    expect(status.message).toBe("Pasted prompt + 2 images.");
    const files = await readdir(status.bundleDir!);
    // Files are numbered by segment, so the empty second one leaves a gap between 01 and 03.
    expect(files.filter((file) => file.startsWith("segment-"))).toEqual([
      "segment-01.txt",
      "segment-03.txt",
    ]);
    expect(await readFile(path.join(status.bundleDir!, "segment-03.txt"), "utf8")).toBe("\nLast");
    // Pauses are left out, so the expectation is about the order of actions and not their timing.
    const kinds = automation.sequences[0]!.filter((step) => step.kind !== "wait").map(
      (step) => step.kind,
    );
    // The order is first text, first image, second image, last text. After each paste but the
    // last, the caret is moved to the end so the next one lands behind it.
    expect(kinds).toEqual([
      "clipboard-text",
      "paste",
      "jump-to-end",
      "clipboard-png",
      "paste",
      "jump-to-end",
      "clipboard-png",
      "paste",
      "jump-to-end",
      "clipboard-text",
      "paste",
    ]);
  });

  it("leaves the plain text alone after a failing step or a lost accessibility grant", async () => {
    let { copy } = await armed();
    // The failure comes out of the scripted steps, after the bundle has already been spent.
    automation.runSequence = () => Promise.reject(new Error("osascript exited 1"));
    let pasting = copy.pasteStagedOutputBundle();
    await vi.runAllTimersAsync();
    expect((await pasting).message).toBe(
      "Could not paste images automatically: osascript exited 1. Prompt text is copied.",
    );
    expect(host.clipboard.availableFormats()).toEqual(["text/plain"]);
    ({ copy } = await armed());
    // The grant is taken away after arming, so it is the check at the press that must catch it.
    host.systemPermissions.accessibilityTrusted = false;
    pasting = copy.pasteStagedOutputBundle();
    await vi.runAllTimersAsync();
    expect(await pasting).toMatchObject({
      ok: false,
      message: "Enable Accessibility to paste prompt + images with ⌘V. Prompt text is copied.",
    });
    expect(host.clipboard.availableFormats()).toEqual(["text/plain"]);
  });

  it("delivers to the waiting tour without keystrokes, even with a changed clipboard", async () => {
    const delivered: unknown[] = [];
    const onBundlePasted = vi.fn();
    const { copy } = await armed({
      // The outer function tells whether a window is waiting and the inner one hands over the
      // bundle; answering true means it was taken.
      deliverToOwnWindow: () => (text, screenshots) => {
        delivered.push({ text, labels: screenshots.map((shot) => shot.label) });
        return true;
      },
      onBundlePasted,
    });
    // For any other target this change would stop the paste; an own window gets its text from the
    // bundle, not from the clipboard.
    host.clipboard.writeText("changed");
    expect(await copy.pasteStagedOutputBundle()).toMatchObject({
      ok: true,
      message: "Pasted prompt + 2 images.",
    });
    expect(delivered).toEqual([
      { text: "## Intro\n\nHello", labels: ["Screenshot 1", "Screenshot 2"] },
    ]);
    expect(automation.presses).toEqual([]);
    // The callback announces a scripted paste, and none takes place here.
    expect(onBundlePasted).not.toHaveBeenCalled();
  });

  it("leaves one bundle, one expiry and one poll after two overlapping copies", async () => {
    vi.useFakeTimers({ now: 5_000 });
    const copy = service();
    const image = await png(3);
    // Both copies clear the old state before either has armed, so the later one to arm must also
    // stop the timers of the earlier one.
    await Promise.all([
      copy.copyOutputToClipboard("first", [{ imagePath: image }], { armPaste: true }),
      copy.copyOutputToClipboard("second", [{ imagePath: image }], { armPaste: true }),
    ]);
    // Two timers are one expiry and one poll. Which text wins depends on whose files are finished
    // last, so either is accepted.
    expect(vi.getTimerCount()).toBe(2);
    expect(["first", "second"]).toContain(copy.stagedBundle?.text);
  });
});
