/*
 * Draws the inspector panel for the selected chunk from data the presenter has already prepared.
 * ChunkInspector shows the header, timeline, calls and warnings, and hands each applied batch to
 * AppliedBatch, which in turn renders its changed tasks and refused operations through DiffEntry.
 * The components hold no state of their own. Times and sizes arrive as finished labels, so the
 * choices made here are about which parts to show and how to mark them.
 */
import { useLiveGenerationHudPresenter } from "./live-generation-hud-presenter";
import type { TaskDiffEntry, chunkInspectorOf } from "./chunk-inspector-model";

/**
 * Taken from the model function's return type, so a field renamed or removed there shows up here
 * as a type error.
 */
type Inspector = ReturnType<typeof chunkInspectorOf>;
type Batch = Inspector["applied"][number];

/**
 * Without a selected chunk the panel shows a hint in place of the details, and the code below can
 * rely on chunk being present.
 */
export function ChunkInspector() {
  const { data } = useLiveGenerationHudPresenter();
  const chunk = data.selectedChunk;
  if (!chunk) {
    return (
      <section className="hud-section hud-dim">
        Select a chunk to inspect its calls and diffs.
      </section>
    );
  }
  // A call's ok has three states: true shows a tick, false a failure mark, and null, while the
  // response is pending, neither. That is why it is compared with true and false and not just
  // tested. An error without an HTTP status is shown without the prefix.
  return (
    <section className="hud-section" data-testid="hud-inspector">
      <div className="hud-row">
        <span className="hud-strong">Chunk #{chunk.index}</span>
        <span>{chunk.rangeLabel}</span>
        <span>{chunk.sizeLabel}</span>
        {chunk.isFinal && <span className="hud-chip">final</span>}
        {!chunk.hasObject && <span className="hud-dim">no object</span>}
        <span className="hud-right">
          call {chunk.callStatus}
          {chunk.uploadStatus ? ` · upload ${chunk.uploadStatus}` : ""}
        </span>
      </div>
      {chunk.activity.length > 0 && (
        <ol className="hud-activity">
          {chunk.activity.map((row) => (
            <li key={row.key} className="hud-row">
              <span className="hud-dim">{row.atLabel}</span>
              <span>{row.icon}</span>
              <span className={`tone-${row.tone}`}>{row.title}</span>
              {row.detail && <span className="hud-dim">{row.detail}</span>}
              <span className="hud-right">
                {row.live && <span className="hud-dot is-live" />} {row.durationLabel ?? ""}
              </span>
            </li>
          ))}
        </ol>
      )}
      {chunk.calls.length === 0 ? (
        <div className="hud-dim">No request sent yet.</div>
      ) : (
        chunk.calls.map((call) => (
          <div key={call.key} className="hud-call">
            <div className="hud-row">
              <span>attempt {call.attempt}</span>
              {call.closingSweep && <span className="hud-chip">closing sweep</span>}
              <span className={call.pending ? "is-pulsing" : undefined}>{call.latencyLabel}</span>
              <span>{call.providerModel}</span>
              {call.ok === false && <span className="tone-error">✕ failed</span>}
              {call.ok === true && <span className="tone-ok">✓</span>}
            </div>
            <div className="hud-row hud-dim">
              in {call.tokens.input} out {call.tokens.output} reasoning {call.tokens.reasoning}{" "}
              cached {call.tokens.cached}
              {call.threadCache && (
                <span className={`hud-chip cache-${call.threadCache.state}`}>
                  cache {call.threadCache.state} · {call.threadCache.coveredExchanges} covered
                  {call.threadCache.name ? ` · ${call.threadCache.name}` : ""}
                </span>
              )}
            </div>
            {call.error && (
              <div className="tone-error">
                {call.httpStatus !== null ? `HTTP ${call.httpStatus} · ` : ""}
                {call.error}
              </div>
            )}
          </div>
        ))
      )}
      {chunk.applied.map((batch) => (
        <AppliedBatch key={batch.key} batch={batch} />
      ))}
      {chunk.warnings.map((warning, position) => (
        <div key={position} className="tone-warn">
          {warning}
        </div>
      ))}
    </section>
  );
}

