/*
 * Drives the generation runner against scripted replies, so that a case can check both what was
 * sent and what came out. A case builds a job from the few JSON fields it cares about, gives the
 * runner its replies, and then looks at the recorded calls and at the result or error. The first
 * group follows successful replies on the three routes into result fields. The second covers
 * refusals before sending, failed replies, and the two ways in which a request that hangs can end.
 */
import {
  AuthExpiredError,
  NetworkError,
  PermissionDeniedError,
  ValidationError,
  generationJobSchema,
} from "@zorvia/sdk";
import { afterEach, describe, expect, it, vi } from "vitest";
import { failureOf } from "@zorvia/test-support";
import { type FakeReply, fakeFetch } from "./fake-fetch";
import { VercelGenerationRequestRunner } from "./vercel-generation-request-runner";

function job(
  requestJson: Record<string, unknown>,
  inputSnapshotJson: Record<string, unknown> = {},
) {
  // Parsing through the schema gives the runner a job of the real shape, so a fixture that no
  // longer fits fails here and not somewhere inside a case. Only the two JSON records vary,
  // because route and prompt are read from them.
  return generationJobSchema.parse({
    id: "0190d3c8-8b5f-7c1e-9a3b-1234567890ab",
    ownerId: "6ba7b810-9dad-51d1-80b4-00c04fd430c8",
    createdBy: "6ba7b810-9dad-51d1-80b4-00c04fd430c8",
    createdAt: "2026-01-02T03:04:05.678Z",
    updatedAt: "2026-01-02T03:04:05.678Z",
    documentId: "f47ac10b-58cc-4372-a567-0e02b2c3d479",
    inputId: null,
    status: "processing",
    generationKind: "implementation_prompt",
    executionMode: "local",
    provider: "",
    model: "",
    claimedByDeviceId: "electron-1",
    claimedAt: null,
    claimExpiresAt: null,
    requestJson,
    inputSnapshotJson,
    mediaRevisionIds: [],
    transcriptRevisionIds: [],
    resultTitle: "",
    resultExcerpt: "",
    resultBody: "",
    resultMetadataJson: {},
    errorCode: "",
    errorMessage: "",
    attemptCount: 1,
    completedAt: null,
    canceledAt: null,
  });
}

function runner(...replies: (FakeReply | "hang")[]) {
  const fake = fakeFetch(...replies);
  // The trailing slashes are deliberate: the constructor strips them, and the addresses expected
  // below have a single slash before the route.
  return {
    runner: new VercelGenerationRequestRunner("http://127.0.0.1:4000///", { fetch: fake.fetch }),
    calls: fake.calls,
  };
}

/**
 * The controller is dropped at once, so nothing can abort this signal; it serves the cases in
 * which the executor never cancels.
 */
const signal = () => new AbortController().signal;
const ctx = { accessToken: "tok" };

