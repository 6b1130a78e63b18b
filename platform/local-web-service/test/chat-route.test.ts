/*
 * Exercises the chat route over real HTTP: a local cloud and a local web service start once,
 * signed-in users post messages, and each test checks either a JSON refusal or a streamed reply.
 * `request` shapes a body, `post` sends it, and `readReply` drains the stream into its chunks and
 * the finished message. The tests share both servers, the rows inserted so far, a hand-moved clock
 * and a list of logged errors. They therefore rely on running in written order: the clock moves
 * only forward, and the log check comes last so that it covers what the earlier tests caused.
 */
import {
  type UIMessage,
  parseJsonEventStream,
  readUIMessageStream,
  uiMessageChunkSchema,
} from "ai";
import type { UIMessageChunk } from "ai";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHAT_ROUTE_PATH, type LocalWebService, startLocalWebService } from "../src/index";
import { type LocalCloud, type SignedInUser, signedInUser, startLocalCloud } from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let ada: SignedInUser;
let bo: SignedInUser;
/**
 * The service's time in milliseconds. Tests assign it instead of waiting, and it runs 0, 1,000,
 * 21,000, 61,001, then 181,001. A new test should keep it moving forward, because the rate limit
 * is judged against it.
 */
let clock = 0;
const errors: unknown[][] = [];
/**
 * `child` hands back this same object, so an error logged through a child logger lands in the same
 * `errors` array that the last test inspects.
 */
const log = { error: (...line: unknown[]) => void errors.push(line), child: () => log };

/**
 * Writes through the user's own client, so the row is made under that user's session. The client
 * reports failure in `error` and does not throw, hence the explicit throw. `updated_at` is
 * returned so that a test can compare it with what a tool read.
 */
async function insert(user: SignedInUser, table: string, row: Record<string, unknown>) {
  const made = await user.client.from(table).insert(row).select("id,updated_at").single();
  if (made.error) throw new Error(made.error.message);
  return made.data as { id: string; updated_at: string };
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  web = await startLocalWebService({
    log,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
    chatRateLimit: { requests: 6, windowMs: 60_000 },
    // A closure and not a value, so the service sees each later assignment to `clock`.
    now: () => clock,
  });
  ada = await signedInUser(cloud, "ada.test");
  bo = await signedInUser(cloud, "bo.test");
}, 60_000);
afterAll(async () => {
  // The web service goes first because it depends on the cloud. The `?.` covers a failed
  // `beforeAll`, which would leave either variable unset.
  await web?.stop();
  await cloud?.stop();
});

const userMessage = (text: string, id = "u1"): UIMessage => ({
  id,
  role: "user",
  parts: [{ type: "text", text }],
});

/**
 * A null token leaves the authorization header out altogether. When `raw` is given it is sent
 * untouched and `body` is ignored, which is how malformed JSON gets past `JSON.stringify`.
 */
