import { forgetSections, takeSectionsDrawn } from "./section-render-count";
import { createRoot } from "react-dom/client";
import "../../src/styles.css";
import { screenHarness } from "../../src/document-detail/testing/screen-harness";
import { SECTION, benchTicketRows, painted, showScreen, whenPresent } from "./document-screen-page";

// A document of 100 tickets whose generation still runs; each reconcile either rewrites one
// ticket, as the generation does, or finds nothing new.
const TICKETS = 100;
const harness = screenHarness({ tickets: benchTicketRows(TICKETS), generating: true });
const stage = document.getElementById("root")!;
let rewrites = 0;
let started = false;

/** Waits past the refetch's debounce for the load it asks for, then for its answer to paint. */
async function reconciled(loadsBefore: number): Promise<void> {
  while (harness.loadCount() <= loadsBefore) await painted();
  for (let frame = 0; frame < 6; frame++) await painted();
}

async function ready(): Promise<boolean> {
  if (started) return stage.querySelectorAll(SECTION).length === TICKETS;
  started = true;
  forgetSections();
  showScreen(createRoot(stage), harness);
  return false;
}

Object.assign(window, {
  reconcileBench: {
    ready,
    /** Rewrites one ticket and announces it; the sections drawn until it shows, and the time. */
    async rewriteOne(): Promise<{ drawn: number; ms: number }> {
      await painted();
      takeSectionsDrawn();
      rewrites += 1;
      const id = `t-${(rewrites * 37) % TICKETS}`;
      const text = `Rewritten by the generation, pass ${rewrites}.`;
      const row = harness.rows.get(id)!;
      harness.rows.set(id, { ...row, body: text, updatedAt: new Date().toISOString() });
      const loads = harness.loadCount();
      const begun = performance.now();
      harness.announceChange("document-ticket");
      await whenPresent(stage, () =>
        (stage.querySelector(`${SECTION}[data-ticket-id="${id}"]`)?.textContent ?? "").includes(
          text,
        ),
      );
      const ms = performance.now() - begun;
      await reconciled(loads);
      return { drawn: takeSectionsDrawn(), ms };
    },
    /** Announces a change that leaves every ticket as it was; the sections drawn. */
    async unchanged(): Promise<{ drawn: number; ms: number }> {
      await painted();
      takeSectionsDrawn();
      const loads = harness.loadCount();
      const begun = performance.now();
      harness.announceChange("document-ticket");
      await reconciled(loads);
      return { drawn: takeSectionsDrawn(), ms: performance.now() - begun };
    },
  },
});
