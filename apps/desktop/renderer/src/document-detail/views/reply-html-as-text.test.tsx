import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SilentPageLog } from "../../container/testing/silent-page-log";
import { screenHarness, ticketRow } from "../testing/screen-harness";
import { DocumentDetailScreen } from "./document-detail-screen";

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
    const { container } = render(
      <DocumentDetailScreen
        documentId="doc-1"
        services={harness.services}
        onBack={() => {}}
        onNavigateToSibling={() => {}}
      />,
      { wrapper: SilentPageLog },
    );
    const section = await screen.findByTestId("prompt-document-task-section");
    expect(section.textContent).toContain(TITLE);
    expect(section.textContent).toContain("Press <b>Save</b> twice.");
    expect(section.textContent).toContain('<img src=y onerror="alert(2)">');
    expect(container.textContent).toContain(DOCUMENT_TITLE);
    const made = container.querySelectorAll("[onerror], script, img[src='x'], img[src='y'], b");
    expect(made).toHaveLength(0);
  });
});
