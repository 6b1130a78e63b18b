import { describe, expect, it } from "vitest";
import {
  AGENT_CONTEXT_KIND,
  AGENT_CONTEXT_SCHEMA_VERSION,
  AGENT_CONTEXT_TYPE,
  AGENT_CONTEXT_VERSION,
  AGENT_INSTRUCTIONS,
  agentContextSchema,
  agentFolderIndexSchema,
  agentTranscriptSchema,
  buildAgentEndpoints,
  buildTicketShareUrl,
  filterAgentTickets,
  parseTicketFilterParam,
  splitTicketBodyToBullets,
} from "../src/index";

function documentPayload(): Record<string, unknown> {
  return {
    kind: AGENT_CONTEXT_KIND,
    schemaVersion: AGENT_CONTEXT_SCHEMA_VERSION,
    type: AGENT_CONTEXT_TYPE,
    version: AGENT_CONTEXT_VERSION,
    scope: "document",
    resourceType: "document",
    id: "doc-1",
    title: "Settings page",
    summary: null,
    shareUrl: "https://z.ai/tasks-for-agents/tok",
    humanShareUrl: null,
    agentInstructions: { ...AGENT_INSTRUCTIONS },
    endpoints: buildAgentEndpoints("https://z.ai", "tok"),
    tickets: [
      {
        id: "t1",
        title: "Fix header",
        status: "open",
        summary: null,
        description: ["Align the logo"],
        timestampMs: 4200,
        inputId: "in-1",
        humanShareUrl: "https://z.ai/s/tok?tickets=t1",
        images: [{ id: "i1", timestampMs: 4100, caption: null, annotatedImageUrl: "https://x/i1" }],
      },
    ],
    extractedFrames: [
      { id: "f1", timestampMs: 100, description: null, inputId: null, frameUrl: "https://x/f1" },
    ],
    recordings: [
      {
        id: "in-1",
        title: null,
        kind: "screen_recording",
        durationMs: 9000,
        transcriptUrl: "https://x/t",
        mediaUrl: null,
      },
    ],
  };
}