// Done here and not at the end of the case with the fake clock, so that a failed expectation
// cannot leave that clock to the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe("VercelGenerationRequestRunner results", () => {
  it("titles a plain generation from its first heading and excerpts its body", async () => {
    // The heading is not on the first line and has uneven spaces. The title loses only its outer
    // spaces, while the excerpt folds each run of white space, newlines included, into one space
    // and keeps the # sign.
    const text = "Intro line\n#  Blue   button flow   \n\nMake   the\nbutton blue.";
    const { runner: r, calls } = runner({ body: { text, provider: "local", model: "rules" } });
    // The job names no route, which selects plain generation; the prompt's outer spaces are gone
    // by the time it is sent.
    const result = await r.run(job({ prompt: " Make it blue ", system: "sys" }), signal(), ctx);
    expect(calls[0]).toMatchObject({
      url: "http://127.0.0.1:4000/api/claude/generate",
      headers: { Authorization: "Bearer tok" },
      body: { system: "sys", prompt: "Make it blue" },
    });
    expect(result).toEqual({
      resultTitle: "Blue   button flow",
      resultExcerpt: "Intro line # Blue button flow Make the button blue.",
      resultBody: text,
      resultMetadataJson: { route: "/api/claude/generate", provider: "local", model: "rules" },
    });
  });

  it("falls back to the snapshot's prompt and to the default title on a reply without JSON", async () => {
    const { runner: r, calls } = runner({ body: "not json" });
    // An unknown route is not refused but handled like a missing one. The request has no prompt of
    // its own, so the snapshot's is sent.
    const result = await r.run(
      job({ route: "/api/other" }, { prompt: "from snapshot" }),
      signal(),
      ctx,
    );
    expect(calls[0]!.body).toEqual({ system: "", prompt: "from snapshot" });
    // A successful reply whose text is no JSON is not an error: it gives an empty body under the
    // default title.
    expect(result).toMatchObject({ resultTitle: "Implementation prompt", resultBody: "" });
  });

  it("builds an analysis body with a heading per task", async () => {
    // The plain string among the tasks gets no section, yet it still counts for the numbering, so
    // the untitled third entry becomes "Task 3" and not "Task 2". That entry has no bodyMarkdown
    // either, so its summary takes that place.
    const analysis = {
      title: "Checkout fixes",
      summary: "Two things to change.",
      tasks: [
        { title: "Fix the button", bodyMarkdown: "Make it blue." },
        "skipped",
        { title: "", summary: "Tighten the spacing." },
      ],
    };
    const { runner: r, calls } = runner({ body: { analysis, model: "m" } });
    const result = await r.run(
      job({ route: "/api/claude/analyze", prompt: "p", inputId: "in-1", transcript: { a: 1 } }),
      signal(),
      ctx,
    );
    expect(calls[0]!.url).toBe("http://127.0.0.1:4000/api/claude/analyze");
    // The job has no recordingId, so inputId is sent under that name. The transcript stays an
    // object on this route, and the absent projects become an empty list.
    expect(calls[0]!.body).toMatchObject({
      recordingId: "in-1",
      transcript: { a: 1 },
      projects: [],
    });
    // An undefined value is dropped when the body is written as JSON, so the key does not travel
    // at all.
    expect(calls[0]!.body).not.toHaveProperty("video");
    expect(result.resultBody).toBe(
      "# Checkout fixes\n\nTwo things to change.\n\n## Fix the button\n\nMake it blue.\n\n## Task 3\n\nTighten the spacing.",
    );
    expect(result.resultTitle).toBe("Checkout fixes");
    // With an analysis, the excerpt is the summary and not the start of the assembled body.
    expect(result.resultExcerpt).toBe("Two things to change.");
    expect(result.resultMetadataJson).toEqual({
      route: "/api/claude/analyze",
      provider: "",
      model: "m",
      analysis,
    });
  });

  it("runs an image analysis with images and no prompt", async () => {
    // The analysis is a list where an object is expected, so it adds nothing and the body is just
    // the default title as a heading.
    const { runner: r, calls } = runner({ body: { analysis: [] } });
    const result = await r.run(
      job({ route: "/api/claude/analyze-images", images: [{ id: "i" }] }),
      signal(),
      ctx,
    );
    expect(calls[0]!.body).toMatchObject({ prompt: "", images: [{ id: "i" }], ocrKeyframes: [] });
    expect(result).toMatchObject({
      resultTitle: "Implementation prompt",
      resultBody: "# Implementation prompt",
    });
  });
});

