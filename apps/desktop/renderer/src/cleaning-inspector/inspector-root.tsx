/*
 * Lays out the inspector from the presenter's data alone: a header, an optional list error, and a
 * body that shows one state at a time. The body picks that state by a chain of early returns, so
 * the order of its tests is the order of precedence. The four sections appear once a record is
 * present and nothing earlier in the chain applies.
 */
import type { ReactNode } from "react";
import "./cleaning-inspector.css";
import { InspectorHeader } from "./inspector-header";
import { useTranscriptCleaningInspectorPresenter } from "./inspector-presenter";
import { ResultSection } from "./result-section";
import { SummaryStrip } from "./summary-strip";
import { TimelineSection } from "./timeline-section";
import { TurnPanel } from "./turn-panel";

function EmptyState(props: { title: string; children: ReactNode }) {
  return (
    <div className="mx-auto mt-10 flex max-w-xl flex-col gap-2 rounded-2xl border border-border bg-surface p-6 text-center">
      <h3 className="text-[15px] font-semibold text-foreground">{props.title}</h3>
      <div className="flex flex-col gap-2 text-[12px] text-muted-foreground">{props.children}</div>
    </div>
  );
}

/**
 * The first matching state wins: no bridge, empty list, record error, record, then a one-line
 * hint. A record error therefore hides a record that is still held in the data.
 */
function InspectorBody() {
  const { data } = useTranscriptCleaningInspectorPresenter();
  if (!data.available) {
    return (
      <EmptyState title="The cleaning-inspector bridge is not available">
        <p>
          The window's bridge object has no <code>cleaningInspector</code> group. Restart the
          application so that the new window script loads — a hot reload of the page does not
          refresh the bridge.
        </p>
      </EmptyState>
    );
  }
  // An empty list that is still loading falls through, so the user sees “Loading…” and not a claim
  // that there are no records.
  if (data.records.length === 0 && !data.listLoading) {
    return (
      <EmptyState title="No cleaning records yet">
        <p>
          A screenshot session with narration produces one: the session thread cleaner writes the
          record after every turn (live and final) under the session's folder, and this tab reads it
          back.
        </p>
        <p>
          Packaged builds capture records only for internal accounts. Lab runs (
          <code>scripts/cleanup-lab</code>) write <code>r&lt;n&gt;.thread.json</code> beside each
          run — bring one in with “Import lab record”.
        </p>
      </EmptyState>
    );
  }
  // Compared with null, not by truthiness, so an empty message still counts as an error and reads
  // “Unknown error.”
  if (data.recordError !== null) {
    return (
      <EmptyState title="This record could not be loaded">
        <p className="text-foreground">{data.recordError || "Unknown error."}</p>
        <p className="text-[11px]">
          Records are validated against the shared schema on read; a file written by an older build
          (different schema version) parses as null. Delete it or re-import a fresh one.
        </p>
      </EmptyState>
    );
  }
  if (data.record) {
    return (
      <div className="flex flex-col gap-4">
        <SummaryStrip />
        <TimelineSection />
        <TurnPanel />
        <ResultSection />
      </div>
    );
  }
  // Reached with a bridge but neither a record nor a record error, for instance when records are
  // listed and none is chosen yet.
  return (
    <p className="mt-6 text-[12px] text-muted-foreground">
      {data.recordLoading || data.listLoading ? "Loading…" : "Pick a record."}
    </p>
  );
}

/** The inspector's one screen: header, error line and the state that applies. */
export function InspectorRoot() {
  const { data } = useTranscriptCleaningInspectorPresenter();
  // A list error doesn't replace the body: with records already listed, the message stands above
  // the record that is shown. An empty message shows nothing here, unlike an empty record error.
  return (
    <div className="ci-root flex min-h-0 flex-col gap-3 p-4 text-foreground">
      <InspectorHeader />
      {data.listError && (
        <p role="alert" className="ci-text-err text-[12px]">
          {data.listError}
        </p>
      )}
      <InspectorBody />
    </div>
  );
}
