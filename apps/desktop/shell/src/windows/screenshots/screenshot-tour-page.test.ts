// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  buildScreenshotTourConfettiHtml,
  buildScreenshotTourHtml,
  glyphCaps,
  screenshotTourContentSecurityPolicy,
  zorviaWordmark,
} from "./screenshot-tour-page";
import { tourPageKeys } from "../../services/screenshot-tour/screenshot-tour-controller";
import { screenshotHotkeyDefaultsFor } from "../../services/settings/stored-settings";

/**
 * The keys leave out paste and finish, so pages built from these options show the defaults ⌘V and
 * ⌘↩.
 */
const options = {
  dark: false,
  title: "Zorvia Capturist tour",
  address: "zorvia.app/tour",
  initials: "AB",
  keys: { quickStart: "⌘⇧S", window: "⌘⇧1", region: "⌘⇧2" },
};
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");

describe("the key caps of a glyph string", () => {
  // The odd rows fix the edges: a modifier after the key stays in the key's cap (⌘K⇧), an empty
  // string gives no caps, and in Ctrl++ the first plus separates while the last is the key.
  it.each([
    ["⌘⇧S", ["⌘", "⇧", "S"]],
    ["⌥⌘F12", ["⌥", "⌘", "F12"]],
    ["⌃⌥⇧", ["⌃", "⌥", "⇧"]],
    ["", []],
    ["⌘K⇧", ["⌘", "K⇧"]],
    ["Ctrl+Shift+S", ["Ctrl", "Shift", "S"]],
    ["Ctrl++", ["Ctrl", "+"]],
    ["+", ["+"]],
  ])("%j gives %j", (glyphs, caps) => {
    expect(glyphCaps(glyphs)).toEqual(caps);
  });
});

