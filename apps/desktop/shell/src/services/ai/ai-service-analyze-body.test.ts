/*
 * Checks the limits on the lists that `AiService` sends for analysis, using a real local web
 * service. A recording fetch keeps a copy of each body and passes the request on, so the service
 * must also accept what was sent. The lists are longer than the limits and hold the active items
 * near their end, which makes a plain cut from the front fail.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService } from "@zorvia/local-web-service";
import { AiService, type FetchLike } from "./ai-service";
import { silentLogger } from "@zorvia/sdk";

let web: LocalWebService;
beforeAll(async () => {
  web = await startLocalWebService({
    log: silentLogger,
    // Accepts just the token that `getAccessToken` returns below.
    verifyToken: async (token) =>
      token === "tok" ? { id: "user-1", email: "a@example.com" } : null,
  });
});
afterAll(() => web.stop());

describe("the analyze body sent to the local web service", () => {
  it("holds at most 25 projects and 80 tasks, the active ones first", async () => {
    const sent: Record<string, unknown>[] = [];
    const recordingFetch: FetchLike = async (url, init) => {
      sent.push(JSON.parse(init.body) as Record<string, unknown>);
      return fetch(url, init);
    };
    const ai = new AiService({
      apiBaseUrl: web.url,
      getAccessToken: () => "tok",
      fetch: recordingFetch,
      prepareInlineAnalysisImage: async () => ({ mimeType: "image/jpeg", dataBase64: "AAAA" }),
    });
    // The description is 700 characters long and is expected to arrive cut to 500.
    const project = { id: "active", name: "Shop", description: "d".repeat(700), techStack: [] };
    const projects = Array.from({ length: 40 }, (_, i) => ({ id: `p${i}`, name: `P${i}` }));
    // Index 30 lies beyond the first 25, and the id is the same as `project`'s. The active project
    // must therefore move to the front without appearing twice.
    projects[30] = { id: "active", name: "Shop" };
    // There are 101 tickets with "mine" last, so it survives the cut to 80 only if the active
    // project's tickets are put first.
    const tickets = [
      ...Array.from({ length: 100 }, (_, i) => ({
        id: `o${i}`,
        projectId: "other",
        title: `O${i}`,
        description: "x",
      })),
      { id: "mine", projectId: "active", title: "Mine", description: "keep out" },
    ];

    const analysis = await ai.analyzeRecordingEventFrames({
      recording: { id: "rec-1", promptType: "ui_change", targetTool: "cursor" },
      project,
      context: {},
      projects,
      tickets,
      typedPrompt: "Make the checkout total bold.",
      eventTimeline: "",
      events: [],
      frames: [],
    });

    expect(analysis.tasks.length).toBeGreaterThan(0);
    const body = sent[0] as {
      projects: { id: string; description?: string }[];
      tickets: { id: string; description: string }[];
    };
    expect(body.projects).toHaveLength(25);
    expect(body.projects[0]).toMatchObject({ id: "active" });
    expect(body.projects[0]?.description).toHaveLength(500);
    expect(body.projects.filter((p) => p.id === "active")).toHaveLength(1);
    expect(body.tickets).toHaveLength(80);
    expect(body.tickets[0]).toMatchObject({ id: "mine", description: "" });
    expect(body.tickets.every((t) => t.description === "")).toBe(true);
  });
});