/**
 * Renders one applied batch. A proposed title equal to the document's is shown as accepted, and a
 * different one is struck through.
 */
function AppliedBatch({ batch }: { batch: Batch }) {
  // The counts cover all the entries, including the unchanged ones filtered out of the list below,
  // so the header is the only place where those tasks appear.
  const { counts, entries } = batch.diff;
  return (
    <div className="hud-applied">
      <div className="hud-row">
        <span className="hud-strong">applied</span>
        {batch.closingSweep && <span className="hud-chip">closing sweep</span>}
        <span className="hud-dim">{batch.atLabel}</span>
        <span>{batch.opsSummary}</span>
        <span className="hud-right">
          {counts.rejected > 0 && <span className="tone-error">{counts.rejected} rejected · </span>}
          {counts.ignored > 0 && `${counts.ignored} ignored · `}
          {counts.unchanged} unchanged
        </span>
      </div>
      {batch.proposedTitle && (
        <div>
          proposed title:{" "}
          {batch.proposedTitle === batch.documentTitle ? (
            <span className="tone-ok" title={batch.proposedTitle}>
              {batch.proposedTitle}
            </span>
          ) : (
            <s title={batch.proposedTitle}>{batch.proposedTitle}</s>
          )}
        </div>
      )}
      {entries
        .filter((entry) => entry.kind !== "unchanged")
        .map((entry, position) => (
          <DiffEntry key={position} entry={entry} />
        ))}
    </div>
  );
}

/**
 * Picks a layout by kind; the switch also narrows the entry's type, so fields such as before or
 * outcome can be read only in the cases that have them.
 */
