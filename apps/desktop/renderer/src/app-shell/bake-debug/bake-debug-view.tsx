/*
 * Draws the bake panel from the presenter: running bakes as progress bars, then the queue and the
 * history as tables, with buttons for refresh and close. The view holds no state and does no
 * formatting of its own, since the rows arrive as finished strings along with flags for colour.
 * Each section shows its count and falls back to a short text when its list is empty. Small local
 * components share the layout, and the column lists must follow the order of the cells in the main
 * component.
 */
import type { ReactNode } from "react";
import { Button } from "../../kit";
import type { BakeOutcomeTone } from "./bake-debug-format";
import { useBakeDebugPresenter } from "./bake-debug-module";

/**
 * Typed as a Record over the tones, so a tone added to BakeOutcomeTone fails the type check until
 * it gets a class here.
 */
const toneClass: Record<BakeOutcomeTone, string> = {
  ok: "text-emerald-700 dark:text-emerald-400",
  muted: "text-muted-foreground",
  bad: "text-red-600 dark:text-red-400",
};

/**
 * Goes on the "next" cell alone, and only while the row's overdue flag is set; the tick that
 * recomputes the flag also changes the colour.
 */
const OVERDUE_CLASS = "text-amber-700 dark:text-amber-300";

/**
 * The count is part of the heading even at zero, as in "Pending queue (0)".
 */
function Section(props: { title: string; count: number; children: ReactNode }) {
  return (
    <section className="flex flex-col gap-2">
      <h2 className="text-[13px] font-semibold">
        {props.title} ({props.count})
      </h2>
      {props.children}
    </section>
  );
}

/**
 * The caller picks the text, as an empty list means something else before the first load than
 * after it.
 */
function Empty(props: { children: ReactNode }) {
  return <p className="text-muted-foreground">{props.children}</p>;
}

/**
 * Column names double as React keys, so they must be unique within one table. The table keeps its
 * natural width and scrolls sideways inside the wrapper, which spares the rest of the panel from
 * stretching. Rows come in as children, and nothing ties their cells to the headers but position.
 */
function Table(props: { columns: readonly string[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table className="min-w-max border-collapse text-left">
        <thead>
          <tr className="text-muted-foreground">
            {props.columns.map((column) => (
              <th key={column} className="whitespace-nowrap border-b border-border px-2 py-1">
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{props.children}</tbody>
      </table>
    </div>
  );
}

/**
 * Text never wraps here, so long messages arrive shortened and the whole text goes in title, which
 * the browser shows on hover.
 */
function Cell(props: { children: ReactNode; className?: string; title?: string }) {
  return (
    <td
      className={`whitespace-nowrap border-b border-border/60 px-2 py-1 ${props.className ?? ""}`}
      title={props.title}
    >
      {props.children}
    </td>
  );
}

/**
 * Seven names, matched by position to the seven cells of a pending row; adding or moving one means
 * doing the same to the cells.
 */
const PENDING_COLUMNS = [
  "revision",
  "document",
  "trigger",
  "attempt",
  "enqueued",
  "next",
  "last error",
];
/**
 * Fourteen names, in the order of the cells of a history row. The row's attempt field has no
 * column here.
 */
const HISTORY_COLUMNS = [
  "time",
  "outcome",
  "trigger",
  "revision",
  "bake",
  "upload",
  "size",
  "video",
  "speed",
  "dims",
  "frames",
  "ink",
  "cache",
  "detail",
];

/**
 * The loaded flag matters only while a list is empty: it tells "Loading…" from a list that really
 * has no entries. Once a refresh has succeeded the flag stays set, so later polls never bring the
 * loading text back. In-flight bakes ignore it because they come from events. Row keys are built
 * with the rows, so React can follow a queued bake from one poll to the next.
 */
export function BakeDebugView() {
  const { data, actions } = useBakeDebugPresenter();
  return (
    <div
      data-testid="bake-debug"
      className="flex h-full flex-col gap-6 overflow-y-auto bg-background px-6 py-5 font-mono text-[12px] text-foreground"
    >
      <header className="flex items-center justify-between gap-4">
        <h1 className="text-[16px] font-semibold">Baked annotated video — debug</h1>
        <div className="flex gap-2">
          <Button variant="outline" size="sm" onClick={actions.refresh}>
            Refresh
          </Button>
          <Button variant="outline" size="sm" onClick={actions.exit}>
            Close (esc)
          </Button>
        </div>
      </header>

      <Section title="In flight" count={data.inFlight.length}>
        {data.inFlight.length === 0 ? (
          <Empty>No bake is running.</Empty>
        ) : (
          <ul className="flex flex-col gap-2">
            {data.inFlight.map((row) => (
              <li key={row.revisionId} className="flex flex-col gap-1">
                <div className="flex gap-4">
                  <span>{row.shortRevision}</span>
                  <span>{row.frameLabel}</span>
                  <span>{row.percentLabel}</span>
                </div>
                <div className="h-1 w-full max-w-md rounded bg-muted">
                  <div
                    role="progressbar"
                    aria-valuenow={row.percent}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    className="h-1 rounded bg-primary"
                    style={{ width: `${row.percent}%` }}
                  />
                </div>
              </li>
            ))}
          </ul>
        )}
      </Section>

      <Section title="Pending queue" count={data.pending.length}>
        {data.pending.length === 0 ? (
          <Empty>{data.loaded ? "Queue is empty." : "Loading…"}</Empty>
        ) : (
          <Table columns={PENDING_COLUMNS}>
            {data.pending.map((row) => (
              <tr key={row.key}>
                <Cell>{row.shortRevision}</Cell>
                <Cell>{row.shortDocument}</Cell>
                <Cell>{row.trigger}</Cell>
                <Cell>{row.attempt}</Cell>
                <Cell>{row.enqueuedAt}</Cell>
                <Cell className={row.overdue ? OVERDUE_CLASS : ""}>{row.nextAttemptLabel}</Cell>
                <Cell title={row.lastErrorFull}>{row.lastError}</Cell>
              </tr>
            ))}
          </Table>
        )}
      </Section>

      <Section title="History" count={data.history.length}>
        {data.history.length === 0 ? (
          <Empty>{data.loaded ? "No bake has settled yet." : "Loading…"}</Empty>
        ) : (
          <Table columns={HISTORY_COLUMNS}>
            {data.history.map((row) => (
              <tr key={row.key}>
                <Cell>{row.time}</Cell>
                <Cell className={toneClass[row.tone]}>{row.outcome}</Cell>
                <Cell>{row.trigger}</Cell>
                <Cell>{row.shortRevision}</Cell>
                <Cell>{row.bakeTime}</Cell>
                <Cell>{row.uploadTime}</Cell>
                <Cell>{row.uploadSize}</Cell>
                <Cell>{row.videoLength}</Cell>
                <Cell>{row.speed}</Cell>
                <Cell>{row.dimensions}</Cell>
                <Cell>{row.frames}</Cell>
                <Cell>{row.ink}</Cell>
                <Cell>{row.cache}</Cell>
                <Cell title={row.detailFull}>{row.detail}</Cell>
              </tr>
            ))}
          </Table>
        )}
      </Section>
    </div>
  );
}
