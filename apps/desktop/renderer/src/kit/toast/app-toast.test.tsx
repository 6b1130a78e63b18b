/*
 * Checks toast timing, announcements, layouts, buttons and placement by rendering the real toaster
 * and reading the DOM. The test environment is imported first because it switches off motion
 * animations and patches the page before the components load. Each test runs on fake timers, so
 * time moves only through the advance helper, and toasts are raised through a helper that flushes
 * React before anything is asserted.
 */
import "../testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import toast from "react-hot-toast";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appToast } from "./app-toast";
import { AppToaster } from "./app-toaster";

beforeEach(() => {
  // Installed before the toaster mounts, so that timers started during rendering are fake as well.
  vi.useFakeTimers();
  render(<AppToaster />);
});

afterEach(() => {
  // The toast store lives at module level and outlasts an unmount, so it is emptied here to keep
  // toasts out of the next test. This happens while the toaster is still mounted, hence the act
  // wrapper.
  act(() => toast.remove());
  cleanup();
  vi.useRealTimers();
});

/**
 * The id is carried out through a variable because act does not hand back the callback's value
 * directly.
 */
const show = (fn: () => string) => {
  let id = "";
  act(() => {
    id = fn();
  });
  return id;
};
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Goes from the title text up to its toast element, and gives null once the toast has left the
 * DOM. queryByText throws when several elements match, so titles must be unique within a test.
 */
const card = (title: string) => screen.queryByText(title)?.closest("[data-slot='toast']") ?? null;

describe("appToast", () => {
  it("keeps a loading toast until replaced under its id; the success replacement hides after 2400 ms and leaves 180 ms later", () => {
    show(() => appToast.loading("Uploading", { id: "up" }));
    // A full minute without a change shows that a loading toast has no timeout of its own.
    advance(60_000);
    expect(card("Uploading")).not.toBeNull();

    show(() => appToast.success("Uploaded", { id: "up" }));
    expect(card("Uploading")).toBeNull();
    expect(screen.getAllByText("Uploaded")).toHaveLength(1);
    // Checks both sides of the limit: at 2399 ms it is showing, at 2400 it is hidden but still
    // mounted, and at 2580 it is gone.
    advance(2399);
    expect(card("Uploaded")).not.toBeNull();
    advance(1);
    expect(card("Uploaded")).not.toBeNull(); // hidden, still animating out
    advance(180);
    expect(card("Uploaded")).toBeNull();
  });

  it("honours a given duration for every kind", () => {
    show(() => appToast.loading("Waiting", { duration: 1000 }));
    show(() => appToast.error("Broken", { duration: Number.POSITIVE_INFINITY }));
    // The given 1000 ms replaces the endless default of a loading toast, and the 180 ms removal
    // delay follows, so it is gone at 1180.
    advance(1000);
    advance(180);
    expect(card("Waiting")).toBeNull();
    advance(60_000);
    expect(card("Broken")).not.toBeNull();
  });

  it.each([
    ["message", "status", "polite"],
    ["success", "status", "polite"],
    ["loading", "status", "polite"],
    ["error", "alert", "assertive"],
  ] as const)("announces a %s toast with role %s, %s, in every layout", (kind, role, live) => {
    const layouts = [{}, { description: "more" }, { variant: "compact" as const }];
    // The index makes each title unique, such as "error 2" for the compact one, so each region can
    // be looked up by its text.
    layouts.forEach((options, index) => show(() => appToast[kind](`${kind} ${index}`, options)));
    layouts.forEach((_options, index) => {
      const region = screen.getByText(`${kind} ${index}`).closest("[aria-live]");
      expect(region?.getAttribute("role")).toBe(role);
      expect(region?.getAttribute("aria-live")).toBe(live);
    });
  });

  it.each([
    ["title only", "title-only", {}],
    ["a description", "full", { description: "details" }],
    [
      "a secondary action",
      "full",
      { secondaryAction: { label: "Undo", onClick: () => undefined } },
    ],
    ["the compact variant", "compact", { variant: "compact" as const, description: "x" }],
  ])("with %s uses the %s layout", (_name, layout, options) => {
    show(() => appToast("Saved", options));
    expect(card("Saved")?.getAttribute("data-layout")).toBe(layout);
  });

  it("shows progress only on a compact toast, 0 as 0%", () => {
    show(() => appToast("Plain", { progress: 40 }));
    // A progress value on a toast that is not compact is ignored rather than drawn.
    expect(screen.queryByRole("progressbar")).toBeNull();
    // Zero is the value that a plain truthiness check would drop, so the bar has to appear and
    // read 0%.
    show(() => appToast("Compact", { variant: "compact", progress: 0 }));
    const bar = screen.getByRole("progressbar", { name: "Progress" });
    expect(bar.textContent).toBe("0%");
    expect([
      bar.getAttribute("aria-valuemin"),
      bar.getAttribute("aria-valuemax"),
      bar.getAttribute("aria-valuenow"),
    ]).toEqual(["0", "100", "0"]);
  });

  it("runs a button's handler and dismisses unless dismissOnClick is false", () => {
    const keep = vi.fn();
    const go = vi.fn();
    show(() =>
      appToast("Kept", { action: { label: "Keep", onClick: keep, dismissOnClick: false } }),
    );
    show(() => appToast("Gone", { action: { label: "Go", onClick: go } }));
    fireEvent.click(screen.getByRole("button", { name: "Keep" }));
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    // Longer than the 180 ms removal delay, so a dismissed toast has left the DOM by now.
    advance(200);
    expect(keep).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledOnce();
    expect(card("Kept")).not.toBeNull();
    expect(card("Gone")).toBeNull();
  });

  it("dismisses by id after the removal delay and removes at once", () => {
    // An infinite duration rules out the timeout, so only the explicit calls below can take these
    // toasts away.
    const a = show(() => appToast("First", { duration: Number.POSITIVE_INFINITY }));
    const b = show(() => appToast("Second", { duration: Number.POSITIVE_INFINITY }));
    act(() => appToast.dismiss(a));
    // Dismissing only hides; the element stays mounted until the delay has passed, while remove
    // further down skips that delay.
    expect(card("First")).not.toBeNull();
    advance(180);
    expect(card("First")).toBeNull();
    act(() => appToast.remove(b));
    expect(card("Second")).toBeNull();
  });
});

describe("AppToaster", () => {
  it("sits 28 px from the bottom-left corner above dialogs, with a caller's style last", () => {
    const container = document.querySelector(".zorvia-hot-toaster") as HTMLElement;
    // The bottom offset adds a CSS variable that falls back to 0px, so it comes to 28 px unless a
    // page sets a lift.
    expect([container.style.bottom, container.style.left, container.style.zIndex]).toEqual([
      "calc(28px + var(--zorvia-toast-lift, 0px))",
      "28px",
      "100",
    ]);
    // Unmounts the toaster rendered before each test, so only the customised one is on the page.
    cleanup();
    render(
      <AppToaster position="top-right" containerClassName="mine" containerStyle={{ zIndex: 7 }} />,
    );
    const right = document.querySelector(".mine") as HTMLElement;
    // The caller's zIndex of 7 replaces the default 100, while the 28 px offset it did not mention
    // is kept, now on the right.
    expect([right.style.right, right.style.zIndex]).toEqual(["28px", "7"]);
  });
});
