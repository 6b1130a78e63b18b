/*
 * Tests the chat route end to end against a local cloud and a scripted model server. Both servers,
 * one signed-in user and two routes are started once and shared, while the log lines and the
 * server's default reply are reset before each test. A typical test scripts the model's replies in
 * order, asks the chat, then checks three things: what the page received, what the model was sent
 * and what was logged. Since requests pile up across tests, they are found by counting from a
 * remembered start or from the end.
 */
import { type UIMessage, type UIMessageChunk, readUIMessageStream } from "ai";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CallerCloudReader } from "../src/caller-cloud-reader";
import { ChatRoute, type ChatRouteReply } from "../src/chat/chat-route";
import { ConfiguredModel } from "../src/model/configured-model";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";
import { type StandInModelServer, startStandInModelServer } from "./stand-in-model-server";
import { collectingLog } from "./collecting-log";

/**
 * Recognisable on purpose: several tests put it in model output or error messages and then search
 * the reply and the log for it.
 */
const KEY = "sk-test-chat-key-93e1";

let cloud: LocalCloud;
let server: StandInModelServer;
let ada: SignedInUser;
let route: ChatRoute;
let model: ConfiguredModel;
/**
 * Keeps the route and its model together, so a test can question the very model that failed.
 */
let hasty: { route: ChatRoute; model: ConfiguredModel };
/**
 * The log collector writes into this array, so it has to be emptied in place and never replaced.
 */
const lines: string[] = [];
const log = collectingLog(lines);

beforeAll(async () => {
  // The two servers do not depend on each other, so they start side by side. The user and the
  // routes need their addresses and have to wait.
  [cloud, server] = await Promise.all([startLocalCloud(), startStandInModelServer()]);
  ada = await signedInUser(cloud, "ada.test");
  // The outer parentheses are needed: a statement starting with a brace would be read as a block.
  ({ route, model } = chatOn());
  // A model that never begins is given up on soon; every other reply may take as long as a
  // busy machine needs.
  hasty = chatOn({ timeoutCapMs: 2_000 });
}, 60_000);

/**
 * Builds a fresh model and route on the shared servers, so it must not be called before both have
 * started.
 */
function chatOn(bounds: { timeoutCapMs?: number } = {}) {
  const model = new ConfiguredModel(
    { baseUrl: server.baseUrl, modelId: "stand-in/chat", apiKey: KEY, images: false },
    log,
    bounds,
  );
  const reader = new CallerCloudReader({ url: cloud.url, anonKey: cloud.anonKey });
  return { route: new ChatRoute(reader, { log, model }), model };
}
afterAll(async () => {
  // The optional calls matter when start-up failed: this hook then still runs, with one or both
  // servers undefined.
  await server?.stop();
  await cloud?.stop();
});
beforeEach(() => {
  // Setting the length to 0 empties the array the collector holds, so each test sees its own log
  // lines.
  lines.length = 0;
  // Restores the failing default, so a test that forgets to script a reply does not get a useful
  // answer by accident.
  server.setDefault({ kind: "status", status: 500 });
});

/**
 * Inserts as the signed-in user, so the row is one that user may create. A refused insert throws
 * here, where its cause is plain, rather than surfacing later as a puzzling chat reply.
 */
async function insert(table: string, row: Record<string, unknown>) {
  const made = await ada.client.from(table).insert(row).select("id,updated_at").single();
  if (made.error) throw new Error(made.error.message);
  return made.data as { id: string; updated_at: string };
}

/** A screenshot the user attached. */
const SHOT = {
  type: "file",
  mediaType: "image/png",
  filename: "shot.png",
  url: "data:image/png;base64,AA==",
} as const;

/**
 * The id comes from the text's length: "hi" becomes "u-2". Two different texts of equal length
 * would share an id, which matters when both go into one conversation.
 */
const userMessage = (text: string, extra: UIMessage["parts"] = []): UIMessage => ({
  id: `u-${text.length}`,
  role: "user",
  parts: [{ type: "text", text }, ...extra],
});

/**
 * Sends the messages and reads the reply to its end, returning both the raw chunks and the message
 * a page would build from them. A refusal throws, so tests that expect one call the route
 * directly.
 */