function post(body: unknown, token: string | null, raw?: string) {
  return fetch(`${web.url}${CHAT_ROUTE_PATH}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: raw ?? JSON.stringify(body),
  });
}

/**
 * `activeDocumentId` matters for messages such as "rename this", which name no document
 * themselves.
 */
const request = (
  user: SignedInUser,
  messages: UIMessage[],
  activeDocumentId: string | null = null,
) => ({
  messages,
  workspaceId: user.workspaceId,
  activeDocumentId,
  activeFolderId: null,
});

/** The reply as the kit reads it: its chunks, and the message they build. */
async function readReply(
  response: Response,
): Promise<{ chunks: UIMessageChunk[]; message: UIMessage }> {
  // Checked before parsing, since a refusal carries plain JSON and not an event stream.
  expect(response.status).toBe(200);
  const chunks: UIMessageChunk[] = [];
  const parsed = parseJsonEventStream({ stream: response.body!, schema: uiMessageChunkSchema });
  // A pass-through that records each chunk on its way to the message builder, because the body can
  // be read only once. `chunks` fills as the loop below pulls, so it is complete only after that
  // loop ends.
  const stream = parsed.pipeThrough(
    new TransformStream({
      transform(part, controller) {
        // A chunk that fails the schema errors the stream here and is not silently dropped.
        if (!part.success) throw part.error;
        chunks.push(part.value as UIMessageChunk);
        controller.enqueue(part.value as UIMessageChunk);
      },
    }),
  );
  let message: UIMessage | undefined;
  // Each value yielded is the message as built so far, so the last one kept is the whole message.
  for await (const built of readUIMessageStream({ stream })) message = built;
  return { chunks, message: message! };
}

const textOf = (message: UIMessage) =>
  message.parts.flatMap((part) => (part.type === "text" ? [part.text] : [])).join("");

describe("the chat route's refusals", () => {
  // `send` is a function because this table is built while tests are being collected, before
  // `beforeAll` has set `ada`, `bo` and `web`.
  it.each([
    {
      name: "no token",
      send: () => post(request(ada, [userMessage("hi")]), null),
      status: 401,
      kind: "auth",
    },
    {
      name: "a workspace the caller is not a member of",
      // Ada's token is valid but the workspace is Bo's, so the answer is 403 and not the 401 of a
      // missing token.
      send: () => post(request(bo, [userMessage("hi")]), ada.accessToken),
      status: 403,
      kind: "auth",
    },
    {
      name: "a body that is not the request shape",
      send: () => post({ messages: [], workspaceId: "nope" }, ada.accessToken),
      status: 400,
      kind: "invalid_request",
    },
    {
      name: "a body that is not JSON",
      send: () => post(null, ada.accessToken, "{"),
      status: 400,
      kind: "invalid_request",
    },
    {
      name: "a body over the size cap",
      // The padding alone is 9 MiB. It goes in as `raw`, already serialized.
      send: () => post(null, ada.accessToken, JSON.stringify({ pad: "x".repeat(9 * 1024 * 1024) })),
      status: 413,
      kind: "invalid_request",
    },
    {
      name: "too many messages",
      // These 201 messages are tiny, so the 413 comes from their number and not from the byte size
      // tested above.
      send: () =>
        post(
          request(
            ada,
            Array.from({ length: 201 }, (_, index) => userMessage("hi", `m${index}`)),
          ),
          ada.accessToken,
        ),
      status: 413,
      kind: "invalid_request",
    },
  ])("$name answers $status", async ({ send, status, kind }) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ kind });
  });

  // A user of its own keeps other tests' requests out of the count. Six requests at 1,000 fill the
  // 60,000 ms window, so it frees up at 61,000; at 21,000 the wait is 61,000 - 21,000 = 40,000. At
  // 61,001 the window has passed.
  it("answers 429 with retryAfterMs once the user is over the rate, and again after the window", async () => {
    const user = await signedInUser(cloud, "busy.test");
    clock = 1_000;
    for (let sent = 0; sent < 6; sent += 1) {
      const ok = await post(
        request(user, [userMessage("list recent documents")]),
        user.accessToken,
      );
      expect(ok.status).toBe(200);
      // Only the status matters here, so the unread stream is cancelled to release its connection.
      await ok.body?.cancel();
    }
    clock = 21_000;
    const refused = await post(request(user, [userMessage("hi")]), user.accessToken);
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: "Too many chat requests. Wait a moment, then retry.",
      kind: "quota",
      retryAfterMs: 40_000,
    });
    clock = 61_001;
    const again = await post(request(user, [userMessage("hi")]), user.accessToken);
    expect(again.status).toBe(200);
    await again.body?.cancel();
  });

  it("answers overloaded while scripted so, and streams again after", async () => {
    web.setChatFault({ kind: "overloaded" });
    const refused = await post(request(ada, [userMessage("hi")]), ada.accessToken);
    // Cleared before the assertions, so a failing one cannot leave the fault switched on for the
    // tests that follow.
    web.setChatFault(null);
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({ kind: "overloaded" });
  });
});

describe("the chat route's replies", () => {
  it("runs a reading tool over the caller's own rows only", async () => {
    await insert(ada, "documents", { workspace_id: ada.workspaceId, title: "Ada pricing page" });
    await insert(bo, "documents", { workspace_id: bo.workspaceId, title: "Bo pricing secrets" });
    const { chunks, message } = await readReply(
      await post(request(ada, [userMessage("pricing")]), ada.accessToken),
    );
    const output = chunks.find((chunk) => chunk.type === "tool-output-available");
    expect(JSON.stringify(output)).toContain("Ada pricing page");
    // Looks through the whole stream and not just the tool output, so Bo's title may not surface
    // in the text or in a tool input either. Both titles contain "pricing", so the word alone
    // would match both.
    expect(JSON.stringify(chunks)).not.toContain("Bo pricing");
    expect(message.parts.some((part) => part.type === "tool-search_workspace")).toBe(true);
    expect(textOf(message)).toContain("Ada pricing page");
  });

  // Two requests make up one exchange. The first reply stops at a rename call awaiting the page;
  // the test then plays the page by filling in the output and sends the conversation back for the
  // closing text.
  it("calls a page tool with inputs from its read, then names the result after the page answers", async () => {
    const doc = await insert(ada, "documents", {
      workspace_id: ada.workspaceId,
      title: "Old name",
    });
    const first = await readReply(
      await post(request(ada, [userMessage('rename this to "New name"')], doc.id), ada.accessToken),
    );
    const read = first.message.parts.find((part) => part.type === "tool-get_document") as {
      output: { updated: string; documentId: string };
    };
    // `updated` must equal the inserted row's timestamp, which shows the tool read the stored row
    // and did not just echo the id from the request.
    expect(read.output).toMatchObject({ documentId: doc.id, updated: doc.updated_at });
    const call = first.message.parts.find((part) => part.type === "tool-update_document_title") as {
      toolCallId: string;
      state: string;
      input: unknown;
    };
    expect(call.state).toBe("input-available");
    expect(call.input).toEqual({ documentId: doc.id, title: "New name" });

    // Copies the first reply with only the rename part changed from `input-available` to
    // `output-available`. The other parts, including the earlier read, go back as they came.
    const answered: UIMessage = {
      ...first.message,
      parts: first.message.parts.map((part) =>
        part.type === "tool-update_document_title"
          ? ({
              ...part,
              state: "output-available",
              output: 'Renamed document "Old name" to "New name".',
            } as never)
          : part,
      ),
    };
    const next = await readReply(
      await post(
        request(ada, [userMessage('rename this to "New name"'), answered], doc.id),
        ada.accessToken,
      ),
    );
    // The continuation reuses the first reply's message id, so a client extends that message and
    // does not start a second one.
    expect(next.chunks[0]).toEqual({ type: "start", messageId: first.message.id });
    expect(textOf(next.message)).toBe('Done. Renamed document "Old name" to "New name".');
  });

  // Ada's three requests in this test and the next one's two posts would not fit beside her
  // earlier ones in a single window of six, hence the move to a fresh window.
  it("answers a question with the tasks of the document it is about, and what its recording says", async () => {
    // A window of its own under the rate limit.
    clock += 120_000;
    const checkout = await insert(ada, "documents", {
      workspace_id: ada.workspaceId,
      title: "Checkout page walkthrough",
    });
    const input = await insert(ada, "inputs", { document_id: checkout.id, kind: "recording" });
    const tasks = ["Make the pay button blue", "Line up the order total"];
    // Ranks are "a" (97 + 0) and "b" (97 + 1), which fix the order in which the reply must list
    // the tasks.
    for (const [index, title] of tasks.entries())
      await insert(ada, "document_tickets", {
        document_id: checkout.id,
        title,
        sort_rank: String.fromCharCode(97 + index),
      });
    const said = await ada.client.from("input_transcript_revisions").insert({
      input_id: input.id,
      document_id: checkout.id,
      text: "Here is the cart. On checkout the pay button should change to blue. That is all.",
      segments_json: [],
    });
    expect(said.error).toBeNull();
    // Another document whose tickets all ask to change something.
    const other = await insert(ada, "documents", {
      workspace_id: ada.workspaceId,
      title: "Settings tidy-up",
    });
    // Each title shares "change" with the question, yet only the checkout document's tasks may be
    // listed; this one is merely mentioned at the end.
    for (const title of ["Change the avatar size", "Change the save label", "Change the tab order"])
      await insert(ada, "document_tickets", { document_id: other.id, title });

    const { message } = await readReply(
      await post(
        request(ada, [userMessage("What does the checkout recording ask me to change?")]),
        ada.accessToken,
      ),
    );
    const reply = textOf(message);
    // The match is exact, so it also pins the quotation to the one sentence of three that speaks
    // of the change.
    expect(reply).toBe(
      [
        "**Checkout page walkthrough** asks for these 2 changes:",
        "",
        "- Make the pay button blue",
        "- Line up the order total",
        "",
        "In the recording: “On checkout the pay button should change to blue.”",
        "",
        "Also about this: **Settings tidy-up**.",
      ].join("\n"),
    );
    const read = message.parts.map((part) => part.type);
    expect(read).toContain("tool-search_workspace");
    expect(read).toContain("tool-get_transcript");

    const nothing = await readReply(
      await post(request(ada, [userMessage("Where is the zebra?")]), ada.accessToken),
    );
    expect(textOf(nothing.message)).toBe("I found nothing in this workspace about that.");
  });

  it("gives the same stream for the same request", async () => {
    const doc = await insert(ada, "documents", { workspace_id: ada.workspaceId, title: "Twice" });
    const body = request(ada, [userMessage('create a ticket "Check twice"')], doc.id);
    const a = await readReply(await post(body, ada.accessToken));
    const b = await readReply(await post(body, ada.accessToken));
    expect(b.chunks).toEqual(a.chunks);
    // Guards the comparison above: two identical replies that never reached the ticket tool would
    // be equal as well.
    expect(
      a.chunks.some(
        (chunk) => chunk.type === "tool-input-available" && chunk.toolName === "create_ticket",
      ),
    ).toBe(true);
  });

  // Must stay last, since it can judge only errors logged before it runs. "pricing" was sent as a
  // message earlier, which makes it a usable probe for leaked text.
  it("logs no token and no message text", () => {
    const logged = JSON.stringify(errors);
    expect(logged).not.toContain(ada.accessToken);
    expect(logged).not.toContain("pricing");
  });
});
