/*
 * Tests finding a Notion destination, reading its schema and exporting a page, against a connected
 * rig whose control object can queue replies, drop connections and show the stored pages. The
 * first group runs the destination and export services on one signed-in auth service. The other
 * two call the property payload and block functions directly, without a rig. Many checks compare
 * request counts or stored pages as well as results, because a wrong order of requests could still
 * return the right value.
 */
import { ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX } from "@zorvia/shared";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startNotionRig, type NotionRig } from "../../../test/rig/notion-rig";
import type { NotionAuthService } from "./notion-auth-service";
import { markdownTextBlocks, placedVisualReferenceBlocks, plainRichText } from "./notion-blocks";
import { NotionDestinationService } from "./notion-destinations";
import { NotionPageExportService } from "./notion-page-export-service";
import { notionPropertyPayload } from "./notion-property-payload";

/**
 * The eight-byte PNG signature and 24 filler bytes: recognizable as PNG by its start, but not a
 * picture that can be decoded.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);
/**
 * The exporter takes the image as a data URL in `imagePath`, so no file is needed.
 */
const png = `data:image/png;base64,${PNG.toString("base64")}`;
const marker = (id: string) => `![Screenshot](${ZORVIA_SCREENSHOT_MARKDOWN_URL_PREFIX}${id})`;

