/*
 * Renders the tickets at one position of a comparison: their text, their cited moments and the
 * frames picked for them. The column components turn a ticket body into simple blocks and its
 * timestamps into chips, while the frame components show the images as cards that can be expanded.
 * `positionFramePicks` joins the stored ticket's frames with those of each replay and picks the
 * layout from the number of replays. All data arrives through props, and the only state is a
 * card's note of whether it is expanded.
 */
import { useState } from "react";
import type {
  ReplayAnnotationWindow,
  ReplayTicketView,
  ScreenshotPick,
  StoredTicketView,
} from "@zorvia/shared";
import { gradeMoment, readableBlocks } from "./quality-review-model";
import { describeAnchorOffset, formatRecordingTime, isInAnnotationWindow } from "./replay-formats";

type Availability = "available" | "segments-unavailable";

/**
 * Block text is passed to React as plain children, so any HTML in a ticket body shows up as
 * literal characters. A body that yields no blocks gets a placeholder line.
 */
export function ReplayReadableBody(props: { markdown: string }) {
  const blocks = readableBlocks(props.markdown);
  if (blocks.length === 0)
    return <p className="gr-quality-empty-body">No implementation detail returned.</p>;
  // The index is enough as a key because blocks hold no state and are derived afresh from the
  // markdown on each render.
  return (
    <div className="gr-readable-body">
      {blocks.map((block, index) => {
        if (block.kind === "code")
          return (
            <pre key={index} className="gr-readable-code">
              {block.text}
            </pre>
          );
        if (block.kind === "heading") return <h5 key={index}>{block.text}</h5>;
        // List rows are paragraphs with the marker written into the text, not real list elements.
        if (block.kind === "bullet")
          return (
            <p key={index} className="gr-readable-list-row">
              • {block.text}
            </p>
          );
        // The number is printed as the block gives it, not counted here, so a list that starts at
        // 3 can show 3.
        if (block.kind === "numbered") {
          return (
            <p key={index} className="gr-readable-list-row">
              {block.number}. {block.text}
            </p>
          );
        }
        // Any kind not handled above ends up as a paragraph.
        return <p key={index}>{block.text}</p>;
      })}
    </div>
  );
}

/**
 * Maps a tone to its class suffix, so `warning` becomes `gr-time-chip-ahead`. A tone added to
 * `Chip` needs an entry here too.
 */
const CHIP_TONES = { success: "good", warning: "ahead", error: "invalid" } as const;

function Chip(props: { tone?: "error" | "warning" | "success"; children: string; note?: string }) {
  return (
    <span className={`gr-time-chip${props.tone ? ` gr-time-chip-${CHIP_TONES[props.tone]}` : ""}`}>
      {props.children}
      {props.note ? <span className="gr-small"> {props.note}</span> : null}
    </span>
  );
}

/**
 * A null ticket still takes up its column and shows `emptyText`, so the versions side by side stay
 * aligned.
 */
export function ReplayTicketColumn(props: {
  label: string;
  emptyText: string;
  ticket: ReplayTicketView | null;
  recordingEndMs: number;
  annotationWindows: readonly ReplayAnnotationWindow[];
}) {
  const { ticket } = props;
  return (
    <div className="gr-ticket-version">
      <div className="gr-ticket-version-label">{props.label}</div>
      {ticket ? (
        <>
          <h4>{ticket.title || "Untitled ticket"}</h4>
          <ReplayReadableBody markdown={ticket.bodyMarkdown} />
          <div className="gr-ticket-version-timing">
            <span className="gr-ticket-version-timing-label">Narration anchor</span>
            <Chip>{formatRecordingTime(ticket.spokenAtMs)}</Chip>
            <span className="gr-ticket-version-timing-label">Screenshot picks</span>
            {ticket.screenshotTimestampsMs.length === 0 ? (
              <span className="gr-quality-no-screenshot">None selected</span>
            ) : (
              ticket.screenshotTimestampsMs.map((moment, index) => {
                // Each moment is graded against the narration anchor, the end of the recording and
                // the annotation windows; the result sets the chip's colour and its small note.
                const grade = gradeMoment(
                  moment,
                  ticket.spokenAtMs,
                  props.recordingEndMs,
                  props.annotationWindows,
                );
                // Keyed by index because the same moment can be cited twice.
                return (
                  <Chip key={index} tone={grade.tone} note={grade.note}>
                    {formatRecordingTime(moment)}
                  </Chip>
                );
              })
            )}
          </div>
        </>
      ) : (
        <p className="gr-ticket-version-empty">{props.emptyText}</p>
      )}
    </div>
  );
}

