/*
 * Runs short Markdown samples through the real parser, renders the blocks, and checks the
 * resulting DOM for the caret's place and the visible list markers.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { parseChatMarkdownBlocks } from "./chat-markdown";
import { ChatMarkdownBlocks } from "./chat-markdown-view";

// Each test queries the whole document, so a tree left mounted would add its carets and list items
// to the next test's counts.
afterEach(cleanup);

const carets = () => screen.queryAllByTestId("chat-streaming-caret");

describe("ChatMarkdownBlocks", () => {
  it.each([
    { name: "a list", text: "Intro\n\n3. only item", lastText: "only item" },
    { name: "a code block", text: "```\nconst a = 1;", lastText: "const a = 1;" },
    { name: "a heading", text: "Text\n\n## Heading ##", lastText: "Heading" },
  ])("puts the caret at the end of the last block only, after $name", ({ text, lastText }) => {
    render(<ChatMarkdownBlocks blocks={parseChatMarkdownBlocks(text)} caret />);
    expect(carets()).toHaveLength(1);
    expect(carets()[0]!.parentElement!.textContent).toContain(lastText);
    expect(carets()[0]!.getAttribute("aria-hidden")).toBe("true");
  });

  it("numbers items from one and shows no caret unless asked", () => {
    render(<ChatMarkdownBlocks blocks={parseChatMarkdownBlocks("7. a\n9) b\n\n- c")} />);
    // Source numbers are dropped: "7." and "9)" are both numbered items, so they share one list
    // and show 1 and 2.
    expect(screen.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "1.a",
      "2.b",
      "•c",
    ]);
    expect(carets()).toHaveLength(0);
  });
});