describe("Notion destinations, schema and page export against the stand-in", () => {
  let rig: NotionRig;
  let auth: NotionAuthService;
  let destinations: NotionDestinationService;
  let exporter: NotionPageExportService;
  // The sign-in comes first because both services ask `auth` for a token on use. They share
  // `rig.fetch`, so the rig sees their requests and can answer with faults.
  beforeEach(async () => {
    rig = await startNotionRig();
    auth = rig.makeAuth();
    await auth.initialize("user-a");
    await rig.connect(auth);
    destinations = new NotionDestinationService(auth, { fetch: rig.fetch });
    exporter = new NotionPageExportService(auth, { fetch: rig.fetch });
  });
  afterEach(() => rig.stop());

  // These are functions because `rig` is assigned in `beforeEach`; a constant here would be read
  // before any rig exists.
  const workspace = () => rig.control.workspace;
  const tasks = () => workspace().dataSources.find((source) => source.title === "Tasks")!;
  const home = () => workspace().pages.find((page) => page.title === "Product Notes")!;
  // Links can carry the id without dashes, while the workspace holds it with them.
  const dashless = (id: string) => id.replace(/-/g, "");

  it("lists pages and data sources, most recent first, without archived, trashed or databases", async () => {
    // Two spaces trim to nothing, so this is a search without words.
    const { destinations: found } = await destinations.listDestinations("  ");
    // The exact list checks the order and also that nothing archived, trashed or of another kind
    // slipped in.
    expect(found.map((item) => `${item.kind}:${item.title}`)).toEqual([
      "page:Product Notes",
      "page:Roadmap",
      "data_source:Tasks",
      "data_source:Projects",
      "page:Checkout",
      "page:Onboarding",
    ]);
    expect(found[0]).toMatchObject({ icon: "📝", url: expect.stringContaining("/notion/page/") });
  });

  it("pages through search at most five times, keeping each object's first place", async () => {
    // The least that still counts as a page: an id and a title property.
    const object = (id: string) => ({
      object: "page",
      id,
      properties: { title: { type: "title", title: [{ plain_text: id }] } },
    });
    // The queued replies are used in order. The first two both contain `b`, which must keep its
    // place from the first.
    rig.control.failNext("search", {
      status: 200,
      body: { results: [object("a"), object("b")], has_more: true, next_cursor: "1" },
    });
    rig.control.failNext("search", {
      status: 200,
      body: { results: [object("b"), object("c")], has_more: true, next_cursor: "2" },
    });
    // Four more pages are queued, each promising another. Two pages are already used, so the limit
    // of five leaves room for `p0` to `p2`, and `p3` is not read.
    for (let page = 0; page < 4; page += 1) {
      rig.control.failNext("search", {
        status: 200,
        body: { results: [object(`p${page}`)], has_more: true, next_cursor: "3" },
      });
    }
    const { destinations: found } = await destinations.listDestinations();
    expect(found.map((item) => item.id)).toEqual(["a", "b", "c", "p0", "p1", "p2"]);
    expect(rig.control.count("search")).toBe(5);
  });

  // The last row has a second 32-digit id in `v`, which must not be taken for the database id, and
  // an upper-case scheme, which must still count as a link.
  it.each([
    ["a dashed id", (id: string) => `https://www.notion.so/acme/Tasks-${id}`],
    ["a trailing slash", (id: string) => `https://notion.so/${dashless(id)}/`],
    [
      "a view parameter",
      (id: string) => `HTTPS://acme.notion.site/${dashless(id)}?v=0123456789abcdef0123456789abcdef`,
    ],
  ])("resolves a database link with %s to its data sources", async (_name, link) => {
    const database = workspace().databases.find((item) => item.title === "Tasks")!;
    const { destinations: found } = await destinations.listDestinations(link(database.id));
    expect(found).toMatchObject([{ id: tasks().id, kind: "data_source", title: "Tasks" }]);
  });

  it("falls back to the page for a page link, and refuses other hosts before any request", async () => {
    const { destinations: found } = await destinations.listDestinations(
      `https://www.notion.so/Notes-${dashless(home().id)}`,
    );
    // The id belongs to a page, so the database lookup fails first and the page lookup gives this
    // result.
    expect(found).toMatchObject([{ id: home().id, kind: "page" }]);
    // Both refusals below come from reading the link itself, so the number of requests must not
    // move.
    const before = rig.requests.length;
    await expect(
      destinations.listDestinations(`https://example.com/${dashless(home().id)}`),
    ).rejects.toThrow("Paste a Notion page or database link.");
    await expect(destinations.listDestinations("https://www.notion.so/no-id-here")).rejects.toThrow(
      "Copy the page or database link from Notion’s Share menu.",
    );
    expect(rig.requests.length).toBe(before);
  });

  // 401 and 404 get fixed advice, 409 passes on Notion's own message, and the HTML body of the 502
  // cannot be parsed, so the status number is all that is left.
  it.each([
    [401, {}, "Reconnect Notion in Settings, then refresh destinations."],
    [
      404,
      {},
      "Destination unavailable. In Notion, open the page or source database → Connections → add Zorvia, then refresh.",
    ],
    [409, { message: "Conflict occurred." }, "Conflict occurred."],
    [502, "<html>bad gateway</html>", "Notion request failed (502)."],
  ])("reads a schema answered %i as %s", async (status, body, message) => {
    rig.control.failNext("data_sources", { status, body });
    await expect(destinations.getDestinationSchema(tasks().id)).rejects.toThrow(message);
  });

  it("lists choices by property type: options, persons only, and related entries", async () => {
    const schema = await destinations.getDestinationSchema(tasks().id);
    // Choices are asked for by property id, so the tests look the id up by its visible name.
    const id = (name: string) => schema.properties.find((property) => property.name === name)!.id;
    const status = await destinations.listPropertyChoices({
      dataSourceId: tasks().id,
      propertyId: id("Status"),
    });
    expect(status).toMatchObject({
      nextCursor: null,
      options: [{ name: "Not started" }, { name: "In progress" }, { name: "Done" }],
    });
    // The query is in capitals to show that names are compared without regard to case.
    const people = await destinations.listPropertyChoices({
      dataSourceId: tasks().id,
      propertyId: id("Assignee"),
      query: "BEN",
    });
    expect(people).toEqual({
      options: [{ id: expect.any(String), name: "Ben Builder" }],
      nextCursor: null,
    });
    // Unlike people, related entries are filtered by the query request itself, through the title
    // property of the related data source.
    const related = await destinations.listPropertyChoices({
      dataSourceId: tasks().id,
      propertyId: id("Project"),
      query: "check",
    });
    expect(related.options.map((option) => option.name)).toEqual(["Checkout"]);
    await expect(
      destinations.listPropertyChoices({ dataSourceId: tasks().id, propertyId: "gone" }),
    ).rejects.toThrow("This field changed in Notion. Refresh the destination.");
  });

  it("hands on the people cursor even when the name filter empties the page", async () => {
    const schema = await destinations.getDestinationSchema(tasks().id);
    const assignee = schema.properties.find((property) => property.type === "people")!.id;
    // The bot matches `ada` but is no person, and Zed is a person but does not match. Nothing is
    // left, yet the cursor must survive or the caller would stop too early.
    rig.control.failNext("users", {
      status: 200,
      body: {
        results: [
          { id: "u1", type: "person", name: "Zed" },
          { id: "b1", type: "bot", name: "Ada bot" },
        ],
        has_more: true,
        next_cursor: "next",
      },
    });
    await expect(
      destinations.listPropertyChoices({
        dataSourceId: tasks().id,
        propertyId: assignee,
        query: "ada",
      }),
    ).resolves.toEqual({ options: [], nextCursor: "next" });
  });

  it("exports into a database with checked property values and a Markdown body", async () => {
    const schema = await destinations.getDestinationSchema(tasks().id);
    const property = (name: string) => schema.properties.find((item) => item.name === name)!;
    // Property values are keyed by id, and choices are given by option id or user id rather than
    // by label. With no screenshots the body goes out as Markdown instead of blocks.
    const result = await exporter.createPageFromContent({
      title: "  Fix   the\tcheckout  ",
      body: "# Task: Fix checkout\n\nThe button does nothing.",
      screenshots: [],
      destination: { parentId: tasks().id, parentKind: "data_source" },
      properties: {
        [property("Status").id]: property("Status").options[1]!.id,
        [property("Assignee").id]: [workspace().owner.id],
        [property("Due").id]: "2026-03-11",
        [property("Notes").id]: "",
      },
      includeVisualReferences: true,
    });
    // Outer spaces are cut from the title, and each inner run of spaces or tabs becomes one space.
    expect(result).toMatchObject({ page: { title: "Fix the checkout" }, uploadFailures: [] });
    const [page] = rig.control.createdPages;
    expect(page).toMatchObject({ title: "Fix the checkout", id: result.page.id });
    // The input has no such heading, so this shows that the exporter reshapes the body before
    // sending it.
    expect(page!.markdown).toContain("## Summary");
    // `Notes` was given as an empty text and is left out rather than sent as an empty value.
    expect(Object.keys(page!.properties).sort()).toEqual(["Assignee", "Due", "Status"]);
  });

  it("writes the body as blocks with the uploaded screenshots in place", async () => {
    // `s1` has a marker and is listed twice, `s2` has no marker, and the marker `missing` names no
    // screenshot.
    const result = await exporter.createPageFromContent({
      body: `Intro\n\n${marker("s1")}\n\n## Visual References\n\n- one\n- two\n\n${marker("missing")}`,
      screenshots: [
        { id: "s1", imagePath: png, annotation: "  the   broken button " },
        { id: "s1", imagePath: png },
        { id: "s2", imagePath: png },
      ],
      destination: { parentId: home().id, parentKind: "page" },
      includeVisualReferences: true,
    });
    expect(result.contentError).toBeUndefined();
    const page = rig.control.createdPages[0]!;
    // A page with uploaded images is written through blocks, so no Markdown is sent along with it.
    expect(page.markdown).toBe("");
    // The `s1` image stands at its marker, the Visual References heading goes while its two
    // bullets stay, and the unknown marker leaves nothing. `s2` then follows under the heading for
    // attached images.
    expect(page.children.map((block) => block.type)).toEqual([
      "paragraph",
      "image",
      "bulleted_list_item",
      "bulleted_list_item",
      "heading_2",
      "image",
    ]);
    // The caption is the annotation with its whitespace tidied in the same way as a title.
    expect(page.children[1]).toMatchObject({
      image: { caption: [{ text: { content: "the broken button" } }] },
    });
    // Three screenshots were passed but two files uploaded, because the repeated `s1` is not sent
    // again.
    expect(rig.control.uploads.filter((upload) => upload.bytes !== null)).toHaveLength(2);
  });

  it("appends 250 blocks in three requests and reports a failed second slice as contentError", async () => {
    // One image and 249 paragraphs make 250 blocks, which go out as 100, 100 and 50.
    const body = [
      marker("s1"),
      ...Array.from({ length: 249 }, (_, index) => `Paragraph ${index + 1}`),
    ].join("\n\n");
    const input = {
      body,
      screenshots: [{ id: "s1", imagePath: png }],
      destination: { parentId: home().id, parentKind: "page" },
      includeVisualReferences: true,
    };
    await exporter.createPageFromContent(input);
    expect(rig.control.count("blocks:append")).toBe(3);
    expect(rig.control.createdPages[0]!.children).toHaveLength(250);
    let patches = 0;
    // Fails the second PATCH alone. The first slice has already been stored by then, and the other
    // requests get no canned reply.
    rig.intercept((_url, init) =>
      init.method === "PATCH" && ++patches === 2 ? new Response("{}", { status: 502 }) : null,
    );
    const failed = await exporter.createPageFromContent(input);
    // The page exists by now, so the export resolves and carries the problem in `contentError`. A
    // rejection would suggest that nothing was created and invite a duplicate.
    expect(failed.contentError).toBe(
      "Page created, but content could not be completed: Notion had a server error. Try again in a moment.. Open the page to review it before exporting again.",
    );
    // The second export's page keeps the first slice of 100 blocks, and the third slice is not
    // sent after the failure.
    expect(rig.control.createdPages[1]!.children).toHaveLength(100);
  });

  it("cuts a 4500-unit paragraph into runs Notion takes, never through a character", async () => {
    // 1,999 letters, an emoji of two units and 2,499 more letters make 4,500. The first run stops
    // before the emoji at 1,999, the second takes the emoji and 1,998 letters, and 501 units
    // remain.
    const text = `${"a".repeat(1999)}😀${"b".repeat(4500 - 2001)}`;
    const runs = plainRichText(text).map((run) => run.text.content);
    expect(runs.map((run) => run.length)).toEqual([1999, 2000, 501]);
    expect(runs.join("")).toBe(text);
    // The marker brings in an image and with it the block route, so the long text is sent as rich
    // text runs. The page then has two blocks: the image and one paragraph.
    await exporter.createPageFromContent({
      body: `${marker("s1")}\n\n${text}`,
      screenshots: [{ id: "s1", imagePath: png }],
      destination: { parentId: home().id, parentKind: "page" },
      includeVisualReferences: true,
    });
    expect(rig.control.createdPages[0]!.children).toHaveLength(2);
  });

  // The last column is the number of pages stored afterwards. A dropped connection leaves one
  // although the caller got no reply, which is why that message says the request may have
  // succeeded. A 429 is a plain refusal, so its message invites another try.
  it.each([
    [
      "a 503",
      () => rig.control.failNext("pages:create", { status: 503 }),
      "the request may have succeeded",
      0,
    ],
    [
      "a dropped connection",
      () => rig.control.dropNext("pages:create"),
      "the request may have succeeded",
      1,
    ],
    [
      "a reply without id",
      () => rig.control.failNext("pages:create", { status: 200, body: { object: "page" } }),
      "no page ID was returned",
      0,
    ],
    [
      "a 429",
      () => rig.control.failNext("pages:create", { status: 429 }),
      "Notion is rate limiting requests. Try again in a moment.",
      0,
    ],
  ])("fails page creation on %s", async (_name, arrange, message, stored) => {
    // The fault is set up inside the test, because the rig does not exist yet when the table is
    // built.
    arrange();
    await expect(
      exporter.createPageFromContent({
        body: "Body",
        screenshots: [],
        destination: { parentId: home().id, parentKind: "page" },
        includeVisualReferences: false,
      }),
    ).rejects.toThrow(message);
    // Checked after the rejection, since an error alone does not tell whether Notion kept the
    // page.
    expect(rig.control.createdPages).toHaveLength(stored);
  });

  it("never sends the token to an upload address outside the Notion API", async () => {
    // The reply looks like a normal upload grant except that its address lies on another host.
    rig.control.failNext("file_uploads", {
      status: 200,
      body: { id: "up-1", upload_url: "http://127.0.0.2:9/steal" },
    });
    const result = await exporter.createPageFromContent({
      body: `Body\n\n${marker("s1")}`,
      screenshots: [{ id: "s1", imagePath: png }],
      destination: { parentId: home().id, parentKind: "page" },
      includeVisualReferences: true,
    });
    // A failed upload does not stop the export; it is listed in the result and the page is still
    // created.
    expect(result.uploadFailures).toEqual([
      {
        screenshotId: "s1",
        label: "Screenshot 1",
        code: "upload_request_failed",
        message: "Notion named an upload address outside its API.",
      },
    ]);
    // The request log is searched because the bearer token would travel with the upload, so even
    // one attempt would be too many.
    expect(rig.requests.some((request) => request.url.includes("127.0.0.2"))).toBe(false);
    // With no upload left the page is written from Markdown.
    expect(rig.control.createdPages[0]!.markdown).toBe("Body");
  });

  it("checks the destination and the body before anything is sent", async () => {
    const before = rig.requests.length;
    // Shared input that is valid apart from its missing destination; each call below then breaks
    // one thing, first a blank parent id and then a blank body.
    const input = { body: "Body", screenshots: [], includeVisualReferences: true };
    await expect(
      exporter.createPageFromContent({
        ...input,
        destination: { parentId: " ", parentKind: "page" },
      }),
    ).rejects.toThrow("Choose a Notion destination page before exporting.");
    await expect(
      exporter.createPageFromContent({
        ...input,
        body: "  ",
        destination: { parentId: home().id, parentKind: "page" },
      }),
    ).rejects.toThrow("Output is empty. Save the Output before exporting to Notion.");
    // Neither refusal may cost a request, not even an upload or a page creation that would have to
    // be undone.
    expect(rig.requests.length).toBe(before);
  });
});