/**
 * Unlike a replay ticket, the stored one shows its status but no narration anchor, and its chips
 * carry no grade.
 */
export function StoredTicketColumn(props: { ticket: StoredTicketView | null }) {
  const { ticket } = props;
  return (
    <div className="gr-ticket-version">
      <div className="gr-ticket-version-label">
        Stored ticket
        {ticket?.manuallyEdited ? <span className="gr-review-section-badge">Edited</span> : null}
      </div>
      {ticket ? (
        <>
          <h4>{ticket.title || "Untitled ticket"}</h4>
          <div className="gr-muted">{ticket.status}</div>
          <ReplayReadableBody markdown={ticket.bodyMarkdown} />
          <div className="gr-ticket-version-timing">
            <span className="gr-ticket-version-timing-label">Screenshot picks</span>
            {ticket.screenshotTimestampsMs.length === 0 ? (
              <span className="gr-muted">None attached</span>
            ) : (
              ticket.screenshotTimestampsMs.map((moment, index) => (
                <Chip key={index}>{formatRecordingTime(moment)}</Chip>
              ))
            )}
          </div>
        </>
      ) : (
        <p className="gr-ticket-version-empty">No stored ticket at this position.</p>
      )}
    </div>
  );
}

function FramePickCard(props: {
  /**
   * Links the label to its check box, so it must be unique in the page; a duplicate would make a
   * click toggle another card.
   */
  id: string;
  pick: ScreenshotPick;
  /**
   * Null leaves out the offset text, as for stored tickets.
   */
  anchorMs: number | null;
  /**
   * Used only when the pick's own caption is null or undefined. If this is null as well, no
   * caption appears.
   */
  emptyCaption: string | null;
  annotationWindows: readonly ReplayAnnotationWindow[];
  availability: Availability;
}) {
  // The check box does the expanding in the stylesheet; the state only words the hint.
  const [expanded, setExpanded] = useState(false);
  const { pick } = props;
  const time = formatRecordingTime(pick.requestedTimestampMs);
  const caption = pick.shows ?? props.emptyCaption;
  // The check box is uncontrolled: the browser holds its checked state and `expanded` merely
  // follows it. `availability` matters only for a pick without an image, where it chooses between
  // the two messages.
  return (
    <figure className="gr-screenshot-card">
      <input
        type="checkbox"
        id={props.id}
        className="gr-screenshot-expand-toggle"
        aria-label="Toggle expanded screenshot"
        onChange={(event) => setExpanded(event.currentTarget.checked)}
      />
      <label
        htmlFor={props.id}
        className="gr-screenshot-preview"
        title="Toggle expanded screenshot"
      >
        {pick.imageDataUrl ? (
          <>
            <img src={pick.imageDataUrl} alt={`Selected screenshot frame at ${time}`} />
            <span className="gr-screenshot-expand-hint">
              {expanded ? "↙ Collapse" : "↗ Expand"}
            </span>
          </>
        ) : (
          <span className="gr-screenshot-unavailable">
            {props.availability === "segments-unavailable"
              ? "Segment store unavailable"
              : "Preview unavailable"}
          </span>
        )}
      </label>
      <figcaption>
        <strong className="gr-screenshot-caption-title">{time}</strong>
        {isInAnnotationWindow(pick.requestedTimestampMs, props.annotationWindows) ? (
          <span className="gr-review-section-badge">Annotation window</span>
        ) : null}
        {props.anchorMs !== null ? (
          <span className="gr-muted">
            {" "}
            {describeAnchorOffset(pick.requestedTimestampMs, props.anchorMs)}
          </span>
        ) : null}
        {caption ? <span> {caption}</span> : null}
      </figcaption>
    </figure>
  );
}