describe("the tour page", () => {
  it("writes every key as Linux does when built with Linux's labels", () => {
    // Command turns into Ctrl, and the empty settings still come out with labels, Ctrl+Shift+1 and
    // Ctrl+Shift+2, so a blank setting does not blank the page.
    const keys = tourPageKeys(
      { quickStart: "Command+Shift+K", fullScreen: "", region: "" },
      screenshotHotkeyDefaultsFor("prod"),
      "other",
    );
    expect(keys).toEqual({
      quickStart: "Ctrl+Shift+K",
      window: "Ctrl+Shift+1",
      region: "Ctrl+Shift+2",
      paste: "Ctrl+V",
      finish: "Ctrl+Enter",
    });
    const doc = parse(buildScreenshotTourHtml({ ...options, keys }));
    // A body's textContent covers neither attributes nor the contents of a template element, so
    // the placeholder and the paste caps are gathered separately before the search for Mac glyphs.
    const text = [
      doc.body.textContent ?? "",
      doc.getElementById("composer-text")?.getAttribute("placeholder") ?? "",
      (doc.getElementById("paste-caps") as HTMLTemplateElement | null)?.innerHTML ?? "",
    ].join(" ");
    expect(text).not.toMatch(/⌘|⌥|⌃|\bMac\b/);
    const finishCaps = Array.from(doc.querySelectorAll("#finish .cap")).map(
      (cap) => cap.textContent,
    );
    expect(finishCaps).toEqual(["Ctrl", "Enter"]);
    expect(doc.getElementById("composer-text")?.getAttribute("placeholder")).toBe(
      "Press Ctrl+V to paste what you captured",
    );
    const none = { quickStart: "", fullScreen: "", region: "" };
    // With every setting blank, the Mac labels are glyphs with the modifiers first; toMatchObject
    // leaves the window and region labels unchecked.
    expect(tourPageKeys(none, screenshotHotkeyDefaultsFor("prod"), "mac")).toMatchObject({
      quickStart: "⇧⌘S",
      paste: "⌘V",
      finish: "⌘↩",
    });
  });

  it("holds the script-free policy, six numbered steps and a counter before any update", () => {
    // Compared as a whole string, so adding, dropping or reordering a directive fails here.
    expect(screenshotTourContentSecurityPolicy).toBe(
      "default-src 'none'; base-uri 'none'; script-src 'none'; style-src 'unsafe-inline'; img-src data: blob:; media-src data: blob:",
    );
    const doc = parse(buildScreenshotTourHtml(options));
    const policy = doc.querySelector('meta[http-equiv="Content-Security-Policy"]');
    expect(policy?.getAttribute("content")).toBe(screenshotTourContentSecurityPolicy);
    expect(doc.querySelectorAll("script")).toHaveLength(0);
    const rows = Array.from(doc.querySelectorAll("#steps [data-step]"));
    // The number and title run together because textContent joins the disc's number and the title
    // span; the check icon and the strike add no text.
    expect(rows.map((row) => [row.getAttribute("data-step"), row.textContent])).toEqual([
      ["focus", "1Frame with the focus tool"],
      ["draw", "2Draw on the screen"],
      ["full", "3Take a full-screen shot"],
      ["region", "4Crop a region"],
      ["stop", "5Stop the session"],
      ["paste", "6Paste into your agent"],
    ]);
    expect(doc.getElementById("step-counter")?.textContent).toBe("Step 1 of 6");
    expect(doc.body.dataset.role).toBe("tour");
  });

  it("carries every element the window script looks up", () => {
    const doc = parse(buildScreenshotTourHtml(options));
    const ids = [
      "tabs",
      "tab-tour",
      "tab-template",
      "tab-plus",
      "nav-back",
      "nav-forward",
      "nav-reload",
      "steps",
      "step-counter",
      "march-focus",
      "march-crop",
      "arrow-focus",
      "arrow-draw",
      "arrow-region",
      "arrow-paste",
      "chat",
      "bubble-user-template",
      "bubble-agent-template",
      "composer",
      "composer-attachments",
      "composer-text",
      "send",
      "complete-bar",
      "finish",
      "newtab",
      "newtab-back",
      "narration",
    ];
    // Compares the missing ids with an empty list, so a failure names them. Renaming an id in the
    // page needs the same change here and in the window script.
    expect(ids.filter((id) => !doc.getElementById(id))).toEqual([]);
    const stages = Array.from(doc.querySelectorAll("[data-stage]"));
    expect(stages.map((stage) => stage.getAttribute("data-stage"))).toEqual([
      "focus",
      "draw",
      "full",
      "region",
      "stop",
      "paste",
    ]);
    const stop = doc.querySelector('[data-stage="stop"]')!;
    // The stop stage holds its heading alone, with no practice card; the caps come from the
    // quick-start key.
    expect(stop.children).toHaveLength(1);
    expect(Array.from(stop.querySelectorAll(".cap")).map((cap) => cap.textContent)).toEqual([
      "⌘",
      "⇧",
      "S",
    ]);
    expect(doc.querySelector('[data-stage="full"] h1')?.textContent).toBe("Step 3: Full Screen");
  });

  it("shows a title and initials holding markup characters literally", () => {
    const hostile = "<b>\"Tom\" & 'Jerry'</b>";
    const html = buildScreenshotTourHtml({ ...options, title: hostile, initials: "<&" });
    // This works because the page's own markup has no b element, so a match could come only from
    // unescaped input. Parsing then has to give back the exact characters, which also rules out
    // escaping twice.
    expect(html).not.toContain("<b>");
    const doc = parse(html);
    expect(doc.title).toBe(hostile);
    expect(doc.querySelector("#tab-tour .tab-title")?.textContent).toBe(hostile);
    expect(doc.querySelector(".avatar")?.textContent).toBe("<&");
    // Empty initials must leave the avatar element in place with no text; a missing element would
    // give undefined and fail.
    expect(
      parse(buildScreenshotTourHtml({ ...options, initials: "" })).querySelector(".avatar")
        ?.textContent,
    ).toBe("");
  });

  it("takes the dark palette and a white wordmark only when dark", () => {
    const light = parse(buildScreenshotTourHtml(options));
    const dark = parse(buildScreenshotTourHtml({ ...options, dark: true }));
    expect(light.body.classList.contains("dark")).toBe(false);
    expect(dark.body.classList.contains("dark")).toBe(true);
    expect(dark.querySelector('meta[name="color-scheme"]')?.getAttribute("content")).toBe("dark");
    // Neither light fill may remain in the dark wordmark. The width checked next follows from the
    // 102 by 28 view box: 24 × 102 / 28 = 87.4, rounded to 87.
    expect(zorviaWordmark(24, true)).not.toMatch(/#2160fd|#1f2328/);
    expect(zorviaWordmark(24, false)).toContain('width="87"');
  });

  it("gives the confetti page nothing but a canvas the pointer passes through", () => {
    const doc = parse(buildScreenshotTourConfettiHtml());
    expect(doc.body.dataset.role).toBe("confetti");
    expect(Array.from(doc.body.children).map((child) => child.id)).toEqual(["confetti"]);
    // Window lists show the document's title, else its whole data: address.
    expect(doc.title).toBe("Zorvia Confetti");
    expect(doc.querySelector("style")?.textContent).toContain("pointer-events:none");
  });
});
