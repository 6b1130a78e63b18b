/*
 * Checks the panel's composer against a hand-built model: sending by keyboard, the member list's
 * claim on keys, stopping a reply, and pasted images. The actions are spies and the model never
 * changes by itself, so a test sees which action a gesture calls and not its effect. A changed
 * state has to be rendered again by hand.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { WorkspaceChatModel } from "../presenter/workspace-chat-presenter";
import { WorkspaceChatComposer } from "./workspace-chat-composer";

// Fields left over from an earlier test would make getByRole throw, since it accepts exactly one
// match.
afterEach(cleanup);

/**
 * `fields` is spread last and so overrides any composer default. Two spies need a real result:
 * attachField must return a function, because the field calls it on unmount, and mentionKey
 * returns false so that Enter gets through to submit.
 */
function modelWith(fields: Partial<WorkspaceChatModel["composer"]> = {}, streaming = false) {
  const actions = {
    changeInput: vi.fn(),
    moveCaret: vi.fn(),
    attachField: vi.fn(() => () => {}),
    mentionKey: vi.fn(() => false),
    submit: vi.fn(),
    stop: vi.fn(),
    addFiles: vi.fn(),
    pickMention: vi.fn(),
    dismissMention: vi.fn(),
    removeAttachment: vi.fn(),
  };
  // Only part of the model is filled in, hence the cast through unknown.
  const model = {
    streaming,
    composer: {
      value: "hello",
      placeholder: "Ask about this workspace…",
      canSend: !streaming,
      disabled: streaming,
      attachments: [],
      notice: "",
      segments: [],
      caret: null,
      mention: null,
      fieldElement: null,
      ...fields,
    },
    actions,
  } as unknown as WorkspaceChatModel;
  return { model, actions };
}

const field = () => screen.getByRole("textbox", { name: "Message the workspace assistant" });

describe("WorkspaceChatComposer", () => {
  it("sends on Enter, keeps Shift+Enter and input-method keys for the field", () => {
    const { model, actions } = modelWith();
    render(<WorkspaceChatComposer model={model} />);
    fireEvent.keyDown(field(), { key: "Enter", shiftKey: true });
    // isComposing sits on the native event, which is where the field looks for it.
    fireEvent.keyDown(field(), { key: "Enter", isComposing: true });
    expect(actions.submit).not.toHaveBeenCalled();
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(actions.submit).toHaveBeenCalledTimes(1);
  });

  it("gives keys to the member list first, and a pick from it", () => {
    const member = { memberId: "m1", display: "Ada", email: "ada@x.test", avatarUrl: "" };
    const { model, actions } = modelWith({
      mention: { query: "a", items: [member], activeIndex: 0 },
    });
    // Stands for a list that takes the key, so the Enter below must stop there.
    actions.mentionKey.mockReturnValue(true);
    const { rerender } = render(<WorkspaceChatComposer model={model} />);
    // The list draws at the field it anchors to, known once the field is mounted.
    const anchored = { ...model, composer: { ...model.composer, fieldElement: field() } };
    rerender(<WorkspaceChatComposer model={anchored} />);
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(actions.mentionKey).toHaveBeenCalledWith("Enter");
    expect(actions.submit).not.toHaveBeenCalled();
    // The text is the option's parts run together: the initial "A" drawn because avatarUrl is
    // empty, then "Ada", then the email.
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("AAdaada@x.test");
    fireEvent.click(screen.getByRole("option"));
    expect(actions.pickMention).toHaveBeenCalledWith("m1");
  });

  it("while streaming, Enter keeps the text and the button stops the reply", () => {
    const { model, actions } = modelWith({}, true);
    render(<WorkspaceChatComposer model={model} />);
    // The model has canSend false while streaming, and the composer checks that before it submits.
    fireEvent.keyDown(field(), { key: "Enter" });
    expect(actions.submit).not.toHaveBeenCalled();
    const button = screen.getByRole("button", { name: "Stop generating" });
    expect(button.getAttribute("data-streaming")).toBe("true");
    fireEvent.click(button);
    expect(actions.stop).toHaveBeenCalledTimes(1);
  });

  it("takes pasted images as attachments and lets text paste through", () => {
    const { model, actions } = modelWith();
    render(<WorkspaceChatComposer model={model} />);
    const image = new File(["x"], "shot.png", { type: "image/png" });
    const pasted = fireEvent.paste(field(), {
      clipboardData: { files: [image], types: ["Files"] },
    });
    // fireEvent returns false when a handler cancelled the event. False here means the field took
    // over the paste; true below means the text paste was left to the browser.
    expect(pasted).toBe(false);
    expect(actions.addFiles).toHaveBeenCalledWith([image]);
    expect(fireEvent.paste(field(), { clipboardData: { files: [], types: ["text/plain"] } })).toBe(
      true,
    );
  });
});
