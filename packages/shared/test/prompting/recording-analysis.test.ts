/*
 * Exercises the way from candidate lists to a prompt and from a model's reply back to checked
 * JSON. Compaction and prompt cases pin limits, order and fallback words. Reply cases start with
 * the low-level candidate search and go on to two parsers of different strictness: the video
 * parser digs an object out of prose or a one-element list, while the ticket document parser
 * refuses both. The sample analyses supply valid input for the stricter parser, so they have to
 * stay in step with its schema.
 */
import { describe, expect, it } from "vitest";
import {
  buildJsonCandidates,
  buildRecordingAnalysisPrompt,
  cloudAnalysisFixtures,
  compactAiAnalyzeProjects,
  compactAiAnalyzeTickets,
  createCloudAnalysisFixture,
  formatZorviaDefaultGuideForModel,
  parseCloudTicketDocumentAnalysisJson,
  parseVideoAnalysisJson,
  readBalancedJsonValue,
  zorviaStructureContract,
} from "../../src/index";

/**
 * Enough content for the video parser, though it holds no tasks and would not do as a ticket
 * document.
 */
const meaningful = {
  overallSummary: "The user wants the checkout total in bold.",
  requestedChanges: ["Make the checkout total bold so it stands out"],
};

describe("candidate compaction", () => {
  it("keeps 25 projects, the active one first and once, cut to the limits", () => {
    const projects = Array.from({ length: 30 }, (_, i) => ({ id: `p${i}`, name: `P${i}` }));
    // Shares its id with the active project, so the list must not show it a second time under the
    // old name.
    projects[12] = { id: "active", name: "old copy" };
    // The long fields are over their limits: 130 characters are cut to 120, 600 to 500, 25 stack
    // entries to 20, and 90 characters per entry to 80. The unknown key passes through.
    const active = {
      id: "active",
      name: "n".repeat(130),
      description: "d".repeat(600),
      techStack: Array.from({ length: 25 }, () => "t".repeat(90)),
      extra: true,
    };
    // The entry without an id stands first on purpose: p0 can only land right behind the active
    // project if that entry is dropped. One active project and 29 others then make 30, of which 25
    // stay.
    const compacted = compactAiAnalyzeProjects([{ name: "no id" }, ...projects], active);
    expect(compacted).toHaveLength(25);
    expect(compacted.map((p) => p.id).filter((id) => id === "active")).toHaveLength(1);
    expect(compacted[0]).toMatchObject({ id: "active", extra: true });
    expect((compacted[0]?.name as string).length).toBe(120);
    expect((compacted[0]?.description as string).length).toBe(500);
    expect(compacted[0]?.techStack).toEqual(Array.from({ length: 20 }, () => "t".repeat(80)));
    expect(compacted[1]?.id).toBe("p0");
  });

  it("puts the active project's tasks first, 80 at most, descriptions emptied", () => {
    const others = Array.from({ length: 85 }, (_, i) => ({
      id: `o${i}`,
      projectId: "x",
      title: "t",
      description: "long",
    }));
    // A hundred emoji take 200 UTF-16 units, so a cut at 160 leaves 80 of them. The id o0 also
    // occurs under project x, and its place near the front shows that the active project's entry
    // is the one kept.
    const mine = [
      { id: "m1", projectId: "active", title: "😀".repeat(100), description: "d" },
      { id: "o0", projectId: "active", title: "dup" },
    ];
    const compacted = compactAiAnalyzeTickets([...others, ...mine], "active");
    // The two active tasks leave room for 78 of the others.
    expect(compacted).toHaveLength(80);
    expect(compacted.slice(0, 2).map((t) => t.id)).toEqual(["m1", "o0"]);
    // Cut in UTF-16 units, no ellipsis.
    expect((compacted[0]?.title as string).length).toBe(160);
    expect(compacted.every((t) => t.description === "")).toBe(true);
    expect(compacted.filter((t) => t.id === "o0")).toHaveLength(1);
  });
});

