/*
 * Renders two collapsible drawers of the live generation view, one for the document with its tasks
 * and one for the log. Whether each is open is kept in the presenter: a click calls an action, and
 * the new state comes back through data. The log drawer also scrolls itself to the end after
 * rendering.
 */
import { useEffect, useRef } from "react";
import { useLiveGenerationHudPresenter } from "./live-generation-hud-presenter";

/**
 * Draws nothing until there is a document. The header stays visible when the drawer is closed, so
 * the title, task count and last applied chunk can be read without opening it.
 */
export function DocumentDrawer() {
  const { data, actions } = useLiveGenerationHudPresenter();
  const document = data.document;
  if (!document) return null;
  // Tasks and the canceled list have expand states of their own, also changed through actions. The
  // expand button depends on bodyTruncated and not on expanded, so that flag must stay true for an
  // expanded task if it is to offer "collapse".
  const open = data.documentExpanded;
  return (
    <section className="hud-drawer">
      <button
        type="button"
        className="hud-drawer-head"
        aria-expanded={open}
        onClick={actions.toggleDocument}
      >
        {open ? "▾" : "▸"} Document · <span title={document.title}>{document.title}</span> ·{" "}
        {document.tasks.length} {document.tasks.length === 1 ? "task" : "tasks"}
        {document.lastAppliedChunkIndex !== null &&
          ` · updated by #${document.lastAppliedChunkIndex}`}
      </button>
      {open && (
        <div className="hud-drawer-body hud-document">
          {document.titleHistory.map((entry) => (
            <div key={entry.key} className="hud-row">
              <span className="hud-dim">{entry.atLabel}</span> #{entry.chunkIndex} {entry.title}
            </div>
          ))}
          {document.tasks.length === 0 ? (
            <div className="hud-dim">No tasks yet — the first response creates them.</div>
          ) : (
            document.tasks.map((task) => (
              <article key={task.id} className={`hud-task${task.touched ? " is-touched" : ""}`}>
                <div className="hud-row">
                  <span className="hud-dim">{task.id}</span>
                  <span className="hud-strong">{task.title}</span>
                  {task.touched && <span className="tone-ok">← this response</span>}
                </div>
                <div className="hud-row">
                  {task.badges.map((badge) => (
                    <span key={badge} className="hud-chip">
                      {badge}
                    </span>
                  ))}
                </div>
                <div>{task.summary}</div>
                <pre>{task.body}</pre>
                {task.bodyTruncated && (
                  <button
                    type="button"
                    className="hud-link"
                    onClick={() => actions.toggleTaskBody(task.id)}
                  >
                    {task.expanded ? "collapse" : "expand"}
                  </button>
                )}
              </article>
            ))
          )}
          {document.canceled.count > 0 && (
            <div>
              <button type="button" className="hud-link" onClick={actions.toggleCanceledTasks}>
                {document.canceled.expanded ? "▾" : "▸"} {document.canceled.count} canceled
              </button>
              {document.canceled.expanded &&
                document.canceled.titles.map((title, position) => (
                  <div key={position}>
                    <s>{title}</s>
                  </div>
                ))}
            </div>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * The header totals come from logStats and not from the length of logTail, so the two need not
 * agree.
 */
export function LogDrawer() {
  const { data, actions } = useLiveGenerationHudPresenter();
  const open = data.logExpanded;
  // The element exists only while the drawer is open, so the ref is null when it is closed and
  // must be checked before use.
  const list = useRef<HTMLDivElement>(null);
  const { lines, warn, error } = data.logStats;
  // The tail arrives newest first and is shown oldest first. It is copied before reversing because
  // reverse works in place and would change the presenter's own array.
  const oldestFirst = [...data.logTail].reverse();
  // An effect runs after the new lines are in the page, so scrollHeight already includes them.
  // Depending on open as well makes a newly opened drawer start at the end, even if no line has
  // arrived since.
  useEffect(() => {
    // The newest line stays in view at the bottom.
    if (open && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [open, data.logTail]);
  return (
    <section className="hud-drawer">
      <button
        type="button"
        className="hud-drawer-head"
        aria-expanded={open}
        onClick={actions.toggleLog}
      >
        {open ? "▾" : "▸"} Log · {lines} {lines === 1 ? "line" : "lines"} ·{" "}
        <span className={warn > 0 ? "tone-warn" : undefined}>{warn} warn</span> ·{" "}
        <span className={error > 0 ? "tone-error" : undefined}>{error} error</span>
      </button>
      {open && (
        <div ref={list} className="hud-drawer-body hud-log">
          {oldestFirst.length === 0 ? (
            <div className="hud-dim">No log lines yet.</div>
          ) : (
            oldestFirst.map((line) => (
              <div key={line.key} className={`hud-log-line level-${line.level}`}>
                <span className="hud-dim">{line.atLabel}</span>
                {line.chunkIndex !== null && ` #${line.chunkIndex}`} {line.message}
              </div>
            ))
          )}
        </div>
      )}
    </section>
  );
}
