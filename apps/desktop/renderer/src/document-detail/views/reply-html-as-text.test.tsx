/*
 * Opens a whole document screen whose title, task title and task body all carry HTML, then reads
 * the page back to check that the markup shows as plain characters and has made no elements.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { openDocumentScreen } from "../testing/open-document-screen";
import { screenHarness, ticketRow } from "../testing/screen-harness";

afterEach(cleanup);

const TITLE = '<img src=x onerror="alert(1)">Fix the save button';
const BODY = 'Press <b>Save</b> twice.\n\n<img src=y onerror="alert(2)">';
const DOCUMENT_TITLE = "<script>alert(3)</script> Checkout";

describe("a document whose task and title hold HTML from a reply", () => {
  it("shows the title, the task's title and its body as their characters", async () => {
    const harness = screenHarness({
      title: DOCUMENT_TITLE,
      tickets: [ticketRow("t-1", TITLE, "0", BODY)],
    });
    const { container } = openDocumentScreen(harness);
    const section = await screen.findByTestId("prompt-document-task-section");
    expect(section.textContent).toContain(TITLE);
    expect(section.textContent).toContain("Press <b>Save</b> twice.");
    expect(section.textContent).toContain('<img src=y onerror="alert(2)">');
    expect(container.textContent).toContain(DOCUMENT_TITLE);
    // Matching text alone would not prove it, since an element could have been made beside that
    // text. The b in the selector covers the bold tag in BODY, so simple formatting has to stay
    // characters too.
    const made = container.querySelectorAll("[onerror], script, img[src='x'], img[src='y'], b");
    expect(made).toHaveLength(0);
  });
});
