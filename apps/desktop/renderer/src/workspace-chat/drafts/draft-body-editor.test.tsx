/*
 * Checks which edits of a draft are committed, first on the comparison alone and then by opening
 * the rendered body and leaving it untouched.
 */
import "../../kit/testing/kit-test-env";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { parseChatMarkdownBlocks } from "../text/chat-markdown";
import { EditableDraftBody, draftEditToCommit } from "./draft-body-editor";

afterEach(cleanup);

describe("editing a draft", () => {
  // Null means that nothing is committed, as when only the surrounding whitespace differs.
  it.each([
    ["Hello", "Hello", null],
    ["Hello", "  Hello\n", null],
    ["Hello", "Hello there", "Hello there"],
    ["Hello", "", ""],
  ])("%j edited to %j commits %j", (body, markdown, committed) => {
    expect(draftEditToCommit(body, markdown)).toBe(committed);
  });

  it("opens the editor on a click and leaving it unchanged commits nothing", async () => {
    const onCommit = vi.fn();
    const body = "**Launch update**\n\n- Checklist ready";
    render(
      <EditableDraftBody body={body} blocks={parseChatMarkdownBlocks(body)} onCommit={onCommit} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Edit this draft" }));
    const editor = await waitFor(() => screen.getByLabelText("Draft body editor"));
    expect(editor.textContent).toContain("Launch update");
    // Leaving the editor serializes its content back to Markdown. The bold text and the list must
    // survive that round trip, because any difference beyond the outer whitespace would count as
    // an edit.
    fireEvent.blur(editor);
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "Edit this draft" })).toBeTruthy(),
    );
    expect(onCommit).not.toHaveBeenCalled();
  });
});