describe("agent context records", () => {
  it("accepts a document payload and drops keys it does not name", () => {
    const parsed = agentContextSchema.parse({ ...documentPayload(), extra: 1 });
    expect(parsed).not.toHaveProperty("extra");
    expect(parsed.generation).toBeUndefined();
    expect(Object.keys(parsed).slice(0, 4)).toEqual(["kind", "schemaVersion", "type", "version"]);
  });

  it("accepts a generation status and the optional task fields when present", () => {
    const payload = documentPayload();
    const tickets = payload.tickets as Record<string, unknown>[];
    tickets[0] = { ...tickets[0], descriptionMarkdown: "- Align the logo" };
    const recordings = payload.recordings as Record<string, unknown>[];
    recordings[0] = { ...recordings[0], ready: false };
    payload.generation = {
      state: "generating",
      complete: false,
      message: "m",
      ticketsReady: 1,
      checkBackSeconds: 30,
      pendingMedia: false,
    };
    expect(agentContextSchema.safeParse(payload).success).toBe(true);
  });

  it.each<[string, (payload: Record<string, unknown>) => void]>([
    ["schemaVersion as text", (p) => (p.schemaVersion = "1")],
    ["version as number", (p) => (p.version = 1)],
    ["other kind", (p) => (p.kind = "zorvia.share")],
    ["other type", (p) => (p.type = "document")],
    ["folder scope", (p) => (p.scope = "folder")],
    ["folder resource type", (p) => (p.resourceType = "folder")],
    ["null generation", (p) => (p.generation = null)],
    ["missing summary", (p) => delete p.summary],
    ["missing endpoints", (p) => delete p.endpoints],
    [
      "null descriptionMarkdown",
      (p) =>
        ((p.tickets as object[])[0] = { ...(p.tickets as object[])[0], descriptionMarkdown: null }),
    ],
    [
      "null ready",
      (p) => ((p.recordings as object[])[0] = { ...(p.recordings as object[])[0], ready: null }),
    ],
    [
      "wrong type of timestamp",
      (p) => ((p.tickets as object[])[0] = { ...(p.tickets as object[])[0], timestampMs: "4200" }),
    ],
  ])("refuses a payload with %s", (_name, spoil) => {
    const payload = documentPayload();
    spoil(payload);
    expect(agentContextSchema.safeParse(payload).success).toBe(false);
  });

  it("names the offending field", () => {
    const payload = documentPayload();
    payload.scope = "everything";
    const result = agentContextSchema.safeParse(payload);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.path).toEqual(["scope"]);
  });

  it("validates folder indexes as folder-scoped only", () => {
    const folder = {
      kind: AGENT_CONTEXT_KIND,
      schemaVersion: 1,
      type: AGENT_CONTEXT_TYPE,
      version: "1.0",
      scope: "folder",
      resourceType: "folder",
      id: "fo-1",
      title: "Sprint",
      shareUrl: "https://z.ai/f/tok",
      humanShareUrl: null,
      agentInstructions: { primaryObject: "tickets", guidance: "g" },
      documents: [
        { id: "doc-1", title: "A", context: "https://z.ai/api/agent-context.json?token=x" },
      ],
    };
    expect(agentFolderIndexSchema.safeParse(folder).success).toBe(true);
    expect(agentFolderIndexSchema.safeParse({ ...folder, scope: "document" }).success).toBe(false);
    expect(agentFolderIndexSchema.safeParse({ ...folder, resourceType: "document" }).success).toBe(
      false,
    );
  });

  it("validates transcripts with open-ended segments", () => {
    expect(
      agentTranscriptSchema.safeParse({
        inputId: "in-1",
        text: "hello",
        segments: [{ startMs: null, endMs: 5, text: "hello" }],
      }).success,
    ).toBe(true);
  });

  it("gives agents the instructions in order", () => {
    const { primaryObject, guidance } = AGENT_INSTRUCTIONS;
    expect(primaryObject).toBe("tickets");
    expect(guidance).toContain("Zorvia");
    const order = [
      "annotatedImageUrl",
      "supporting context",
      "ask the user first",
      "tickets filter",
      "tickets[].humanShareUrl",
      "top-level humanShareUrl",
      "/tasks-for-agents/",
      "no link back",
      "get_document_by_share_url",
      "link_ticket_issue",
      "never edit, create or delete",
      "progress",
      "generation.checkBackSeconds",
      "15 minutes",
    ].map((phrase) => guidance.indexOf(phrase));
    expect(order.every((index) => index >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe("agent endpoints", () => {
  it("builds token-scoped endpoints with the filter on context alone", () => {
    expect(buildAgentEndpoints("https://z.ai//", "a/b", { ticketIds: ["a", "b,c"] })).toEqual({
      context: "https://z.ai/api/agent-context.json?token=a%2Fb&tickets=a,b%2Cc",
      transcript: "https://z.ai/api/agent-transcript.json?token=a%2Fb",
    });
  });

  it("leaves the filter out without ids", () => {
    expect(buildAgentEndpoints("https://z.ai", "tok", { ticketIds: [] }).context).toBe(
      "https://z.ai/api/agent-context.json?token=tok",
    );
  });
});

describe("ticket filters", () => {
  it.each<[string | null | undefined, string[]]>([
    [" a , b,, a ", ["a", "b"]],
    ["b,a,b", ["b", "a"]],
    ["a%2Cb", ["a%2Cb"]],
    ["", []],
    [null, []],
    [undefined, []],
  ])("reads %j as %j", (value, ids) => {
    expect(parseTicketFilterParam(value)).toEqual(ids);
  });

  it.each<[string, string[], string]>([
    ["https://z.ai/s/tok", [], "https://z.ai/s/tok"],
    ["https://z.ai/s/tok?tickets=x", [], "https://z.ai/s/tok?tickets=x"],
    ["https://z.ai/s/tok", ["a", "b"], "https://z.ai/s/tok?tickets=a,b"],
    [
      "https://z.ai/s/tok?tickets=x,y&src=app_copy",
      ["a", "b"],
      "https://z.ai/s/tok?src=app_copy&tickets=a,b",
    ],
    ["https://z.ai/s/tok?tickets=x", ["b", "a"], "https://z.ai/s/tok?tickets=b,a"],
    [
      "https://z.ai/s/tok?a=1&&tickets=x&tickets=y&b=c%2Cd",
      ["z"],
      "https://z.ai/s/tok?a=1&b=c%2Cd&tickets=z",
    ],
    ["https://z.ai/s/tok?tickets&src=x", ["a"], "https://z.ai/s/tok?tickets&src=x&tickets=a"],
    ["https://z.ai/s/tok?", ["a b", "c,d"], "https://z.ai/s/tok?tickets=a%20b,c%2Cd"],
  ])("scopes %s to %j", (url, ids, expected) => {
    expect(buildTicketShareUrl(url, ids)).toBe(expected);
  });

  const tickets = [{ id: "t1" }, { id: "t2" }, { id: "t3" }];
  it.each<[string[], string[]]>([
    [[], ["t1", "t2", "t3"]],
    [
      ["t3", "nope", "t1", "t3"],
      ["t1", "t3"],
    ],
    [["nope"], ["t1", "t2", "t3"]],
  ])("serves %j as %j", (requested, served) => {
    expect(filterAgentTickets(tickets, requested).map((ticket) => ticket.id)).toEqual(served);
  });
});

describe("task bodies as bullets", () => {
  it("removes one leading marker per line and drops blanks", () => {
    expect(
      splitTicketBodyToBullets(
        ["- a", "", "* b", "  - c", "plain", "-d", "- ", "- - x\r"].join("\n"),
      ),
    ).toEqual(["a", "b", "c", "plain", "-d", "- x"]);
  });
});