describe("VercelGenerationRequestRunner errors", () => {
  // The images route takes images or a transcript in place of a prompt, so its refusal speaks of
  // content; the other two insist on a prompt. The runner gets no replies to play, and the empty
  // call list shows that the check comes before the fetch.
  it.each([
    [{ route: "/api/claude/analyze-images" }, "This generation request has no content to analyze."],
    [{ route: "/api/claude/analyze" }, "This generation request is missing its prompt text."],
    [{}, "This generation request is missing its prompt text."],
  ])("refuses %j before any request", async (request, message) => {
    const { runner: r, calls } = runner();
    const error = await failureOf(r.run(job(request), signal(), ctx));
    expect(error).toBeInstanceOf(ValidationError);
    expect((error as ValidationError).userFriendlyMessage).toBe(message);
    expect(calls).toEqual([]);
  });

  it("needs an address and a token", async () => {
    // No fetch is passed in, which is fine because the run ends at the address check.
    const unconfigured = new VercelGenerationRequestRunner("");
    await expect(unconfigured.run(job({ prompt: "p" }), signal(), ctx)).rejects.toThrow(
      "Zorvia cloud API is not configured.",
    );
    const { runner: r } = runner();
    const error = await failureOf(r.run(job({ prompt: "p" }), signal(), { accessToken: "" }));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.message).toBe("No renderer access token is available for generation.");
  });

  it("names the missing route and the base address on a route 404", async () => {
    const { runner: r } = runner({ status: 404, body: { error: "Route not found" } });
    const error = await failureOf(r.run(job({ prompt: "p" }), signal(), ctx));
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).userFriendlyMessage).toBe(
      "Zorvia cloud API route /api/claude/generate was not found at http://127.0.0.1:4000. Check the cloud API URL and make sure the web API server is running.",
    );
    expect(error.message).toContain("Check API_BASE_URL/NEXT_PUBLIC_SITE_URL");
  });

  // The first two rows are 404s that must not read as a missing route: one has the same words but
  // a kind beside them, the other writes "notfound" as one word. Further down, a 400 with the kind
  // "auth" becomes an expired sign-in, so the kind outranks the status. An empty body falls back
  // to the status text.
  it.each([
    [
      { status: 404, body: { error: "Route not found", kind: "storage_missing" } },
      ValidationError,
      "Route not found",
    ],
    [{ status: 404, body: { error: "Document notfound" } }, ValidationError, "Document notfound"],
    [{ status: 500, body: { error: "Model crashed" } }, NetworkError, "Model crashed"],
    [{ status: 400, statusText: "Bad Request", body: "" }, ValidationError, "Bad Request"],
    [{ status: 401, body: { message: "JWT expired" } }, AuthExpiredError, "JWT expired"],
    [{ status: 400, body: { error: "x", kind: "auth" } }, AuthExpiredError, "x"],
    [{ status: 403, body: { error: "Not yours" } }, PermissionDeniedError, "Not yours"],
    [{ status: 429, body: { error: "Slow down", kind: "overloaded" } }, NetworkError, "Slow down"],
  ])("maps %j into the error family", async (reply, kind, message) => {
    const { runner: r } = runner(reply);
    const error = await failureOf(r.run(job({ prompt: "p" }), signal(), ctx));
    expect(error).toBeInstanceOf(kind);
    expect((error as ValidationError).userFriendlyMessage).toBe(message);
  });

  it("gives up after its own time limit, but passes the executor's abort through", async () => {
    vi.useFakeTimers();
    const slow = runner("hang");
    // Not awaited yet, because the run can end only after the fake clock has been moved.
    const pending = failureOf(slow.runner.run(job({ prompt: "p" }), signal(), ctx));
    // Exactly the default limit for plain generation; the async form also lets promise callbacks
    // run along the way.
    await vi.advanceTimersByTimeAsync(70_000);
    const timedOut = await pending;
    expect(timedOut).toBeInstanceOf(NetworkError);
    expect(timedOut.message).toContain("timed out after 70 seconds");

    const aborted = runner("hang");
    const controller = new AbortController();
    const running = failureOf(aborted.runner.run(job({ prompt: "p" }), controller.signal, ctx));
    controller.abort();
    const error = await running;
    // The time limit has not passed here, so the executor's own abort reason must arrive unchanged
    // and not be reworded as a time-out.
    expect(error.name).toBe("AbortError");
  });
});
