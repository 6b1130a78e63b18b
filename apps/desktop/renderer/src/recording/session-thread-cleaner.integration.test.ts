// @vitest-environment node
// A whole session through the real adapter and the local clean route: the test drives the
// ticks and the clock, the network is real.
import { type LocalCloud, startLocalCloud } from "@zorvia/local-cloud";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { silentLogger } from "@zorvia/sdk";
import {
  type BriefParagraph,
  applyBriefPatch,
  briefToTranscript,
  parseCleaningThreadRecord,
} from "@zorvia/shared";
import { afterAll, beforeAll, expect, it } from "vitest";
import { runLiveCleanerSession } from "./testing/live-cleaner-session";

let cloud: LocalCloud;
let web: LocalWebService;
let accessToken: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  // No page origins are given, since the calls come from Node and not from a browser page.
  web = await startLocalWebService({
    log: silentLogger,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  const user = await cloud.createUser("narrator@acme-labs.test", "correct horse battery");
  accessToken = await cloud.issueAccessToken(user.id, 3600);
}, 60_000);
afterAll(async () => {
  await web?.stop();
  await cloud?.stop();
});

/**
 * The `{k}` marker is filled in per utterance; the second line is expected further down as
 * "checkout button 1".
 */
const lines = [
  "um okay so",
  "the checkout button {k} should be",
  "bigger and green.",
  "let me grab a screenshot of this",
  "the coupon field {k} moves",
  "below the order total",
];

it("cleans a 60-utterance session live and at stop, and its record replays to the shipped brief", async () => {
  const { records, segments, drained, stillTicking } = await runLiveCleanerSession({
    siteUrl: web.url,
    accessToken,
    sessionId: "session-60",
    documentId: "doc-60",
    lines,
    utterances: 60,
  });
  expect(stillTicking).toBe(false);

  const record = parseCleaningThreadRecord(records[records.length - 1]);
  expect(record).not.toBeNull();
  const live = record!.turns.filter((turn) => turn.kind === "live");
  // A lower bound, so the test does not depend on exactly how the utterances fall into turns.
  expect(live.length).toBeGreaterThanOrEqual(10);
  // Comparing whole lists makes a failure show which turn went wrong and how.
  expect(record!.turns.map((turn) => turn.outcome)).toEqual(record!.turns.map(() => "applied"));
  expect(record!.turns[record!.turns.length - 1]).toMatchObject({
    kind: "final",
    cleanedBy: "local",
  });

  // Laying every turn's patch over the one before gives each turn's brief and the shipped one.
  let brief: BriefParagraph[] = [];
  for (const turn of record!.turns) {
    // Each request must carry exactly the brief that the earlier patches add up to, starting from
    // an empty one.
    expect(turn.request.brief).toEqual(brief);
    // A patch that is missing or does not fit would break the replay here, so the record alone has
    // to be enough to rebuild the brief.
    brief = applyBriefPatch(brief, turn.patch!)!;
    expect(turn.briefAfter).toEqual(brief);
  }
  expect(record!.result).toMatchObject({ outcome: "cleaned", brief, cleanedBy: "local" });
  // Worked out again from the raw segments and the replayed brief, independently of what the
  // cleaner returned.
  const expected = briefToTranscript(segments, brief)!;
  expect(drained).toEqual({ transcript: expected, cleanedBy: "local" });
  expect(record!.result!.shippedText).toBe(expected.text);
  // The filler line is part of the input, so finding it verbatim would mean that raw text was
  // shipped.
  expect(expected.text).not.toMatch(/um okay so/);
  expect(expected.text).toContain("The checkout button 1 should be bigger and green.");
  expect(record!.rawSegments).toHaveLength(60);
});
