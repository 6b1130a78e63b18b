/*
 * Checks the show rule as a plain function, with no window or host: each row gives a full input
 * and the one decision expected from it. Together the rows pin the order of the rule's checks, in
 * which an outdated way back is dropped first, visibility or a press then shows, and only after
 * that does a live capture make the request wait.
 */
import { describe, expect, it } from "vitest";
import { decideMainWindowShow, type MainWindowShowDecision } from "./main-window-show-rule";

describe("whether the main window may come on the screen", () => {
  // The input type is taken from the function's own parameter, so a field added there makes
  // incomplete rows fail type checking. The pressed row with startedSince true shows that a newer
  // start counts against way backs only.
  it.each<[string, Parameters<typeof decideMainWindowShow>[0], MainWindowShowDecision]>([
    [
      "asked, no capture",
      { request: "asked", captureLive: false, visible: false, startedSince: false },
      "show",
    ],
    [
      "asked while a capture runs",
      { request: "asked", captureLive: true, visible: false, startedSince: false },
      "wait",
    ],
    [
      "asked while a capture runs, already on the screen (a recording of the app's window)",
      { request: "asked", captureLive: true, visible: true, startedSince: false },
      "show",
    ],
    [
      "pressed in a panel while a capture runs",
      { request: "pressed", captureLive: true, visible: false, startedSince: false },
      "show",
    ],
    [
      "pressed in a panel with no capture",
      { request: "pressed", captureLive: false, visible: false, startedSince: true },
      "show",
    ],
    [
      "a way back with no recording started since",
      { request: "way-back", captureLive: false, visible: false, startedSince: false },
      "show",
    ],
    [
      "a way back once a new recording was started, before its capture",
      { request: "way-back", captureLive: false, visible: false, startedSince: true },
      "drop",
    ],
    [
      // Dropped all the same: a window on the screen is otherwise only raised, whoever asks.
      "a way back once a new recording was started, the window already on the screen",
      { request: "way-back", captureLive: false, visible: true, startedSince: true },
      "drop",
    ],
    [
      "a way back while the new recording captures",
      { request: "way-back", captureLive: true, visible: false, startedSince: true },
      "drop",
    ],
    [
      "a way back while a capture runs that began without a start of its own",
      { request: "way-back", captureLive: true, visible: false, startedSince: false },
      "wait",
    ],
  ])("%s", (_case, input, decision) => {
    // The first column serves only as the test's title.
    expect(decideMainWindowShow(input)).toBe(decision);
  });
});
