import { silentLogger } from "@zorvia/sdk";
import type { Root } from "react-dom/client";
import { ticketRow } from "../../src/document-detail/testing/screen-harness";
import type { screenHarness } from "../../src/document-detail/testing/screen-harness";
import { PageLogProvider } from "../../src/container";
import { DocumentDetailScreen } from "../../src/document-detail/views";

// What the document screen's bench pages share: the ticket list, the stage and its clocks.
export const SECTION = '[data-testid="prompt-document-task-section"]';

/** A ready document's generated tickets, each with a few paragraphs and a list. */
export function benchTicketRows(count: number) {
  return Array.from({ length: count }, (_, index) =>
    ticketRow(
      `t-${index}`,
      `Task ${index + 1}: tidy the checkout step`,
      String(index).padStart(4, "0"),
      [
        `The **total** on the summary is off by a pixel in step ${index + 1}.`,
        "",
        "- Move the button\n- Keep the footer aligned",
        "",
        "Check it again in the dark theme.",
      ].join("\n"),
    ),
  );
}

/** Resolves once `found` holds, checked on every change under `stage`. */
export function whenPresent(stage: HTMLElement, found: () => boolean): Promise<void> {
  if (found()) return Promise.resolve();
  return new Promise((done) => {
    const watch = new MutationObserver(() => {
      if (!found()) return;
      watch.disconnect();
      done();
    });
    watch.observe(stage, { childList: true, subtree: true, characterData: true });
  });
}

/** The frame after the next animation frame callback is the one painted with the change. */
export async function painted(): Promise<void> {
  await new Promise<void>((done) => requestAnimationFrame(() => done()));
  await new Promise<void>((done) => setTimeout(done, 0));
}

/** Draws the document screen of the harness's document into `root`. */
export function showScreen(root: Root, harness: ReturnType<typeof screenHarness>): void {
  root.render(
    <PageLogProvider log={silentLogger}>
      <DocumentDetailScreen
        documentId="doc-1"
        services={harness.services}
        onBack={() => undefined}
      />
    </PageLogProvider>,
  );
}