describe("Notion property values", () => {
  // Values are keyed by the `id` of a property, while the error messages name it by its `name`.
  const schema = {
    properties: [
      { id: "t", name: "Name", type: "title", options: [] },
      { id: "s", name: "Status", type: "status", options: [{ id: "o1", name: "Done" }] },
      { id: "p", name: "People", type: "people", options: [] },
      { id: "r", name: "Related", type: "relation", options: [] },
      { id: "d", name: "Due", type: "date", options: [] },
      { id: "n", name: "Points", type: "number", options: [] },
      { id: "c", name: "Created", type: "created_time", options: [] },
    ],
  };
  const uuid = "0123abcd-0123-4567-89ab-0123456789ab";

  // A null in the last column means the values are accepted. February 30 has the right form but is
  // no calendar date. The removed field `gone` fails with `x` and passes when empty, so empty
  // values are skipped before the lookup.
  it.each([
    [
      "a valid status, person, date and number",
      { s: "o1", p: [uuid], d: "2026-02-28", n: 3 },
      null,
    ],
    ["a date with a one-digit month", { d: "2026-1-05" }, "Choose a valid value for Due."],
    ["the thirtieth of February", { d: "2026-02-30" }, "Choose a valid value for Due."],
    [
      "101 people",
      { p: Array.from({ length: 101 }, () => uuid) },
      "Choose a valid value for People.",
    ],
    ["braces in a relation id", { r: [`{${uuid}}`] }, "Choose a valid value for Related."],
    ["an option the schema lacks", { s: "other" }, "Choose a valid value for Status."],
    [
      "a read-only type",
      { c: "2026-01-01" },
      "Created is managed by Notion and cannot be set during export.",
    ],
    [
      "the title itself",
      { t: "Title" },
      "Name is managed by Notion and cannot be set during export.",
    ],
    [
      "a removed field",
      { gone: "x" },
      "A selected field was removed in Notion. Refresh the destination.",
    ],
    ["an empty text and list", { gone: "", p: [] }, null],
  ])("%s", (_name, values, failure) => {
    // `toThrow` with a text passes when the message contains it.
    if (failure) expect(() => notionPropertyPayload(schema, values)).toThrow(failure);
    else expect(() => notionPropertyPayload(schema, values)).not.toThrow();
  });

  it("writes each type in Notion's shape", () => {
    // Option and person ids get wrapped in objects and the date becomes a `start`, while the
    // number goes in as it is. The result stays keyed by property id.
    expect(notionPropertyPayload(schema, { s: "o1", p: [uuid], d: "2026-02-28", n: 3 })).toEqual({
      s: { status: { id: "o1" } },
      p: { people: [{ id: uuid }] },
      d: { date: { start: "2026-02-28" } },
      n: { number: 3 },
    });
  });
});