async function ask(messages: UIMessage[], activeDocumentId: string | null = null, on = route) {
  const reply: ChatRouteReply = await on.answer(
    { messages, workspaceId: ada.workspaceId, activeDocumentId, activeFolderId: null },
    { id: ada.userId, email: ada.email },
    ada.accessToken,
  );
  if (!("stream" in reply)) throw new Error(`refused: ${JSON.stringify(reply.body)}`);
  const chunks: UIMessageChunk[] = [];
  const stream = reply.stream.pipeThrough(
    new TransformStream<UIMessageChunk, UIMessageChunk>({
      // Notes each chunk and passes it on unchanged, because the stream can be read just once and
      // the message builder needs it too.
      transform(chunk, controller) {
        chunks.push(chunk);
        controller.enqueue(chunk);
      },
    }),
  );
  let message: UIMessage | undefined;
  // Each round yields the message as built so far, so the last one kept is the finished message.
  for await (const built of readUIMessageStream({ stream })) message = built;
  return { chunks, message: message! };
}

/**
 * Joins the text parts and skips tool calls and files.
 */
const textOf = (message: UIMessage) =>
  message.parts.flatMap((part) => (part.type === "text" ? [part.text] : [])).join("");
/**
 * Reads the messages of one recorded model request. Negative numbers count from the end, so -1 is
 * the latest request.
 */
const sent = (n: number) =>
  server.requests.at(n)!.body.messages as { role: string; content: unknown }[];

