/*
 * Renders one model exchange of a replayed thread as two collapsible messages: the request that
 * went in and the reply that came back. The request side parses the call's variables once and
 * hands the result to smaller pieces that show facts, transcript, pages and task context. The
 * reply side parses the raw text into operations and, for an update, compares it with the parsed
 * request to draw a before-and-after diff. The components hold no state of their own, so what they
 * show follows from their props. Missing data is mostly shown as a short muted note, so a gap
 * stays visible to the reader.
 */
import type { ChunkUsageSummary, ReplayChunkCall } from "@zorvia/shared";
import { formatRecordingTime, formatSeconds, formatTokenCount } from "./replay-formats";
import { ReplayJsonView, ReplayResponseView } from "./replay-raw-diagnostics";
import type { ContextTask } from "./replay-raw-readers";
import { ReplayReadableBody } from "./replay-ticket-views";
import {
  operationKind,
  parseChunkRequestVars,
  parseThreadReply,
  spaceBeforeSegment,
  ticketChangeOf,
  type ParsedChunkRequest,
  type TicketChange,
} from "./thread-playback-model";

/**
 * An empty list returns before `evicted` is looked at, so the compaction note appears only beside
 * real time chips. With `evicted` set the times stay readable and just the chip style and the note
 * change. Annotation moments reuse this component with `evicted` fixed to false.
 */
export function ThreadScreenshotChips(props: { seconds: readonly number[]; evicted: boolean }) {
  if (props.seconds.length === 0) return <span className="gr-muted">No screenshots</span>;
  return (
    <span className="gr-time-chip-row">
      {props.seconds.map((second, index) => (
        <span
          key={index}
          className={`gr-thread-chip${props.evicted ? " gr-thread-chip-evicted" : ""}`}
        >
          {formatSeconds(second)}
        </span>
      ))}
      {props.evicted ? (
        <span className="gr-thread-evicted-note">Images compacted; time labels remained</span>
      ) : null}
    </span>
  );
}

/**
 * Purely decorative: `aria-hidden` on the wrapper hides the drawing and its "Model" caption from
 * screen readers, so don't put information here that appears nowhere else.
 */
export function ThreadModelGlyph() {
  return (
    <div className="gr-thread-transform" aria-hidden="true">
      <svg className="gr-thread-transform-node" width="64" height="28" viewBox="0 0 64 28">
        <path className="gr-thread-transform-signal" d="M2 4 L26 14 M2 14 L26 14 M2 24 L26 14" />
        <circle className="gr-thread-transform-core" cx="32" cy="14" r="6" />
        <path className="gr-thread-transform-output" d="M38 14 L58 14 M53 9 L58 14 L53 19" />
      </svg>
      <span className="gr-small gr-muted">Model</span>
    </div>
  );
}

function Section(props: { label: string; children: React.ReactNode }) {
  return (
    <div className="gr-thread-section">
      <div className="gr-thread-section-label">{props.label}</div>
      {props.children}
    </div>
  );
}

/**
 * The caller picks the label, because the card itself cannot tell an editable task from a locked
 * one. A null or empty summary leaves out its line.
 */
function TaskCard(props: { label: string; task: ContextTask }) {
  return (
    <div className="gr-ticket">
      <span className="gr-thread-action">{props.label}</span> <strong>{props.task.title}</strong>
      {props.task.summary ? <div className="gr-muted">{props.task.summary}</div> : null}
    </div>
  );
}

/** Locked context tasks carry ids the pipeline minted for existing tickets. */
export const lockedTaskLabel = (task: ContextTask) =>
  task.id?.startsWith("existing_") ? "Locked" : "Editable";

/**
 * Takes both the raw call and its parsed form. Length, overlap and the final flag are shown as the
 * call stored them, while the annotation count comes from the parsed list, so a stored value of
 * "1.5, x ,3" counts as 2.
 */