describe("buildRecordingAnalysisPrompt", () => {
  it("ends with the context lines, using fallbacks when lists are empty", () => {
    // With rawContext empty the app summary is used. With no candidate list the project itself
    // becomes the one candidate, and its empty description reads "No description" there but stays
    // blank on its own line.
    const prompt = buildRecordingAnalysisPrompt({
      project: { id: "p1", name: "Shop", description: "", techStack: [] },
      context: { rawContext: "", appSummary: "A store" },
    });
    expect(prompt).toContain("Faithful editor rule:\n- The transcript, typed request or note");
    expect(prompt).toContain(zorviaStructureContract);
    expect(prompt).toContain('"confidence": 0.0,');
    expect(prompt).toContain('"timestampMs": 6000');
    // Matching the end of the prompt fixes the order of these lines and that nothing follows the
    // note. The guide is computed by the call, so a new wording of it does not break this case.
    expect(
      prompt.endsWith(
        [
          "Project: Shop",
          "Description: ",
          "Stack: Not specified",
          "Project context: A store",
          `Default prompt guidance:\n${formatZorviaDefaultGuideForModel({ includeExamples: false })}`,
          "Project candidates:\n- p1: Shop — No description",
          "Existing task candidates:\nNo existing tasks.",
          "User note: None",
        ].join("\n"),
      ),
    ).toBe(true);
  });

  it("lists the candidates given, the first 80 tasks only", () => {
    // No context is passed here, unlike an empty one above. The project p1 is not added to a
    // candidate list that was given, so p2 stands alone.
    const prompt = buildRecordingAnalysisPrompt({
      project: { id: "p1", name: "Shop", techStack: ["React", "Vite"] },
      projects: [{ id: "p2", name: "Blog", description: "Posts" }],
      tickets: Array.from({ length: 81 }, (_, i) => ({
        id: `t${i}`,
        projectId: "p2",
        title: `T${i}`,
      })),
      note: "Bold total",
    });
    expect(prompt).toContain("Stack: React, Vite\nProject context: Not specified");
    expect(prompt).toContain(
      "Project candidates:\n- p2: Blog — Posts\nExisting task candidates:\n- t0 [project p2]: T0\n",
    );
    // Ids run from t0 to t80, and the note following t79 directly shows where the list was cut.
    expect(prompt).toContain("- t79 [project p2]: T79\nUser note: Bold total");
    expect(prompt).not.toContain("t80");
  });
});

describe("JSON candidates", () => {
  // The whole reply comes first unless it is one fenced block, then the values found inside it.
  // Search resumes behind a complete value, so the nested {"b": 2} is no candidate of its own
  // while the later [3] is.
  it.each<[string, string, string[]]>([
    ["fenced reply", '```json\n{"a": 1}\n```', ['{"a": 1}']],
    [
      "prose around a block",
      'Here:\n```\n{"a": 1}\n```\nthanks',
      ['Here:\n```\n{"a": 1}\n```\nthanks', '{"a": 1}'],
    ],
    [
      "prose around a bare object",
      'Sure {"a": [1, {"b": 2}]} done [3]',
      ['Sure {"a": [1, {"b": 2}]} done [3]', '{"a": [1, {"b": 2}]}', "[3]"],
    ],
    ["unbalanced braces", "{ { [ }", ["{ { [ }"]],
  ])("%s", (_name, reply, expected) => {
    expect(buildJsonCandidates(reply)).toEqual(expected);
  });

  // Brackets inside strings don't count, and an escaped quote does not end a string. A closing
  // brace that meets an open square bracket gives null, as does text that ends too early.
  it.each<[string, string | null]>([
    ['{"a": "}"} tail', '{"a": "}"}'],
    ['{"a": [1}', null],
    ['{"a": "\\"}"}', '{"a": "\\"}"}'],
    ["{", null],
  ])("balanced reading of %j", (text, value) => {
    expect(readBalancedJsonValue(text, 0)).toBe(value);
  });

  it("keeps finding values after unmatched braces, and fenced ones past its reading budget", () => {
    expect(buildJsonCandidates(`${"{".repeat(200)} {"a": 1}`)).toContain('{"a": 1}');
    // Every opening brace is a possible start. Reading from each one to the end would take about
    // 20 billion steps for 200,000 braces, hence a budget, and the fenced value must be found
    // regardless of it.
    const hostile = `\`\`\`json\n{"b": 2}\n\`\`\`\n${"{".repeat(200_000)}`;
    expect(buildJsonCandidates(hostile)).toContain('{"b": 2}');
  });
});