function DiffEntry({ entry }: { entry: TaskDiffEntry }) {
  switch (entry.kind) {
    // A new task has no earlier version, so its body is printed whole and not as a diff.
    case "added":
      return (
        <div className="hud-diff">
          <div className="hud-row">
            <span className="hud-badge tone-ok">+ added</span> {entry.task.title}
            <span className="hud-right hud-dim">{entry.task.id}</span>
          </div>
          <div>{entry.task.summary}</div>
          <pre>{entry.task.bodyMarkdown}</pre>
          {entry.rejectedTimestamps > 0 && (
            <div className="tone-warn">⚠ {entry.rejectedTimestamps} timestamps dropped</div>
          )}
        </div>
      );
    // Old title and summary are struck through beside the new ones, and an empty summary shows as
    // a dash so that the change stays visible. A loss of timestamps carries its own minus sign, so
    // only a gain needs "+" added. The body block appears when either bodyChange or the segments
    // report a change, since the two can come from different sources.
    case "updated":
      return (
        <div className="hud-diff">
          <div className="hud-row">
            <span className="hud-badge tone-active">✎ updated</span> {entry.task.title}
            {(entry.bodyChange === "revised" || entry.bodyChange === "appended") && (
              <span className="hud-chip">{entry.bodyChange}</span>
            )}
            {entry.guardedRevision && (
              <span className="tone-warn">
                ✂ guarded{entry.guardReason ? `: ${entry.guardReason}` : ""}
              </span>
            )}
            {entry.rejectedTimestamps > 0 && (
              <span className="tone-warn">⚠ {entry.rejectedTimestamps} timestamps dropped</span>
            )}
            {entry.timestampsAdded !== 0 && (
              <span>
                {entry.timestampsAdded > 0 ? "+" : ""}
                {entry.timestampsAdded} ts
              </span>
            )}
            <span className="hud-right hud-dim">{entry.task.id}</span>
          </div>
          {entry.titleChanged && (
            <div>
              title <s>{entry.before.title}</s> → <mark>{entry.task.title}</mark>
            </div>
          )}
          {entry.summaryChanged && (
            <div>
              summary <s>{entry.before.summary || "—"}</s> →{" "}
              <mark>{entry.task.summary || "—"}</mark>
            </div>
          )}
          {(entry.bodyChange !== "none" || entry.bodyDiff.length > 0) &&
            (entry.bodyDiffSkipped ? (
              <div className="hud-dim">Body too long to diff word by word.</div>
            ) : (
              <pre className="hud-word-diff">
                {entry.bodyDiff.map((segment, position) => {
                  // Segments are put back together with a space, except before the first one and
                  // before one that starts with a line break: "Call", "Ann", "\nLater" reads "Call
                  // Ann", then "Later" on a new line. Without it neighbouring words would run
                  // together.
                  const gap = position > 0 && !segment.text.startsWith("\n") ? " " : "";
                  // Removed words are struck through, added words are marked, and the rest stays
                  // plain; the gap goes inside the element along with its text.
                  if (segment.kind === "del") return <s key={position}>{gap + segment.text}</s>;
                  if (segment.kind === "ins")
                    return <mark key={position}>{gap + segment.text}</mark>;
                  return <span key={position}>{gap + segment.text}</span>;
                })}
              </pre>
            ))}
        </div>
      );
    // The task may come from the before list if the batch dropped it, so the title shown is the
    // last one known.
    case "canceled":
      return (
        <div className="hud-diff hud-row">
          <span className="hud-badge tone-error">✕ canceled</span> <s>{entry.task.title}</s>
          <span className="hud-right hud-dim">{entry.task.id}</span>
        </div>
      );
    // The text did not change, so the chunk where the task was last seen is the detail worth
    // showing.
    case "duplicate":
      return (
        <div className="hud-diff hud-row">
          <span className="hud-badge">⧉ duplicate</span> {entry.task.title} · last seen chunk{" "}
          {entry.task.lastSeenChunk}
          <span className="hud-right hud-dim">{entry.task.id}</span>
        </div>
      );
    // The operation is printed in full as JSON, so that a refusal can be compared with what the
    // model asked for.
    case "rejected": {
      // The badge depends on the wording of the reason: one containing "lock" in upper or lower
      // case, such as "Task is Locked", gets the lock badge. A missing reason counts as plain
      // rejected.
      const locked = /lock/i.test(entry.outcome.reason ?? "");
      // The operation is free-form JSON, so the id is used only if it is a string. The label tries
      // the outcome's id, then this one, then "no target", and an empty string moves on to the
      // next.
      const operationTaskId =
        typeof entry.operation?.task_id === "string" ? entry.operation.task_id : "";
      return (
        <div className="hud-diff">
          <div className="hud-row">
            <span className="hud-badge tone-error">{locked ? "🔒 locked" : "✕ rejected"}</span>
            <span>
              {typeof entry.operation?.action === "string"
                ? entry.operation.action
                : entry.outcome.action}
            </span>
            {entry.target && <span>{entry.target.title}</span>}
            <span className="hud-right hud-dim">
              {entry.outcome.taskId || operationTaskId || "no target"}
            </span>
          </div>
          <div className="hud-dim">{entry.outcome.reason}</div>
          <pre>{JSON.stringify(entry.operation, null, 2)}</pre>
        </div>
      );
    }
    case "ignored": {
      // The id shown comes from the operation alone; when it is missing, empty or not a string,
      // the label is left out.
      const taskId = typeof entry.operation?.task_id === "string" ? entry.operation.task_id : "";
      return (
        <div className="hud-diff hud-row hud-dim">
          ignored {entry.outcome.action}
          {entry.outcome.reason ? ` — ${entry.outcome.reason}` : ""}
          {taskId && <span className="hud-right">{taskId}</span>}
        </div>
      );
    }
    // Unchanged entries would end up here and draw nothing; AppliedBatch filters them out
    // beforehand.
    default:
      return null;
  }
}