function RequestFacts(props: { call: ReplayChunkCall; request: ParsedChunkRequest }) {
  const { call, request } = props;
  // One locked task is enough to count as context even when there is no title and no editable
  // task. When this is false, a single note replaces the whole block of cards.
  const hasContext =
    request.documentTitle !== null ||
    request.editableTask !== null ||
    request.lockedTasks.length > 0;
  return (
    <>
      <dl className="gr-thread-facts">
        <dt>Chunk length</dt>
        <dd>{call.requestVars.durationSeconds}s</dd>
        <dt>Overlap</dt>
        <dd>{call.requestVars.overlapEndLocalSeconds}s</dd>
        <dt>Final chunk</dt>
        <dd>{call.requestVars.isFinal ? "Yes" : "No"}</dd>
        <dt>Annotations</dt>
        <dd>{request.annotationMoments.length}</dd>
      </dl>
      {request.annotationMoments.length > 0 ? (
        <Section label="Annotation moments">
          <ThreadScreenshotChips seconds={request.annotationMoments} evicted={false} />
        </Section>
      ) : null}
      <Section label="What the user said">
        {request.transcript.length === 0 ? (
          <p className="gr-muted">No live transcript was available for this chunk.</p>
        ) : (
          <div className="gr-thread-transcript">
            {request.transcript.map((row, index) => (
              <div key={index} className="gr-thread-transcript-row">
                <span className="gr-thread-chip">{formatSeconds(row.seconds)}</span> {row.text}
              </div>
            ))}
          </div>
        )}
      </Section>
      {request.pageUrls.length > 0 ? (
        <Section label="Pages visible">
          <div className="gr-thread-url-list">
            {request.pageUrls.map((page, index) => (
              <div key={index} className="gr-thread-url">
                <span className="gr-thread-chip">
                  {page.seconds === null ? "—" : formatSeconds(page.seconds)}
                </span>{" "}
                <strong>{page.title}</strong> <code>{page.url}</code>
              </div>
            ))}
          </div>
        </Section>
      ) : null}
      <Section label="Task context carried into this request">
        {!hasContext ? (
          <p className="gr-muted">No document or task context yet.</p>
        ) : (
          <>
            {request.documentTitle ? (
              <div className="gr-thread-document-title">{request.documentTitle}</div>
            ) : null}
            {request.editableTask ? (
              <TaskCard label="Editable" task={request.editableTask} />
            ) : null}
            {request.lockedTasks.map((task, index) => (
              <TaskCard key={index} label={lockedTaskLabel(task)} task={task} />
            ))}
          </>
        )}
      </Section>
      <details>
        <summary>View exact request metadata</summary>
        <ReplayJsonView value={request.rawMetadata} />
      </details>
    </>
  );
}

/**
 * Draws the user side of the exchange. `call` may be null, in which case the subtitle falls back
 * to "User input" and the facts are left out, while the screenshot section is still drawn.
 * `repairNote` adds a retry badge when it is a non-empty string.
 */
export function ThreadRequestMessage(props: {
  label: string;
  call: ReplayChunkCall | null;
  screenshotSeconds: readonly number[];
  imagesEvicted: boolean;
  repairNote: string | null;
  current: boolean;
}) {
  const { call } = props;
  // Chunk bounds are in seconds but are multiplied by 1000 for `formatRecordingTime`, so a chunk
  // starting at 30 passes 30000. The `call?.requestVars` test covers both a null call and a call
  // without variables, and it must stay ahead of `parseChunkRequestVars`, which reads fields of
  // its argument directly.
  return (
    <details
      className={`gr-thread-msg gr-thread-msg-user${props.current ? " gr-thread-msg-current" : ""}`}
      open
    >
      <summary className="gr-thread-msg-head">
        <span className="gr-thread-avatar gr-thread-avatar-user">U</span>
        <span className="gr-thread-msg-title">
          <strong>{props.label}</strong>
          <span className="gr-small gr-muted">
            {call
              ? `${formatRecordingTime(call.startSec * 1000)}–${formatRecordingTime(call.endSec * 1000)}`
              : "User input"}
          </span>
        </span>
        {props.current ? <span className="gr-thread-current-pill">Current request</span> : null}
        {props.repairNote ? (
          <span className="gr-thread-repair">Repair retry · {props.repairNote}</span>
        ) : null}
      </summary>
      <Section label="Screenshots sent">
        <ThreadScreenshotChips seconds={props.screenshotSeconds} evicted={props.imagesEvicted} />
      </Section>
      {call?.requestVars ? (
        <RequestFacts call={call} request={parseChunkRequestVars(call.requestVars)} />
      ) : null}
    </details>
  );
}

