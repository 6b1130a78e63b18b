/*
 * Runs the page's export, download and copy flows against a main process on an in-memory host,
 * then checks the files written and the clipboard. Setup lends the main window's `zorvia` bridge
 * to this process, writes screenshots and two recordings into the media cache, and builds one
 * handoff that the tests share. A test that expects a saved file queues the dialog's answer before
 * it calls the flow.
 */
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { strFromU8, unzipSync } from "fflate";
import type { MemoryWindow } from "@zorvia/desktop-host";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zorviaMediaUrlForPath } from "../src/services/managed-paths";
import {
  createHarness,
  disposeHarness,
  startHarness,
  type Harness,
} from "./rig/main-process-harness";
import { solidPng } from "./rig/solid-png";

// The page's copy, export and download flows, loaded at run time so the shell's project stays its
// own; typed here with what the tests use.
type Outcome<T> = { error: null; data: T } | { error: { message: string }; data?: undefined };
interface Handoff {
  copyTasks(taskIds?: string[]): Promise<Outcome<{ kind: string }>>;
  exportMarkdown(taskIds?: string[]): Promise<Outcome<{ kind: string; imageCount?: number }>>;
  downloadVideo(kind: "annotated" | "clean"): Promise<Outcome<{ kind: string; message: string }>>;
}
interface HandoffModule {
  documentHandoff(spec: {
    title: string;
    userId: string;
    tickets: { title: string; body: string; screenshots: string[] }[];
    recording?: { originalFile: string; trimmedFile: string };
  }): Handoff;
}

/**
 * Resolved from this test's own folder, so the folder the tests are run from does not matter.
 */
const HANDOFF_MODULE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../renderer/test/host/document-handoff.ts",
);

let harness: Harness;
let handoff: Handoff;
let saveFolder: string;
const globals = globalThis as { zorvia?: unknown };

beforeAll(async () => {
  harness = await createHarness();
  await startHarness(harness);
  const page = (harness.app.mainWindowController.getMainWindow() as MemoryWindow).page;
  // Put in place before the page's module is imported below, so the module can find the bridge
  // from the moment it loads.
  globals.zorvia = page.globals.get("zorvia");

  const media = path.join(harness.app.getActiveProductDataRoot(), "media-cache", "media", "ws-1");
  await mkdir(media, { recursive: true });
  const shots: string[] = [];
  for (let index = 0; index < 12; index += 1) {
    const file = path.join(media, `shot-${index + 1}.png`);
    // The first size runs from 4 to 15 over the twelve files, so no two pictures are made alike.
    await writeFile(file, solidPng(4 + index, 4));
    shots.push(zorviaMediaUrlForPath(file));
  }
  const originalFile = path.join(media, "original.mp4");
  const trimmedFile = path.join(media, "trimmed.mp4");
  // Plain text takes the place of video here: the flows copy the files, and the differing words
  // tell which of the two was copied.
  await writeFile(originalFile, "the whole recording");
  await writeFile(trimmedFile, "the trimmed cut");
  saveFolder = path.join(harness.userData.path, "saved");

  // The path is only known at run time, and the hint stops Vite from warning that it cannot
  // analyse the import. The cast is not checked, so `HandoffModule` has to be kept in step with
  // the module by hand.
  const loaded = (await import(/* @vite-ignore */ HANDOFF_MODULE)) as HandoffModule;
  handoff = loaded.documentHandoff({
    title: "Checkout: fix & polish",
    userId: "user-1",
    // Twelve screenshots across three tickets: the archive takes the first ten.
    tickets: [
      { title: "Fix the button", body: "Make it blue.", screenshots: shots.slice(0, 5) },
      { title: "Align the total", body: "Right-align it.", screenshots: shots.slice(5, 10) },
      { title: "Trim the footer", body: "Drop the links.", screenshots: shots.slice(10) },
    ],
    recording: { originalFile, trimmedFile },
  });
}, 60_000);

