/*
 * Mounts the chat root beside the toolbar toggle on one shared channel and checks what the user
 * and the page layout see. A click asks the channel for a toggle, the root flips its own state and
 * publishes it, and the toggle's pressed state follows through the hook. The checks also read the
 * document's root element, where the pane leaves its width as a CSS variable.
 */
import "../kit/testing/kit-test-env";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AssistantToggle } from "../app-shell/assistant-toggle";
import { isAnyOverlayOpen } from "../app-shell/overlay-open";
import { createAssistantChannel, type AssistantChannel } from "./assistant-channel";
import { useAssistantOpen } from "./use-assistant-open";
import { WorkspaceChatRoot } from "./workspace-chat-root";

// Unmounting also resets the inset on the document element, which all the cases here share.
afterEach(cleanup);

const inset = () => document.documentElement.style.getPropertyValue("--workspace-chat-inset");
const drawer = () => document.querySelector("[data-chat-drawer='true']");

/**
 * The toggle and the root know each other only through the channel, so every case passes its own
 * one to both.
 */
function Window({ channel, homeBar = false }: { channel: AssistantChannel; homeBar?: boolean }) {
  const open = useAssistantOpen(channel);
  return (
    <>
      <AssistantToggle open={open} onToggle={() => channel.requestToggle()} />
      <WorkspaceChatRoot channel={channel} onOpenDocument={() => {}} homeBar={homeBar} />
    </>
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

    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(inset()).toBe("360px");
    // The open pane counts as an overlay itself, which is what useWindowKeys hands on as
    // overlayOpen.
    expect(isAnyOverlayOpen()).toBe(true);

    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("false");
    expect(inset()).toBe("0px");
    expect(drawer()).toBeNull();
  });

  it("opens on a question, including one asked before it mounted, and closes on Escape", () => {
    const channel = createAssistantChannel();
    // Nobody listens yet, so the channel keeps this text and the root takes it when it mounts.
    channel.ask("What broke in checkout?");
    render(<Window channel={channel} />);
    expect(screen.getByTestId("workspace-chat-question").textContent).toBe(
      "What broke in checkout?",
    );
    // The ask sets React state from outside a React event, so act is needed to flush the render
    // before the next check.
    act(() => channel.ask("And in signup?"));
    expect(screen.getByTestId("workspace-chat-question").textContent).toBe("And in signup?");
    expect(screen.getByRole("status").textContent).toContain("not available yet");

    // The pane listens on the document, and the event bubbles there from the body.
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(drawer()).toBeNull();
    expect(inset()).toBe("0px");
  });

  it("shows Home's dock bar only while closed, and it opens the pane", () => {
    const channel = createAssistantChannel();
    const { rerender } = render(<Window channel={channel} />);
    expect(screen.queryByTestId("workspace-chat-home-bar")).toBeNull();
    rerender(<Window channel={channel} homeBar />);
    fireEvent.click(screen.getByTestId("workspace-chat-home-bar"));
    expect(drawer()).not.toBeNull();
    expect(screen.queryByTestId("workspace-chat-home-bar")).toBeNull();
  });

  it("reports the pane closed and gives the width back when it unmounts", () => {
    const channel = createAssistantChannel();
    const { unmount } = render(<Window channel={channel} />);
    act(() => channel.requestToggle());
    const states: boolean[] = [];
    // The pane is already open at this point, so subscribing records true, and the root's unmount
    // cleanup then publishes false.
    channel.subscribeOpen((open) => states.push(open));
    unmount();
    expect(states).toEqual([true, false]);
    expect(inset()).toBe("0px");
  });
});