/**
 * Draws the result of `ticketChangeOf`, where title, summary and body are each null when
 * unchanged. A null part gets no row, so at least one row appears for a change built by that
 * function.
 */
export function ThreadTicketChangeDiff(props: { change: TicketChange }) {
  const { change } = props;
  // A summary may be null on either side, which is why both sides fall back to "No summary";
  // titles are plain strings and need no fallback. A body marked `skipped` shows a note in place
  // of its segments.
  return (
    <div className="gr-thread-ticket-diff">
      <div className="gr-thread-ticket-body-label">
        Ticket changes <strong>{change.taskId}</strong>
      </div>
      {change.title ? (
        <div className="gr-thread-field-diff">
          <span className="gr-small gr-muted">Title</span> <del>{change.title.before}</del>{" "}
          <ins>{change.title.after}</ins>
        </div>
      ) : null}
      {change.summary ? (
        <div className="gr-thread-field-diff">
          <span className="gr-small gr-muted">Summary</span>{" "}
          <del>{change.summary.before ?? "No summary"}</del>{" "}
          <ins>{change.summary.after ?? "No summary"}</ins>
        </div>
      ) : null}
      {change.body ? (
        <div className="gr-thread-body-diff">
          <span className="gr-small gr-muted">Body</span>
          {change.body.skipped ? (
            <p className="gr-muted">The ticket body is too long to diff word by word.</p>
          ) : (
            <p className="gr-thread-ticket-body">
              {change.body.segments.map((segment, index) => {
                // Looks back at the raw text of the preceding segment, not at the string drawn for
                // it, so an added space cannot influence the next decision. The first segment has
                // null here and therefore gets no leading space.
                const previous = index > 0 ? change.body!.segments[index - 1]!.text : null;
                // Segments are drawn back to back, so without this space neighbouring words would
                // run together: "Fix" followed by "login" would read "Fixlogin". The space sits
                // inside the new segment's own element and takes on its deleted or inserted
                // styling.
                const text = `${spaceBeforeSegment(previous, segment.text) ? " " : ""}${segment.text}`;
                if (segment.kind === "del") return <del key={index}>{text}</del>;
                if (segment.kind === "ins") return <ins key={index}>{text}</ins>;
                return <span key={index}>{text}</span>;
              })}
            </p>
          )}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Input and output counts of 0 are still printed, since just null means unknown there, but a
 * cached count of 0 is dropped as well. If nothing remains the result is null instead of an empty
 * string, and the caller then draws no chip.
 */
function usageChip(usage: ChunkUsageSummary | null): string | null {
  if (!usage) return null;
  const parts: string[] = [];
  if (usage.inputTokens !== null) parts.push(`in ${formatTokenCount(usage.inputTokens)}`);
  if (usage.cachedInputTokens !== null && usage.cachedInputTokens !== 0) {
    parts.push(`cached ${formatTokenCount(usage.cachedInputTokens)}`);
  }
  if (usage.outputTokens !== null) parts.push(`out ${formatTokenCount(usage.outputTokens)}`);
  return parts.length > 0 ? parts.join(" · ") : null;
}

/**
 * Draws the assistant side. `reply` is the raw model text and is parsed here, while `request` is
 * already parsed and serves solely as the "before" side of ticket diffs; passing null keeps the
 * operations but loses their diffs.
 */
export function ThreadResultMessage(props: {
  label: string;
  opsSummary: string | null;
  reply: string;
  request: ParsedChunkRequest | null;
  usage: ChunkUsageSummary | null;
}) {
  const reply = parseThreadReply(props.reply);
  const chip = usageChip(props.usage);
  // Judged on the raw text, so a reply of nothing but whitespace also shows as not captured. This
  // keeps "nothing was recorded" apart from "something was recorded but could not be parsed".
  const empty = props.reply.trim() === "";
  // The raw `pre` block is for non-blank text that failed to parse. A reply that parsed but holds
  // no operations draws an empty list instead, and its text can still be opened in the structured
  // view at the bottom.
  return (
    <details className="gr-thread-msg gr-thread-msg-assistant" open>
      <summary className="gr-thread-msg-head">
        <span className="gr-thread-avatar gr-thread-avatar-assistant">A</span>
        <span className="gr-thread-msg-title">
          <strong>{props.label}</strong>
          <span className="gr-small gr-muted">{props.opsSummary ?? "Model response"}</span>
        </span>
        {chip ? <span className="gr-thread-usage-chip">{chip}</span> : null}
      </summary>
      {empty ? <p className="gr-muted">Reply not captured</p> : null}
      {reply.documentTitle ? (
        <div className="gr-thread-document-title">
          <span className="gr-small gr-muted">Document title</span> {reply.documentTitle}
        </div>
      ) : null}
      {!empty && !reply.parsed && reply.operations.length === 0 ? (
        <pre className="gr-thread-raw">{props.reply}</pre>
      ) : (
        <div className="gr-thread-operation-list">
          {reply.operations.map((operation, index) => {
            // Null for anything but an UPDATE whose task id occurs in the request, so a CREATE
            // shows its description without a diff.
            const change = ticketChangeOf(operation, props.request);
            // The heading takes the first non-null of title, additional instruction and task id.
            // That is why the instruction gets its own block only when a title exists; without one
            // it is already the heading and would appear twice. The lowercased action becomes part
            // of a class name, so UPDATE maps to `gr-thread-action-update`, and a new action needs
            // a matching style.
            return (
              <div key={index} className="gr-thread-operation">
                <span
                  className={`gr-thread-action gr-thread-action-${operation.action.toLowerCase()}`}
                >
                  {operation.action}
                </span>{" "}
                <span className="gr-thread-operation-kind">{operationKind(operation.action)}</span>
                <div className="gr-thread-response-title">
                  <strong>
                    {operation.title ??
                      operation.additionalInstruction ??
                      operation.taskId ??
                      "No task"}
                  </strong>
                </div>
                {operation.summary ? <div className="gr-muted">{operation.summary}</div> : null}
                {change ? <ThreadTicketChangeDiff change={change} /> : null}
                {operation.additionalInstruction && operation.title ? (
                  <div className="gr-thread-instruction">{operation.additionalInstruction}</div>
                ) : null}
                {operation.bodyMarkdown ? (
                  <Section label="Description">
                    <ReplayReadableBody markdown={operation.bodyMarkdown} />
                  </Section>
                ) : null}
                {operation.screenshots.length > 0 ? (
                  <div className="gr-thread-visual-references">
                    <div className="gr-thread-section-label">
                      Visual references selected{" "}
                      <span className="gr-muted">
                        Frames the model asked to attach to this ticket
                      </span>{" "}
                      <span className="gr-thread-chip">{operation.screenshots.length}</span>
                    </div>
                    <div className="gr-thread-visual-reference-list">
                      {operation.screenshots.map((shot, shotIndex) => (
                        <div key={shotIndex} className="gr-thread-visual-reference">
                          <span className="gr-small gr-muted">Frame</span>{" "}
                          <span className="gr-thread-chip">
                            {shot.localSeconds === null
                              ? "Time unavailable"
                              : formatSeconds(shot.localSeconds)}
                          </span>{" "}
                          {shot.shows ?? "No frame description returned."}
                        </div>
                      ))}
                    </div>
                  </div>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      {!empty ? (
        <details>
          <summary>View structured model reply</summary>
          <ReplayResponseView text={props.reply} />
        </details>
      ) : null}
    </details>
  );
}