export function ReplayFramePicks(props: {
  heading: string;
  subtitle: string;
  badge: string;
  /**
   * Joined with the index to form the card ids: the prefix "p0-stored" gives "p0-stored-0",
   * "p0-stored-1" and so on. Sections on one page therefore need different prefixes.
   */
  idPrefix: string;
  picks: readonly ScreenshotPick[];
  anchorMs: number | null;
  emptyCaption: string | null;
  annotationWindows: readonly ReplayAnnotationWindow[];
  availability: Availability;
  className?: string;
}) {
  // Leaves out the whole section, heading and badge included, when there is nothing to show.
  if (props.picks.length === 0) return null;
  return (
    <section className={`gr-quality-screenshots${props.className ? ` ${props.className}` : ""}`}>
      <div className="gr-quality-screenshots-head">
        <strong>{props.heading}</strong>
        <span className="gr-muted">{props.subtitle}</span>
        <span className="gr-review-section-badge">{props.badge}</span>
      </div>
      <div className="gr-screenshot-grid">
        {props.picks.map((pick, index) => (
          <FramePickCard
            key={index}
            id={`${props.idPrefix}-${index}`}
            pick={pick}
            anchorMs={props.anchorMs}
            emptyCaption={props.emptyCaption}
            annotationWindows={props.annotationWindows}
            availability={props.availability}
          />
        ))}
      </div>
    </section>
  );
}

/** The frame sections of one position: stored first, then each replay ticket's. */
export function positionFramePicks(input: {
  /**
   * Must differ between positions, since "-stored" or the replay's key is all that is added to it.
   */
  idPrefix: string;
  stored: StoredTicketView | null;
  /**
   * `heading` also serves as the React key, so it must be unique among the replays. `key` goes
   * into the card ids and, with several replays, into a class name in lower case: "A" gives
   * `gr-ab-frame-picks-a`.
   */
  replays: readonly { heading: string; key: string; ticket: ReplayTicketView | null }[];
  annotationWindows: readonly ReplayAnnotationWindow[];
  availability: Availability;
}) {
  // More than one replay selects the A/B layout. One replay, or none, uses the pair layout.
  const merged = input.replays.length > 1;
  // A null ticket counts as having no picks.
  const anyPicks = [input.stored, ...input.replays.map((replay) => replay.ticket)].some(
    (ticket) => (ticket?.screenshotPicks.length ?? 0) > 0,
  );
  // Without this check a position with tickets but no frames would leave an empty wrapper behind.
  if (!anyPicks) return null;
  // A replay's badge compares extracted frames with cited moments, the latter capped at six: 5
  // frames from 8 moments reads "5/6 selected", and 3 from 4 reads "3/4 selected". The stored
  // section gets no anchor, so its cards show no offset.
  return (
    <div className={merged ? "gr-ab-frame-picks" : "gr-frame-picks-pair"}>
      {input.stored ? (
        <ReplayFramePicks
          heading="Frame picks — stored"
          subtitle="The attached moments, re-extracted locally (annotation ink and manual attachments aren't reproduced)."
          badge={`${input.stored.screenshotPicks.length} attached`}
          idPrefix={`${input.idPrefix}-stored`}
          className={merged ? "gr-ab-frame-picks-stored" : "gr-frame-picks-pair-stored"}
          picks={input.stored.screenshotPicks}
          anchorMs={null}
          emptyCaption={null}
          annotationWindows={input.annotationWindows}
          availability={input.availability}
        />
      ) : null}
      {input.replays.map(({ heading, key, ticket }) =>
        ticket ? (
          <ReplayFramePicks
            key={heading}
            heading={heading}
            subtitle="Extracted from the local segment store at the model's cited moments."
            badge={`${ticket.screenshotPicks.length}/${Math.min(6, ticket.screenshotTimestampsMs.length)} selected`}
            idPrefix={`${input.idPrefix}-${key}`}
            className={
              merged ? `gr-ab-frame-picks-${key.toLowerCase()}` : "gr-frame-picks-pair-replay"
            }
            picks={ticket.screenshotPicks}
            anchorMs={ticket.spokenAtMs}
            emptyCaption="No frame caption returned."
            annotationWindows={input.annotationWindows}
            availability={input.availability}
          />
        ) : null,
      )}
    </div>
  );
}
