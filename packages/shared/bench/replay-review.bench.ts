/*
 * Times building the HTML review report from a large synthetic input, next to a bare word diff
 * over part of the same text. The fixture is computed once at module load, purely from indexes, so
 * each run measures identical data. Ticket bodies are generated first, nested into sessions and
 * runs, and then the first two runs of each session are paired up for the diff reference. The
 * report is also built once outside the timed code, to print its size.
 */
import { bench, describe } from "vitest";
import { buildReviewReportHtml, diffWords, type ReviewReportInput } from "../src/index";

// 12 sessions × 4 arms × 8 tickets, 6 picks a ticket, bodies of about 600 tokens. Arms share most
// words of a ticket so that alignment pairs them and the diffs have real work to do.
const SESSIONS = 12;
const ARMS = ["Control", "Candidate", "Third", "Fourth"];
const TICKETS = 8;
const image = `data:image/jpeg;base64,${"A".repeat(4096)}`;

function body(session: number, ticket: number, arm: number): string {
  const lines: string[] = [`## Ticket ${ticket} of session ${session}`];
  for (let line = 0; line < 50; line += 1) {
    const words = Array.from({ length: 12 }, (_, k) =>
      (line + k + arm) % 9 === 0 ? `arm${arm}w${k}` : `s${session}t${ticket}l${line}w${k}`,
    );
    lines.push(`- ${words.join(" ")}`);
  }
  return lines.join("\n");
}

const input: ReviewReportInput = {
  generatedAtIso: "2026-05-02T08:30:00.000Z",
  sessions: Array.from({ length: SESSIONS }, (_, session) => ({
    sessionId: `s${session}`,
    title: `Session ${session} [Test Scenario ${(session % 6) + 1}]`,
    runs: ARMS.map((armLabel, arm) => ({
      meta: {
        startedAtIso: `2026-05-01T09:${String(arm * 10 + (session % 10)).padStart(2, "0")}:00.000Z`,
        armLabel,
        overridesHash: `${arm}`.repeat(12),
        promptVersionId: null,
        model: "google/gemini-3.5-flash",
        repeat: 1,
        ok: true,
      },
      report: {
        captureSessionId: `s${session}`,
        documentId: "d",
        provider: "vertex",
        model: "google/gemini-3.5-flash",
        documentTitle: null,
        recordingDurationMs: 300_000,
        calls: [],
        finalTickets: Array.from({ length: TICKETS }, (_, ticket) => ({
          title: `Ticket ${ticket} of session ${session}`,
          bodyMarkdown: body(session, ticket, arm),
          spokenAtMs: 0,
          screenshotTimestampsMs: [1, 2, 3, 4, 5, 6].map((k) => k * 1000),
          screenshotPicks: [1, 2, 3, 4, 5, 6].map((k) => ({
            requestedTimestampMs: k * 1000,
            shows: `frame ${k}`,
            imageDataUrl: image,
          })),
        })),
        storedTickets: [],
        annotationWindows: [],
        screenshotPreviewAvailability: "available" as const,
        warnings: [],
      },
    })),
  })),
};

/**
 * Twelve sessions of eight tickets give 96 pairs, matched by index between arms 0 and 1. The
 * non-null assertions hold because every run of the fixture has a report with TICKETS tickets.
 */
const pairs = input.sessions.flatMap((session) => {
  const [a, b] = session.runs;
  return a!.report!.finalTickets.map((ticket, k) => [
    ticket.bodyMarkdown,
    b!.report!.finalTickets[k]!.bodyMarkdown,
  ]);
});

console.log(
  `review report: ${(buildReviewReportHtml(input).length / 1024 / 1024).toFixed(1)} MiB of text`,
);

describe("review report of 12 sessions × 4 arms × 8 tickets", () => {
  bench("buildReviewReportHtml", () => {
    buildReviewReportHtml(input);
  });
  bench("diffWords over the same ticket pairs (reference)", () => {
    for (const [before, after] of pairs) diffWords(before!, after!);
  });
});
