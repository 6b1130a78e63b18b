/*
 * Puts sender records through the ownership test as tables of label, input and expected answer.
 * One table varies the configured renderer and the frame address; the other adds an overlay folder
 * and varies the file's place and how it was loaded. A builder supplies an accepted kind of
 * sender, so each row states only what differs.
 */
import type { HostPage, HostWindow, SenderRecord } from "@zorvia/desktop-host";
import { describe, expect, it } from "vitest";
import { isOwnWindowSender } from "./sender-guard";

const PACKAGED = "file:///app/renderer/out/index.html";
const RENDERER = "http://127.0.0.1:5173/";

/**
 * Defaults describe the top frame of an open window that the host loaded itself. Overrides are
 * spread last, so they replace any default.
 */
function sender(frameUrl: string, overrides: Partial<SenderRecord> = {}): SenderRecord {
  // Only the members the ownership test reads need to exist, hence the bare casts for window and
  // page.
  const window = { isDestroyed: () => false } as HostWindow;
  return {
    channel: "app:bootstrap",
    page: {} as HostPage,
    window,
    frameUrl,
    mainFrame: true,
    loadedByHost: true,
    ...overrides,
  };
}

describe("isOwnWindowSender", () => {
  // The second column is the renderer address; undefined moves the decision to the packaged file,
  // compared by host and path, so a "#/settings" suffix still matches. The blob row matters
  // because a blob address reports the origin it was made from: only the protocol check turns it
  // down.
  const cases: [string, string | undefined, SenderRecord, boolean][] = [
    ["the renderer's page", RENDERER, sender(`${RENDERER}index.html#/docs`), true],
    ["a frame of the renderer's origin", RENDERER, sender(RENDERER, { mainFrame: false }), true],
    ["a page the renderer navigated to", RENDERER, sender(RENDERER, { loadedByHost: false }), true],
    ["another port", RENDERER, sender("http://127.0.0.1:5174/"), false],
    ["a web page", RENDERER, sender("https://attacker.example/"), false],
    ["the packaged file while a renderer is set", RENDERER, sender(PACKAGED), false],
    ["a blob of the renderer's origin", RENDERER, sender(`blob:${RENDERER}0a1b`), false],
    ["about:blank", RENDERER, sender("about:blank"), false],
    ["no address", RENDERER, sender(""), false],
    ["a closed window", RENDERER, sender(RENDERER, { window: null }), false],
    ["the packaged page", undefined, sender(`${PACKAGED}#/settings`), true],
    ["another packaged file", undefined, sender("file:///app/renderer/out/other.html"), false],
    ["a file elsewhere", undefined, sender("file:///home/user/Downloads/index.html"), false],
    ["a loopback page without a renderer", undefined, sender(RENDERER), false],
    ["an overlay the host loaded", undefined, sender("data:text/html,<p>pill"), true],
    [
      "a data document the page navigated to",
      undefined,
      sender("data:text/html,<p>x", { loadedByHost: false }),
      false,
    ],
    [
      "a data frame inside a page",
      RENDERER,
      sender("data:text/html,<p>x", { mainFrame: false }),
      false,
    ],
  ];

  it.each(cases)("%s", (_label, rendererUrl, record, own) => {
    expect(isOwnWindowSender({ rendererUrl, packagedPageUrl: PACKAGED })(record)).toBe(own);
  });

  // A file belongs here only when its direct parent equals this folder.
  // "/profile/overlay-pages/deeper/x.html" has the parent "/profile/overlay-pages/deeper" and
  // fails, and a sibling folder that merely starts with the same text fails as well.
  const OVERLAYS = "/profile/overlay-pages";
  const overlayCases: [string, SenderRecord, boolean][] = [
    [
      "the toolbar page the host loaded",
      sender(`file://${OVERLAYS}/record-start-toolbar.html?v=1`),
      true,
    ],
    [
      "a file the page navigated to",
      sender(`file://${OVERLAYS}/x.html`, { loadedByHost: false }),
      false,
    ],
    ["a frame inside it", sender(`file://${OVERLAYS}/x.html`, { mainFrame: false }), false],
    ["a file in a folder below", sender(`file://${OVERLAYS}/deeper/x.html`), false],
    ["a file beside the folder", sender("file:///profile/overlay-pages-evil/x.html"), false],
  ];
  it.each(overlayCases)("overlay folder: %s", (_label, record, own) => {
    // With a renderer set, a file that misses the overlay rule falls through to the origin check,
    // which accepts only http and https, so it is refused.
    const test = isOwnWindowSender({
      rendererUrl: RENDERER,
      packagedPageUrl: PACKAGED,
      overlayPagesFolder: () => OVERLAYS,
    });
    expect(test(record)).toBe(own);
  });

  it("reads a closed window as foreign even when its record still names it", () => {
    // The address alone would pass, so the refusal can come only from the destroyed window.
    const closed = sender(RENDERER, { window: { isDestroyed: () => true } as HostWindow });
    expect(isOwnWindowSender({ rendererUrl: RENDERER, packagedPageUrl: PACKAGED })(closed)).toBe(
      false,
    );
  });
});