describe("parseVideoAnalysisJson", () => {
  it("reads through a fenced block, a bare object and a one-element list", () => {
    expect(
      parseVideoAnalysisJson(`Here\n\`\`\`json\n${JSON.stringify(meaningful)}\n\`\`\``)
        .overallSummary,
    ).toBe(meaningful.overallSummary);
    expect(
      parseVideoAnalysisJson(`Sure: ${JSON.stringify(meaningful)} ok`).requestedChanges,
    ).toEqual(meaningful.requestedChanges);
    // The analysis is taken from the single element, but rawResponse keeps the list around it.
    const listed = parseVideoAnalysisJson(JSON.stringify([meaningful]));
    expect(listed.rawResponse).toEqual([meaningful]);
  });

  // A blank reply yields no candidate and so no parser error to quote, which is why its message
  // says "Unknown". In the classification row the inner failure is wrapped, so the provider's name
  // appears twice.
  it.each<[string, string, string, { requireMeaningful?: boolean }]>([
    [
      "a list of two",
      JSON.stringify([meaningful, meaningful]),
      "Cloud AI returned invalid analysis JSON: ",
      {},
    ],
    [
      "no candidate",
      "   ",
      "Cloud AI returned invalid analysis JSON: Unknown JSON parse error.",
      {},
    ],
    [
      "classification only when meaningful is required",
      '{"title": "x", "ticketAssignment": {"projectId": "p"}}',
      "Cloud AI returned invalid analysis JSON: Cloud AI returned low-signal cloud analysis: the response only contained ticket/project classification fields.",
      { requireMeaningful: true },
    ],
  ])("fails on %s", (_name, reply, message, options) => {
    // A string given to toThrow only has to occur in the message, so the first row leaves the
    // parser's own wording open.
    expect(() => parseVideoAnalysisJson(reply, "Cloud AI", options)).toThrow(message);
  });

  it("names the provider", () => {
    expect(() => parseVideoAnalysisJson("nope", "Gemini")).toThrow(
      /^Gemini returned invalid analysis JSON: /,
    );
  });
});

describe("parseCloudTicketDocumentAnalysisJson", () => {
  // The refusal rows spread this document and spoil one thing at a time, so it must itself be
  // valid for their failures to mean anything.
  const good = createCloudAnalysisFixture("single-ui-change").analysis;
  const prefix = "Cloud AI returned invalid ticket document JSON: ";

  it("accepts a fenced valid document", () => {
    expect(
      parseCloudTicketDocumentAnalysisJson(`\`\`\`json\n${JSON.stringify(good)}\n\`\`\``),
    ).toEqual(good);
  });

  // The patterns fix the start and the closing full stop and leave the middle free. Since a dot
  // does not match a line break, the message must also stay on one line. In the placeholder row a
  // ticket-and-date title with one-letter texts counts as no usable detail.
  it.each<[string, string, RegExp | string]>([
    ["prose around a bare object", `Sure ${JSON.stringify(good)}`, new RegExp(`^${prefix}.+\\.$`)],
    ["a list", JSON.stringify([good]), `${prefix}response must be one top-level object.`],
    [
      "classification only",
      '{"title": "x", "confidence": 0.5}',
      `${prefix}the response only contained ticket/project classification fields.`,
    ],
    ["unknown key", JSON.stringify({ ...good, extra: 1 }), new RegExp(`^${prefix}.*extra.*\\.$`)],
    [
      "placeholder task",
      JSON.stringify({
        ...good,
        tasks: [
          {
            ...good.tasks[0],
            title: "Ticket 8/17/2026, 10:30 AM",
            summary: "x",
            bodyMarkdown: "y",
          },
        ],
      }),
      `${prefix}it did not include any usable task title, summary, or bodyMarkdown detail.`,
    ],
  ])("refuses %s", (_name, reply, message) => {
    expect(() => parseCloudTicketDocumentAnalysisJson(reply)).toThrow(message);
  });
});

describe("sample analyses", () => {
  it("are valid documents, handed out as independent copies", () => {
    // Walks the table's own keys, so a newly added sample is checked without a change here.
    for (const name of Object.keys(cloudAnalysisFixtures)) {
      const sample = createCloudAnalysisFixture(name);
      expect(parseCloudTicketDocumentAnalysisJson(JSON.stringify(sample.analysis))).toEqual(
        sample.analysis,
      );
      expect(sample.name).toBe(name);
    }
    const first = createCloudAnalysisFixture("multi-ask-homepage");
    const second = createCloudAnalysisFixture("multi-ask-homepage");
    // Changes a nested field, which a shallow copy would share with the second sample and with the
    // table itself.
    first.analysis.tasks[0]!.title = "changed";
    expect(second.analysis.tasks[0]!.title).toBe("Make the logo bigger");
    expect(cloudAnalysisFixtures["multi-ask-homepage"]!.analysis.tasks[0]!.title).toBe(
      "Make the logo bigger",
    );
    // Order counts from 0 and the time is one second more per step, so order 3 sits at 4000 ms.
    expect(second.analysis.tasks.map((t) => [t.order, t.timestampMs])).toEqual([
      [0, 1000],
      [1, 2000],
      [2, 3000],
      [3, 4000],
      [4, 5000],
    ]);
    expect(() => createCloudAnalysisFixture("missing")).toThrow();
  });
});