afterAll(async () => {
  // The global outlives the harness unless it is removed. The check below covers a setup that
  // failed before the harness was made.
  delete globals.zorvia;
  if (harness) await disposeHarness(harness);
});

describe("the open document's handoff through the main process", () => {
  it("exports a Markdown archive with the body's images, at most ten, and answers a dismissed dialog as canceled", async () => {
    const target = path.join(saveFolder, "export.zip");
    harness.host.dialogs.answer({ filePath: target });
    const exported = await handoff.exportMarkdown();
    expect(exported).toMatchObject({ error: null, data: { kind: "exported", imageCount: 10 } });
    const saveDialog = harness.host.dialogs.shown.at(-1);
    // The title's colon, ampersand and spaces do not survive into the file name: "Checkout: fix &
    // polish" becomes `Checkout-fix-polish`.
    expect(saveDialog).toMatchObject({
      kind: "save",
      options: { defaultPath: expect.stringMatching(/Checkout-fix-polish\.zip$/) },
    });

    const entries = unzipSync(new Uint8Array(await readFile(target)));
    const names = Object.keys(entries);
    const markdownName = names.find((name) => name.endsWith(".md"))!;
    // Whatever is not the Markdown file counts as an image, so an unexpected extra entry would
    // also break the count of ten.
    const images = names.filter((name) => name !== markdownName);
    expect(images).toHaveLength(10);
    const markdown = strFromU8(entries[markdownName]!);
    expect(markdown).toContain("# Checkout: fix & polish");
    for (const title of ["Fix the button", "Align the total", "Trim the footer"])
      expect(markdown).toContain(title);
    // Every placed marker points at an image inside the archive; none is left as a marker.
    const linked = [...markdown.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((match) => match[1]);
    // The first two tickets use up the limit with five images each. The third ticket's two are
    // left out, though its title is still in the text.
    expect(linked).toHaveLength(10);
    // Links in the Markdown may be percent-encoded while the archive's entry names are not, so
    // each link is decoded before it is looked up.
    expect(linked.every((link) => images.includes(decodeURIComponent(link!)))).toBe(true);
    expect(markdown).not.toContain("gallowick-screenshot:");

    // No answer queued: the host dismisses the dialog.
    expect(await handoff.exportMarkdown(["t1"])).toMatchObject({
      error: null,
      data: { kind: "canceled" },
    });
  });

  it("the clean download copies the original's file though the link shows a trimmed cut", async () => {
    const target = path.join(saveFolder, "clean.mp4");
    harness.host.dialogs.answer({ filePath: target });
    const answer = await handoff.downloadVideo("clean");
    expect(answer).toMatchObject({ error: null, data: { kind: "downloaded" } });
    expect(harness.host.dialogs.shown.at(-1)).toMatchObject({
      options: { defaultPath: expect.stringMatching(/Checkout-fix-polish-clean\.mp4$/) },
    });
    // These words were written to `original.mp4` only, so they show that the copy was not made
    // from the trimmed cut.
    expect(await readFile(target, "utf8")).toBe("the whole recording");

    // The first download used up the queued answer, so this second dialog is dismissed.
    expect(await handoff.downloadVideo("annotated")).toMatchObject({
      error: null,
      data: { kind: "canceled", message: "Video download canceled." },
    });
  });

  it("Copy Tasks puts the tasks with their screenshots on the host's clipboard", async () => {
    // The tickets were handed over without ids; the checks below show that `t1` picks the first
    // one.
    const copied = await handoff.copyTasks(["t1"]);
    expect(copied).toMatchObject({ error: null, data: { kind: "rich-output" } });
    // The HTML form carries the picture itself as a data URL, so pasting it does not depend on a
    // file in the media cache.
    expect(harness.host.clipboard.readHtml()).toContain('<img src="data:image/png;base64,');
    const text = harness.host.clipboard.readText();
    // Anchored at the start: the task's heading comes first, with nothing ahead of it, not even
    // the document's title.
    expect(text).toMatch(/^## Fix the button/);
    expect(text).toContain("Make it blue.");
    expect(text).not.toContain("Align the total");
  });
});
