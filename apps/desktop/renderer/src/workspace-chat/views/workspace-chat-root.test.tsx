/*
 * Renders the workspace assistant beside a toolbar toggle, the two joined by one AssistantChannel,
 * and drives them through clicks, keys and channel calls. The results are read where the rest of
 * the page would see them: custom properties and an attribute on the document element, the drawer
 * in the DOM, the channel's subscriptions and the pane's entry in sessionStorage. Each test makes
 * its own channel, but the document element, sessionStorage and window.innerWidth outlive a test,
 * so the tests have to put those in order themselves. The containers point at an address that does
 * not answer, so what is checked must work without the cloud.
 */
import "../../kit/testing/kit-test-env";
import {
  ActiveWorkspaceServiceToken,
  BrowserContainer,
  WorkspaceUseCasesToken,
  silentLogger,
} from "@zorvia/sdk";
import type { ActiveWorkspaceService } from "@zorvia/sdk";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssistantToggle } from "../../assistant";
import { isAnyOverlayOpen } from "../../kit/lib/overlay-open";
import { SdkContainerProvider } from "../../container";
import { createAssistantChannel, type AssistantChannel } from "../../assistant";
import { useAssistantOpen } from "../../assistant";
import { WorkspaceChatRoot } from "./workspace-chat-root";

afterEach(cleanup);
// The pane stores whether it is open, and how wide, in sessionStorage. Without the clear, a test
// that ends with the pane open would make the next one start open.
beforeEach(() => sessionStorage.clear());

/**
 * The width the pane takes from the rest of the page, read as the string set on the document
 * element: "0px" while it is closed.
 */
const inset = () => document.documentElement.style.getPropertyValue("--workspace-chat-inset");
const drawer = () => document.querySelector("[data-chat-drawer='true']");
/**
 * Counts up over the whole run and is not reset, so no two active containers share a workspace id.
 */
let workspaces = 0;

/** A page container whose cloud is unreachable: loads fail quietly, the views still work. */
function pageContainer(active = true) {
  const container = new BrowserContainer({ log: silentLogger, storage: () => null });
  container.provideSdkConfig({ supabaseUrl: "http://127.0.0.1:9", supabasePublishableKey: "anon" });
  // The count is padded to the twelve digits of a UUID's last group: the first container gets an
  // id ending in 000000000001. With active false no workspace is set at all, which is the state
  // the no-workspace test needs.
  if (active)
    container
      .get<ActiveWorkspaceService>(ActiveWorkspaceServiceToken)
      .setActive(`0190f3a4-0000-7000-8000-${String((workspaces += 1)).padStart(12, "0")}`);
  return container;
}

/**
 * Stands in for the page around the assistant. The toggle only asks the channel for a change; its
 * pressed state comes back through useAssistantOpen, so it shows what the root reported and not
 * what was clicked.
 */
function Window({
  channel,
  homeBar = false,
  container,
}: {
  channel: AssistantChannel;
  homeBar?: boolean;
  container?: BrowserContainer;
}) {
  const open = useAssistantOpen(channel);
  // The state initializer runs on the first render only, so rerender keeps the same container and
  // workspace. A different container passed later would have no effect.
  const [page] = useState(() => container ?? pageContainer());
  return (
    <SdkContainerProvider container={page}>
      <AssistantToggle open={open} onToggle={() => channel.requestToggle()} />
      <WorkspaceChatRoot
        channel={channel}
        onOpenDocument={() => {}}
        homeBar={homeBar}
        log={silentLogger}
      />
    </SdkContainerProvider>
  );
}