describe("the chat on a configured model", () => {
  it("reads with a tool in the service, then answers from what it read", async () => {
    const doc = await insert("documents", {
      workspace_id: ada.workspaceId,
      title: "Footer spacing pass",
    });
    // The number of requests so far is also the index of the next one, so this test's first
    // request is found at that position.
    const asked = server.requests.length;
    // Two replies for two steps: the first asks for the tool, the second is given after the tool's
    // result went back.
    server.script(
      { kind: "tool-call", name: "search_workspace", args: { query: "footer" } },
      { kind: "text", text: "The footer work is in **Footer spacing pass**." },
    );
    const { chunks, message } = await ask(
      [userMessage("where is the footer work?", [SHOT])],
      doc.id,
    );

    expect(textOf(message)).toBe("The footer work is in **Footer spacing pass**.");
    // A tool part's type is "tool-" followed by the tool's name.
    const read = message.parts.find((part) => part.type === "tool-search_workspace") as {
      state: string;
      output: unknown;
    };
    expect(read.state).toBe("output-available");
    expect(JSON.stringify(read.output)).toContain(doc.id);

    // The second step carries the tool's result back to the model.
    expect(server.requests.length).toBe(asked + 2);
    const toolResult = sent(-1).find((entry) => entry.role === "tool");
    expect(JSON.stringify(toolResult)).toContain("Footer spacing pass");
    // The first request opens with the system message, which has to name the open document, and
    // the user's message follows.
    const [system, user] = sent(asked);
    expect(system).toMatchObject({ role: "system" });
    expect(String(system!.content)).toContain(doc.id);
    // This model takes no images: it reads the attachment's name instead.
    expect(JSON.stringify(user)).toContain("(attached image shot.png)");
    expect(JSON.stringify(user)).not.toContain("image_url");
    // Counts the tools offered to the model, so adding or removing one means changing this number.
    expect((server.requests[asked]!.body.tools as unknown[]).length).toBe(25);
    // Two model steps still make one message on the page, hence a single start chunk.
    expect(chunks.filter((chunk) => chunk.type === "start")).toHaveLength(1);
    expect(lines).toEqual([]);
  });

  it("sends attached images to a model that takes them", async () => {
    // Whether images are sent is a setting of the model, so this test needs a model and route of
    // its own.
    const seeing = new ChatRoute(
      new CallerCloudReader({ url: cloud.url, anonKey: cloud.anonKey }),
      {
        log,
        model: new ConfiguredModel(
          { baseUrl: server.baseUrl, modelId: "stand-in/eyes", apiKey: KEY, images: true },
          log,
        ),
      },
    );
    server.script({ kind: "text", text: "A login form." });
    const reply = await seeing.answer(
      {
        messages: [userMessage("what is in this?", [SHOT])],
        workspaceId: ada.workspaceId,
        activeDocumentId: null,
        activeFolderId: null,
      },
      { id: ada.userId, email: ada.email },
      ada.accessToken,
    );
    // The content is of no interest here, but the stream has to be read to its end so the model
    // request is complete before it is examined.
    if ("stream" in reply) await reply.stream.pipeTo(new WritableStream());
    const user = sent(-1).find((entry) => entry.role === "user");
    // Looks for the image among the content parts, since the question's text travels beside it.
    expect(user!.content).toContainEqual({
      type: "image_url",
      image_url: { url: "data:image/png;base64,AA==" },
    });
  });

  it("hands a page tool to the page as a call, and continues once the page answered", async () => {
    const doc = await insert("documents", { workspace_id: ada.workspaceId, title: "Old name" });
    const asked = server.requests.length;
    // A fixed call id lets the test follow the same call from the model to the page.
    server.script({
      kind: "tool-call",
      name: "update_document_title",
      args: { documentId: doc.id, title: "New name" },
      id: "call_rename",
    });
    const first = await ask([userMessage('rename this to "New name"')], doc.id);
    const call = first.message.parts.find((part) => part.type === "tool-update_document_title") as {
      toolCallId: string;
      state: string;
      input: unknown;
    };
    // "input-available" means the call has its arguments but no result yet, which is how the page
    // knows it has to act.
    expect(call).toMatchObject({ toolCallId: "call_rename", state: "input-available" });
    expect(call.input).toEqual({ documentId: doc.id, title: "New name" });
    // Nothing ran it here: the model was asked once and waits for the page.
    expect(server.requests.length).toBe(asked + 1);

    // Plays the page's part: copies the assistant message and fills in the result of the rename,
    // leaving its other parts alone.
    const answered: UIMessage = {
      ...first.message,
      parts: first.message.parts.map((part) =>
        part.type === "tool-update_document_title"
          ? ({
              ...part,
              state: "output-available",
              output: 'Renamed document "Old name".',
            } as never)
          : part,
      ),
    };
    server.script({ kind: "text", text: "Renamed it to New name." });
    // The conversation now ends with the assistant's message, not a new question, so the reply has
    // to continue that message.
    const next = await ask([userMessage('rename this to "New name"'), answered], doc.id);
    // Reusing the first message's id makes the page extend that message instead of starting a
    // second one.
    expect(next.chunks[0]).toEqual({ type: "start", messageId: first.message.id });
    expect(textOf(next.message)).toContain("Renamed it to New name.");
    // The quotes carry one level of escaping, from the stringify in this check. The model
    // therefore reads the page's words as plain text, not as a JSON string.
    expect(JSON.stringify(sent(-1).find((entry) => entry.role === "tool"))).toContain(
      'Renamed document \\"Old name\\".',
    );
  });

  it("takes over a conversation the stand-in began, each of its reads answered", async () => {
    // Written by hand in the shape of an earlier reply. Its tool call is marked as run by the
    // provider and carries its result in the same part.
    const standIn: UIMessage = {
      id: "a-standin",
      role: "assistant",
      parts: [
        { type: "step-start" },
        {
          type: "tool-list_folders",
          toolCallId: "call-standin-1",
          state: "output-available",
          input: {},
          output: { folders: [] },
          providerExecuted: true,
        },
        { type: "text", text: "There are no folders yet." },
      ],
    };
    server.script({ kind: "text", text: "Nor any documents." });
    const { message } = await ask([
      userMessage("which folders are there?"),
      standIn,
      userMessage("and documents?"),
    ]);
    expect(textOf(message)).toBe("Nor any documents.");
    const history = sent(-1);
    // Finds the first entry that mentions the call, which has to be the assistant's. The result
    // must come directly after it as an entry of its own with the same call id, although both came
    // from one part.
    const call = history.findIndex((entry) => JSON.stringify(entry).includes("call-standin-1"));
    expect(history[call]).toMatchObject({ role: "assistant" });
    expect(history[call + 1]).toMatchObject({ role: "tool", tool_call_id: "call-standin-1" });
  });

  // Each case fails before any of the reply reached the page, which is what leaves room for a
  // different answer. The pattern is what the log line has to say about the cause.
  it.each([
    { name: "a server error", failure: { kind: "status", status: 500 } as const, why: /\(500\)/ },
    {
      name: "a refused key whose error echoes it",
      failure: { kind: "status", status: 401, message: `Incorrect API key: ${KEY}` } as const,
      why: /refused the API key/,
    },
    {
      name: "a model that never begins",
      failure: { kind: "hang" } as const,
      why: /did not answer/,
      hang: true,
    },
    {
      name: "an empty reply",
      failure: { kind: "text", text: "" } as const,
      why: /could not be used/,
    },
  ])("answers by the stand-in after $name, saying why once", async ({ failure, why, hang }) => {
    // The hanging case uses the model with the two-second limit, so the test does not sit through
    // the normal wait. Route and model are picked as a pair for the check further down.
    const on = hang ? hasty : { route, model };
    server.script(failure);
    const { chunks, message } = await ask(
      [userMessage("which folders are there?")],
      null,
      on.route,
    );
    expect(textOf(message)).toMatch(/folders/i);
    // The failed attempt must not have opened a message of its own.
    expect(chunks.filter((chunk) => chunk.type === "start")).toHaveLength(1);
    // Comparing the whole array also proves that the failure was logged once and nothing else was.
    expect(lines).toEqual([expect.stringMatching(why)]);
    // One reply's failure is that reply's: the shared check asks the server itself.
    expect(await on.model.check()).toMatchObject({ ok: true });
    // Matters most for the refused key, where the server's error text repeats it.
    expect(JSON.stringify(chunks) + lines.join("\n")).not.toContain(KEY);
  });

  it("ends a reply that fails after it began with an error part in fixed words", async () => {
    // The first step succeeds and its tool result reaches the page, so by the time the second step
    // fails the reply can no longer be swapped for another.
    server.script(
      { kind: "tool-call", name: "list_folders", args: {} },
      { kind: "status", status: 500, message: `upstream said ${KEY}` },
    );
    const { chunks } = await ask([userMessage("which folders are there?")]);
    expect(chunks.some((chunk) => chunk.type === "tool-output-available")).toBe(true);
    // The page gets a fixed sentence, while the status code goes to the log alone. The upstream
    // message appears in neither, as the key inside it would show.
    expect(chunks.filter((chunk) => chunk.type === "error")).toEqual([
      { type: "error", errorText: "The chat reply failed. Retry in a moment." },
    ]);
    expect(lines).toEqual([expect.stringMatching(/after it began: .*\(500\)/)]);
    expect(JSON.stringify(chunks) + lines.join("\n")).not.toContain(KEY);
  });

  it.each([
    [
      "a tool part whose input its tool refuses",
      {
        type: "tool-get_document",
        toolCallId: "c1",
        state: "output-available",
        input: { documentId: 5 },
        output: {},
      },
    ],
    ["a text part without its text", { type: "text" }],
  ])("refuses %s before any model call", async (_name, part) => {
    const asked = server.requests.length;
    // Calls the route directly, because the ask helper throws on a refusal.
    const reply = await route.answer(
      {
        messages: [userMessage("hi"), { id: "a1", role: "assistant", parts: [part] }],
        workspaceId: ada.workspaceId,
        activeDocumentId: null,
        activeFolderId: null,
      },
      { id: ada.userId, email: ada.email },
      ada.accessToken,
    );
    expect(reply).toMatchObject({ status: 400, body: { kind: "invalid_request" } });
    // An unchanged count shows that the messages were checked before the model was contacted.
    expect(server.requests.length).toBe(asked);
  });

  it("removes the key from a reply that echoes it, however the stream splits it", async () => {
    server.script({ kind: "text", text: `Your header was Authorization: Bearer ${KEY}, fine.` });
    const { chunks, message } = await ask([userMessage("what did you get?")]);
    // Checks the joined text, which would reveal a key that had been spread over several chunks.
    expect(textOf(message)).toBe("Your header was Authorization: Bearer [key removed], fine.");
    // Checks the chunks as well, since the key could sit whole in a chunk that is not text.
    expect(JSON.stringify(chunks)).not.toContain(KEY);
  });

  it.each([
    {
      name: "input its tool refuses",
      call: { name: "get_document", args: { documentId: 5 } },
      says: /^Invalid input for tool get_document/,
    },
    { name: "a tool there is not", call: { name: "read_minds", args: {} }, says: /read_minds/ },
    {
      name: "a made-up tool named with the key",
      call: { name: `read_${KEY}`, args: {} },
      says: /read_\[key removed\]/,
    },
  ])("gives the page a call with $name in the words the model read", async ({ call, says }) => {
    // The call id is set here so that the refused call can be found again among the message's
    // parts.
    server.script(
      { kind: "tool-call", ...call, id: "call_refused" },
      { kind: "text", text: "Let me try that again." },
    );
    const { chunks, message } = await ask([userMessage("read it")]);
    // Text parts have no call id, so the "in" test is needed before comparing it.
    const part = message.parts.find(
      (each) => "toolCallId" in each && each.toolCallId === "call_refused",
    ) as { state: string; errorText: string };
    // The refusal belongs to the one tool call and does not end the reply: the model gets a second
    // step and can try again.
    expect(part).toMatchObject({ state: "output-error", errorText: expect.stringMatching(says) });
    // The model's next step read the same words the page keeps and sends back next turn.
    const told = sent(-1).find((entry) => entry.role === "tool") as { content: string };
    // If the two wordings differed, the model would read another history on the next turn than it
    // did on this one.
    expect(told.content).toBe(part.errorText);
    expect(JSON.stringify(chunks)).not.toContain("The chat reply failed");
    expect(JSON.stringify(chunks)).not.toContain(KEY);
  });

  it("answers a read whose cloud read throws in fixed words, as the model and the page read it", async () => {
    // Fails reads of the folders table and passes other tables through, so the rest of the chat
    // still has a working cloud.
    class FailingReader extends CallerCloudReader {
      override select<T>(table: string, query: Record<string, string>, token: string) {
        if (table === "folders")
          return Promise.reject(new Error("GET folders failed (500): row data"));
        return super.select<T>(table, query, token);
      }
    }
    // Shares the log and model with the other tests; the reader is the one difference.
    const failing = new ChatRoute(new FailingReader({ url: cloud.url, anonKey: cloud.anonKey }), {
      log,
      model,
    });
    server.script(
      { kind: "tool-call", name: "list_folders", args: {}, id: "call_folders" },
      { kind: "text", text: "The folders could not be read." },
    );
    const reply = await failing.answer(
      {
        messages: [userMessage("which folders?")],
        workspaceId: ada.workspaceId,
        activeDocumentId: null,
        activeFolderId: null,
      },
      { id: ada.userId, email: ada.email },
      ada.accessToken,
    );
    if (!("stream" in reply)) throw new Error("refused");
    let message: UIMessage | undefined;
    for await (const built of readUIMessageStream({ stream: reply.stream })) message = built;
    // The failure is delivered as an ordinary tool output holding an error field, which is why the
    // part's state below is "output-available" and not "output-error".
    const output = { error: "The workspace could not be read just now. Try again in a moment." };
    expect(message!.parts.find((part) => part.type === "tool-list_folders")).toMatchObject({
      state: "output-available",
      output,
    });
    const told = sent(-1).find((entry) => entry.role === "tool") as { content: unknown };
    // The model receives the same object as JSON text, so both sides read the same words.
    expect(told.content).toBe(JSON.stringify(output));
    // The cloud's own words stay out of the reply and the log.
    expect(JSON.stringify(message)).not.toContain("GET folders failed");
    // Logs the tool's name and the kind of error, leaving out its message, which may hold row
    // data.
    expect(lines).toEqual(["chat tool list_folders failed Error"]);
  });

  it("carries each earlier read back to the model as the tool answered it", async () => {
    const folder = await insert("folders", { workspace_id: ada.workspaceId, name: "Billing" });
    const first = userMessage("which folders are there?");
    // The first turn reads the folders and then fails, leaving a message that holds a finished
    // read but no closing answer.
    server.script(
      { kind: "tool-call", name: "list_folders", args: {} },
      { kind: "status", status: 500 },
    );
    const failed = await ask([first]);
    server.script(
      { kind: "tool-call", name: "list_folders", args: {} },
      { kind: "text", text: "There is **Billing**." },
    );
    // Sends the failed message back as history, where its read has to count like that of a
    // successful turn.
    const answered = await ask([first, failed.message, userMessage("and now?")]);
    server.script({ kind: "text", text: "Still Billing." });
    // The third turn carries both earlier assistant messages, one failed and one answered, so the
    // final request should hold the reads of both.
    await ask([
      first,
      failed.message,
      userMessage("and now?"),
      answered.message,
      userMessage("again?"),
    ]);

    const results = sent(-1).filter((entry) => entry.role === "tool");
    // Needed before the loop, which would pass without checking anything if the list were empty.
    expect(results.length).toBeGreaterThanOrEqual(2);
    for (const result of results) {
      // The folder's id shows that the real result was carried along, and the next check that the
      // failure text did not take its place.
      expect(String(result.content)).toContain(folder.id);
      expect(String(result.content)).not.toContain("The chat reply failed");
    }
  });
});
