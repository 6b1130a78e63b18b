/*
 * Renders the raw record of a replay: one collapsible block per model call, then the tickets it
 * ended with. ReplayRawDiagnostics walks the report and hands each call to CallDisclosure, whose
 * summary comes from callSummaryLine and, through it, usageParts. Structured payloads go through
 * ReplayJsonView, while replies pass through ReplayResponseView first, which decides between JSON
 * and plain text. The components keep no state of their own; what is open or closed lives in the
 * browser's details elements.
 */
import type { ChunkUsageSummary, ReplayChunkCall, ReplayReport } from "@zorvia/shared";
import {
  describeModalityTokens,
  formatLatency,
  formatRecordingTime,
  formatTokenCount,
} from "./replay-formats";
import { parseJsonText, prettyJsonPieces } from "./replay-raw-readers";
import { promptTokensByModality } from "./replay-report-summaries";
import { unfenceReply } from "./thread-playback-model";

export function ReplayJsonView(props: { value: unknown }) {
  // Pieces with a kind get a span whose class is built from it, so a new kind needs a matching
  // gr-json- style. Pieces without one are emitted as bare text. Whitespace in the pieces carries
  // the layout, which is why they sit in a pre element.
  return (
    <pre className="gr-json">
      {prettyJsonPieces(props.value).map((piece, index) =>
        piece.kind ? (
          <span key={index} className={`gr-json-${piece.kind}`}>
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </pre>
  );
}

/** A reply as JSON when it is JSON under at most one fence, else as the text it was. */
export function ReplayResponseView(props: { text: string }) {
  const inner = unfenceReply(props.text);
  // Parsing is tried just when the text starts with a bracket or brace, so a reply such as 42
  // stays text. A null from parseJsonText means there is nothing to show as JSON.
  const value = /^[[{]/.test(inner) ? parseJsonText(inner) : null;
  if (value !== null) return <ReplayJsonView value={value} />;
  // Falls back to the original text, not the unfenced one, so a reply that fails to parse is shown
  // exactly as received.
  return <pre className="gr-prompt">{props.text}</pre>;
}

/** "input=… cached=… output=… thoughts=… total=…", known parts only. */
export function usageParts(
  usage: ChunkUsageSummary | null,
  raw: unknown,
  options: { total: boolean } = { total: true },
): string[] {
  if (!usage) return [];
  const parts: string[] = [];
  // Null means unknown and is left out, whereas a known zero prints as input=0. The split by
  // modality is read from the raw usage, giving for example input=1,203 (text 1,200 · image 3).
  if (usage.inputTokens !== null) {
    const modality = promptTokensByModality(raw);
    parts.push(
      `input=${formatTokenCount(usage.inputTokens)}${modality ? ` ${describeModalityTokens(modality)}` : ""}`,
    );
  }
  // Unlike the other counts, a cached count of zero is dropped too.
  if (usage.cachedInputTokens !== null && usage.cachedInputTokens !== 0) {
    parts.push(`cached=${formatTokenCount(usage.cachedInputTokens)}`);
  }
  if (usage.outputTokens !== null) parts.push(`output=${formatTokenCount(usage.outputTokens)}`);
  if (usage.reasoningTokens !== null) {
    parts.push(`thoughts=${formatTokenCount(usage.reasoningTokens)}`);
  }
  if (options.total && usage.totalTokens !== null) {
    parts.push(`total=${formatTokenCount(usage.totalTokens)}`);
  }
  return parts;
}

export function callSummaryLine(call: ReplayChunkCall): string {
  // Call bounds are in seconds but formatRecordingTime takes milliseconds, hence the factor of
  // 1000.
  const window = `${formatRecordingTime(call.startSec * 1000)}–${formatRecordingTime(call.endSec * 1000)}`;
  const parts = usageParts(call.usageSummary, call.usage);
  // The index is zero-based and shown from one. Index 0 covering 0 to 65 seconds in 1500 ms, with
  // no usage, reads "Chunk 1 · 0:00–1:05 — 1.5 s".
  return `Chunk ${call.chunkIndex + 1} · ${window} — ${formatLatency(call.durationMs)}${
    parts.length > 0 ? ` · ${parts.join(" ")}` : ""
  }`;
}

function CallDisclosure(props: { call: ReplayChunkCall }) {
  const { call } = props;
  // An empty error string counts as success. This flag picks the badge and also opens the block,
  // so failures show their details without a click.
  const failed = !!call.error;
  // Each payload has its own test for absence: an empty rendered prompt still gets a section, an
  // empty reply does not, and usage is skipped for null or undefined. The video marker is written
  // as a string expression because bare double braces in JSX would be read as code.
  return (
    <details className="gr-kv" open={failed}>
      <summary>
        <span className={`gr-status ${failed ? "gr-status-no-frames" : "gr-status-replayed"}`}>
          {failed ? "failed" : call.opsSummary || "ok"}
        </span>{" "}
        {callSummaryLine(call)}
      </summary>
      {call.error ? <p className="gr-err-text">{call.error}</p> : null}
      {call.renderedParts?.user !== undefined ? (
        <details>
          <summary>
            Rendered user prompt (as sent — {"{{VIDEO_CHUNK}}"} marks the video part)
          </summary>
          <div className="gr-msg">
            <span className="gr-msg-role">user</span>
            <pre className="gr-prompt">{call.renderedParts.user}</pre>
          </div>
        </details>
      ) : null}
      {call.requestVars ? (
        <details>
          <summary>Request variables</summary>
          <ReplayJsonView value={call.requestVars} />
        </details>
      ) : null}
      {call.responseText !== "" ? (
        <details>
          <summary>Model response</summary>
          <ReplayResponseView text={call.responseText} />
        </details>
      ) : null}
      {call.usage !== null && call.usage !== undefined ? (
        <details>
          <summary>Raw usage</summary>
          <ReplayJsonView value={call.usage} />
        </details>
      ) : null}
    </details>
  );
}

/** Every chunk call of a replay with its exact payloads, then the final tickets as data. */
export function ReplayRawDiagnostics(props: { report: ReplayReport }) {
  const { report } = props;
  // Call keys join the chunk index with the list position, so they stay distinct if a chunk occurs
  // twice. Tickets show times both as raw milliseconds and as clock text. Picks report hasImage in
  // place of the image data, which keeps long data URLs out of the JSON. formatRecordingTime is
  // passed straight to map, so a second parameter added to it would receive the array index.
  return (
    <div>
      <h3 className="gr-rhead">Pipeline calls</h3>
      {report.calls.map((call, index) => (
        <CallDisclosure key={`${call.chunkIndex}-${index}`} call={call} />
      ))}
      <h3 className="gr-rhead">Final ticket state</h3>
      {report.finalTickets.length === 0 ? (
        <p className="gr-muted">No tickets were extracted.</p>
      ) : (
        report.finalTickets.map((ticket, index) => (
          <details key={index} className="gr-ticket" open>
            <summary>
              {index + 1} · {ticket.title}
            </summary>
            <pre className="gr-prompt">{ticket.bodyMarkdown}</pre>
            <ReplayJsonView
              value={{
                spokenAtMs: ticket.spokenAtMs,
                spokenAt: formatRecordingTime(ticket.spokenAtMs),
                screenshotTimestampsMs: ticket.screenshotTimestampsMs,
                screenshotTimestamps: ticket.screenshotTimestampsMs.map(formatRecordingTime),
                screenshotPicks: ticket.screenshotPicks.map((pick) => ({
                  requestedTimestampMs: pick.requestedTimestampMs,
                  shows: pick.shows,
                  hasImage: !!pick.imageDataUrl,
                })),
              }}
            />
          </details>
        ))
      )}
    </div>
  );
}