describe("WorkspaceChatRoot", () => {
  it("opens and closes from the toolbar toggle, which shows the pane's state", () => {
    const channel = createAssistantChannel();
    render(<Window channel={channel} />);
    const toggle = screen.getByRole("button", { name: "Toggle Zorvia Chat" });
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(inset()).toBe("0px");
    expect(drawer()).toBeNull();

    // fireEvent.click does not move the focus as a real click does, so the toggle is focused by
    // hand. Otherwise the check below could not show that the field took the focus from it.
    toggle.focus();
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(inset()).toBe("340px");
    // The field takes the focus from the toggle, so that Enter goes to it and does not close.
    expect(document.activeElement).toBe(
      screen.getByRole("textbox", { name: "Message the workspace assistant" }),
    );
    expect(isAnyOverlayOpen()).toBe(true);
    expect(
      screen.getByText(
        "Ask about anything in this workspace, or ask for a Slack message or email drafted from it.",
      ),
    ).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Close assistant" }));
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(inset()).toBe("0px");
    expect(drawer()).toBeNull();
  });

  it("opens on a question, including one asked before it mounted, and closes on Escape", () => {
    const channel = createAssistantChannel();
    // Nothing listens to the channel yet, so the question has to be held until the root mounts and
    // picks it up.
    channel.ask("What broke in checkout?");
    render(<Window channel={channel} />);
    const field = () =>
      screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Message the workspace assistant" });
    expect(field().value).toBe("What broke in checkout?");
    // A call on the channel is not a DOM event from the testing library, so act is needed to flush
    // the render it causes. The second question replaces the first in the field and is not added
    // to it.
    act(() => channel.ask("And in signup?"));
    expect(field().value).toBe("And in signup?");

    // The key goes to the body and not to the field, so closing on Escape must not depend on the
    // field having the focus.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(drawer()).toBeNull();
    expect(inset()).toBe("0px");
  });

  it("shows Home's dock bar only while closed, and it opens the pane", () => {
    const channel = createAssistantChannel();
    const container = pageContainer();
    const { rerender } = render(<Window channel={channel} container={container} />);
    expect(screen.queryByTestId("workspace-chat-home-bar")).toBeNull();
    rerender(<Window channel={channel} homeBar container={container} />);
    // The dock publishes its own custom property, apart from the pane's inset, for the room it
    // takes at the foot of the window.
    expect(document.documentElement.style.getPropertyValue("--workspace-chat-home-bar")).toBe(
      "76px",
    );
    fireEvent.click(screen.getByRole("button", { name: "Open assistant" }));
    expect(drawer()).not.toBeNull();
    expect(screen.queryByTestId("workspace-chat-home-bar")).toBeNull();
  });

  it("draws the @ list once, at the field that shows, as the dock and the panel trade places", async () => {
    const channel = createAssistantChannel();
    const container = pageContainer();
    const ana = {
      memberId: "m-1",
      display: "Ana",
      email: "ana@example.test",
      avatarUrl: "",
      revokedAt: null,
    };
    // Registered before the render, so that the views resolve this stub. It has listMembers and
    // nothing else; a view that calls another workspace use case would fail here.
    container.registerSingleton(
      WorkspaceUseCasesToken,
      () => ({ listMembers: async () => ({ data: [ana], error: null }) }) as never,
    );
    render(<Window channel={channel} homeBar container={container} />);
    // Types a mention into the named field, checks the list and empties the field again. The
    // options are looked up in the whole document, so a list drawn by both the dock and the panel
    // would give two options for Ana and fail the length check. Waiting for the listbox to go
    // keeps one call's list out of the next call's count.
    const mentionIn = async (name: string) => {
      const field = screen.getByRole("textbox", { name });
      fireEvent.change(field, { target: { value: "ask @an" } });
      const options = await screen.findAllByRole("option");
      expect(options).toHaveLength(1);
      expect(options[0]!.textContent).toContain("ana@example.test");
      fireEvent.change(field, { target: { value: "" } });
      await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
    };
    const gone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

    await mentionIn("Ask the workspace assistant");
    // The surface that leaves is unmounted after its exit motion, when the other one is in.
    fireEvent.click(screen.getByRole("button", { name: "Open assistant" }));
    // Runs straight after the click, when the dock may still be on its way out, and again once it
    // has gone, so the single list is checked both during the change and after it.
    await mentionIn("Message the workspace assistant");
    await gone("workspace-chat-home-bar");
    await mentionIn("Message the workspace assistant");
    fireEvent.click(screen.getByRole("button", { name: "Close assistant" }));
    await gone("workspace-chat-panel");
    await mentionIn("Ask the workspace assistant");
  });

  it("sending from the collapsed dock starts a conversation there; Escape collapses it", () => {
    const channel = createAssistantChannel();
    render(<Window channel={channel} homeBar />);
    const dock = screen.getByTestId("workspace-chat-home-bar");
    // Collapsed means the attribute is absent; it is not set to "false".
    expect(dock.getAttribute("data-expanded")).toBeNull();
    const field = screen.getByRole("textbox", { name: "Ask the workspace assistant" });
    fireEvent.change(field, { target: { value: "Find tickets about recent bugs" } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(dock.getAttribute("data-expanded")).toBe("true");
    expect(screen.getByRole("button", { name: "New chat" })).toBeTruthy();
    // The sent message shows at once, with no answer from the cloud to wait for.
    expect(screen.getByText("Find tickets about recent bugs")).toBeTruthy();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(dock.getAttribute("data-expanded")).toBeNull();
    expect(drawer()).toBeNull();
  });

  it("keeps its state and width across a reload, within the window's room", () => {
    const channel = createAssistantChannel();
    // Written before the render, because the pane takes its starting state from storage when it
    // mounts.
    sessionStorage.setItem("workspace-chat-pane", JSON.stringify({ open: true, width: 480 }));
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1600 });
    const first = render(<Window channel={channel} />);
    expect(inset()).toBe("480px");
    // Unmounting plays the end of the page. The stored entry must still say open afterwards,
    // although the channel is told that the pane is closed.
    first.unmount();
    act(() => {
      Object.defineProperty(window, "innerWidth", { configurable: true, value: 800 });
    });
    render(<Window channel={channel} />);
    expect(inset()).toBe("280px");
    // The narrow window limits only the width shown, 280px here. The stored 480 stays, so the
    // user's choice is not lost to a window that was small for a while.
    expect(JSON.parse(sessionStorage.getItem("workspace-chat-pane")!)).toEqual({
      open: true,
      width: 480,
    });
    // The drag and fallback tests below expect a limit of 464px, which belongs to a window 1024
    // wide.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1024 });
  });

  it("shows nothing without an active workspace, and reports the pane closed when it unmounts", () => {
    const channel = createAssistantChannel();
    const answering: boolean[] = [];
    channel.subscribeAnswering((value) => answering.push(value));
    const { unmount } = render(
      <Window channel={channel} container={pageContainer(false)} homeBar />,
    );
    act(() => channel.requestToggle());
    expect(drawer()).toBeNull();
    expect(screen.queryByTestId("workspace-chat-home-bar")).toBeNull();
    const states: boolean[] = [];
    // Subscribed only just before the unmount, and only the last value is checked, so it does not
    // matter whether subscribing itself reports a state.
    channel.subscribeOpen((open) => states.push(open));
    unmount();
    expect(states.at(-1)).toBe(false);
    expect(inset()).toBe("0px");
    // The whole list is compared: one false in the life of the root, with no true and no repeat.
    expect(answering).toEqual([false]);
  });

  it("Escape closes the history menu first, then the panel", () => {
    const channel = createAssistantChannel();
    render(<Window channel={channel} />);
    act(() => channel.requestToggle());
    fireEvent.click(screen.getByRole("button", { name: "Conversation history" }));
    expect(screen.getByRole("menu")).toBeTruthy();
    // One press closes one layer. The menu takes the first Escape and the panel must not react to
    // the same event; the second press reaches the panel.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(drawer()).not.toBeNull();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(drawer()).toBeNull();
  });

  it("gives other views the pane's motion, and snaps them while resizing", () => {
    // Set before the render, so that the timers the views start can be stepped by hand. The
    // finally block restores real timers even when a check fails, since the next test shares them.
    vi.useFakeTimers();
    try {
      const snapping = () => document.documentElement.hasAttribute("data-chat-inset-snap");
      const channel = createAssistantChannel();
      render(<Window channel={channel} />);
      act(() => channel.requestToggle());
      const motion = document.documentElement.style.getPropertyValue(
        "--workspace-chat-panel-motion",
      );
      expect(motion).toMatch(/^500ms linear\(0, 0\.0249, 0\.0876, .*, 1\.0013, 1\)$/);
      // The only commas stand between the stops of linear(), so 37 parts mean 37 stops.
      expect(motion.split(",")).toHaveLength(37);

      // A window resize snaps them for 150 ms after the last one.
      act(() => void window.dispatchEvent(new Event("resize")));
      expect(snapping()).toBe(true);
      act(() => vi.advanceTimersByTime(100));
      act(() => void window.dispatchEvent(new Event("resize")));
      // The second resize came at 100 ms and starts the wait again, so the end moves from 150 to
      // 250. This step reaches 249, still snapping, and the next one reaches 250.
      act(() => vi.advanceTimersByTime(149));
      expect(snapping()).toBe(true);
      act(() => vi.advanceTimersByTime(1));
      expect(snapping()).toBe(false);

      // Dragging the left edge widens the panel, within its bounds, and snaps them meanwhile.
      const handle = screen.getByRole("separator", { name: "Resize assistant panel" });
      // The page under test has no pointer events of its own; a mouse event carries the same fields.
      fireEvent(handle, new MouseEvent("pointerdown", { clientX: 700, bubbles: true }));
      expect(snapping()).toBe(true);
      // The moves are sent to the window and not to the handle, so the drag goes on when the
      // pointer leaves the thin edge. From 700 to 610.4 is 89.6 to the left: 340 + 89.6 = 429.6,
      // shown as 430px.
      act(() => void window.dispatchEvent(new MouseEvent("pointermove", { clientX: 610.4 })));
      expect(inset()).toBe("430px");
      // 340 + 700 would be 1040. The width shown stops at 464px, what this window has room for,
      // while the width stored below stops at the panel's own limit of 520.
      act(() => void window.dispatchEvent(new MouseEvent("pointermove", { clientX: 0 })));
      expect(inset()).toBe("464px");
      act(() => void window.dispatchEvent(new MouseEvent("pointerup")));
      // Letting go ends the snapping at once, without the 150 ms wait of a window resize.
      expect(snapping()).toBe(false);
      expect(JSON.parse(sessionStorage.getItem("workspace-chat-pane")!)).toEqual({
        open: true,
        width: 520,
      });
    } finally {
      vi.useRealTimers();
    }
  });

  it("falls back to the defaults when the stored pane cannot be read", () => {
    const channel = createAssistantChannel();
    sessionStorage.setItem("workspace-chat-pane", "{not json");
    render(<Window channel={channel} />);
    expect(inset()).toBe("340px");
    // The first window has to go before the entry is replaced, so that it cannot write over it and
    // only one pane is on the page.
    cleanup();
    // 9000 is out of range but still a number, so it is cut to the 464px that fit and not swapped
    // for the default 340.
    sessionStorage.setItem("workspace-chat-pane", JSON.stringify({ open: "yes", width: 9000 }));
    render(<Window channel={createAssistantChannel()} />);
    expect(inset()).toBe("464px");
  });
});