describe("Markdown to Notion blocks", () => {
  const types = (markdown: string) => markdownTextBlocks(markdown).map((block) => block.type);

  // Only the level-two Visual References heading is dropped. A heading with text directly beneath
  // it, four hashes and numbered items all stay paragraphs, and the indented bullet lands on the
  // same level as its parent.
  it.each([
    ["## Visual References\n\nText under it", ["paragraph"]],
    ["### Visual References\n\nText", ["heading_3", "paragraph"]],
    ["## Heading\ntext right under", ["paragraph"]],
    ["#### Deep heading", ["paragraph"]],
    ["- one\n  * two", ["bulleted_list_item", "bulleted_list_item"]],
    ["1. numbered", ["paragraph"]],
  ])("reads %j as %j", (markdown, expected) => {
    expect(types(markdown)).toEqual(expected);
  });

  it("places only uploads it knows, and attaches the unplaced ones at the end", () => {
    // The body holds a placeholder typed by hand with an unknown id. It yields no image but still
    // splits the text into two paragraphs. `s1` has no marker, so it is attached at the end under
    // its heading.
    const blocks = placedVisualReferenceBlocks("Text [[ZORVIA_NOTION_IMAGE:fake]] more", [
      { screenshotId: "s1", fileUploadId: "f1", caption: "c" },
    ]);
    expect(blocks.map((block) => block.type)).toEqual([
      "paragraph",
      "paragraph",
      "heading_2",
      "image",
    ]);
  });
});
