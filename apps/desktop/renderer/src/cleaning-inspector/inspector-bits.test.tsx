/*
 * Renders a JSON block with a stubbed observer to check that its text is complete from the start
 * while colouring waits for scrolling.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { JsonBlock } from "./inspector-bits";
import { installObserver } from "./testing/observer-stub";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("a long JSON block", () => {
  // These 600 entries hold 1,200 key and value pairs, far beyond one stretch of 150 tokens, so
  // several stretches stay plain at first.
  const history = Array.from({ length: 600 }, (_, i) => ({ i, text: `utterance ${i}` }));

  it("shows the whole text at once, colouring its later stretches once scrolled to", () => {
    const observer = installObserver();
    render(<JsonBlock value={history} label="History" />);
    const block = screen.getByLabelText("History");
    const coloured = () => block.querySelectorAll("span[class^='ci-json-']").length;
    expect(block.textContent).toBe(JSON.stringify(history, null, 2));
    const before = coloured();
    expect(before).toBeGreaterThan(0);
    expect(observer.watched()).toBeGreaterThan(1);

    observer.scrollAll();
    expect(block.textContent).toBe(JSON.stringify(history, null, 2));
    expect(coloured()).toBeGreaterThan(before * 5);
    // Once coloured, a stretch needs no more watching, so none may remain observed.
    expect(observer.watched()).toBe(0);
  });
});
