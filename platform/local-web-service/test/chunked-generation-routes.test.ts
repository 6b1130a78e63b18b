/*
 * Drives the routes behind chunked recording over real HTTP: chunk generation, thread caches, the
 * active prompt version, folder suggestions and upload sessions. One cloud, one web service, two
 * users and one document owned by `owner` are set up once and shared, while `stranger` stands for
 * a signed-in caller without access to that document. Most requests go through `post`, with
 * `chunkBody` supplying a valid chunk request that each test bends in one place and `operationsOf`
 * unpacking the answer. Rows and uploads persist between tests, and the "Billing" folder made by
 * one folder test is needed by the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalWebService, startLocalWebService, silentServiceLog } from "../src/index";
import {
  type LocalCloud,
  type SignedInUser,
  createDocument,
  signedInUser,
  startLocalCloud,
} from "./cloud-fixture";

let cloud: LocalCloud;
let web: LocalWebService;
let owner: SignedInUser;
let stranger: SignedInUser;
let documentId: string;

beforeAll(async () => {
  cloud = await startLocalCloud();
  // No `now` is passed here, unlike in a test with a scripted clock, so expiry times are compared
  // with the real `Date.now()`.
  web = await startLocalWebService({
    log: silentServiceLog,
    localCloud: { url: cloud.url, anonKey: cloud.anonKey },
  });
  owner = await signedInUser(cloud);
  stranger = await signedInUser(cloud);
  documentId = await createDocument(owner);
}, 60_000);
afterAll(async () => {
  // Stops the dependent service before the cloud, and tolerates either being unset after a failed
  // setup.
  await web?.stop();
  await cloud?.stop();
});

/**
 * The default token is evaluated at each call, after `beforeAll` has set `owner`. Passing null
 * sends no authorization header, whereas omitting the argument means the owner. The reply is
 * parsed as JSON whatever its status, so refusals need a JSON body too.
 */
async function post(path: string, body: unknown, token: string | null = owner.accessToken) {
  const response = await fetch(`${web.url}${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Turns `[start, end, text]` tuples into the JSON string the route expects; the field is text
 * inside the JSON body, so it ends up encoded twice. Times are seconds counted from the start of
 * the chunk.
 */
const transcript = (...entries: [number, number, string][]) =>
  JSON.stringify(
    entries.map(([start, end, text]) => ({
      start_local_seconds: start,
      end_local_seconds: end,
      text,
    })),
  );

/**
 * A 20 second chunk whose first 5 seconds overlap the previous one, with no title and no earlier
 * tasks. `fields` is spread last, so it overrides any default. There is no default transcript; a
 * test that needs speech must pass `transcriptJson`.
 */
function chunkBody(fields: Record<string, unknown> = {}) {
  return {
    documentId,
    chunkId: 2,
    durationSeconds: "20.0",
    overlapEndLocalSeconds: "5.0",
    isFinal: false,
    recentTasksJson: JSON.stringify({
      document_title: null,
      editable_task: null,
      locked_recent_tasks: [],
    }),
    ...fields,
  };
}

/**
 * The model's answer arrives as a JSON string in `text`, so it needs a second parse. A refusal has
 * no such string and makes this throw, which is why tests of refusals read `body.error` directly.
 */
const operationsOf = (reply: { body: Record<string, unknown> }) =>
  JSON.parse(reply.body.text as string) as {
    operations: Record<string, unknown>[];
    document_title?: string;
  };

describe("chunk route", () => {
  // The first entry ends at 4, before the overlap ends at 5, and must yield nothing. The second
  // holds two equally long sentences between 6.5 and 9, so the second is cited near the midpoint
  // of 7.75, as 7.8, and not at the entry's start.
  it("takes down the requests spoken after the overlap, each cited where it begins", async () => {
    const reply = await post(
      "/api/chunked-generation/chunk",
      chunkBody({
        transcriptJson: transcript(
          [1, 4, "Already heard in the last chunk."],
          [6.5, 9, "Make the save button green. Move the footer links left."],
        ),
      }),
    );
    expect(reply.status).toBe(200);
    const parsed = operationsOf(reply);
    // `toEqual` on the array fixes its length at two, so a task made from the overlap would fail
    // here even though each element is matched loosely.
    expect(parsed.operations).toEqual([
      expect.objectContaining({
        action: "CREATE",
        title: "Make the save button green",
        spoken_local_seconds: 6.5,
        screenshots: [{ local_seconds: 6.5, shows: "Make the save button green" }],
      }),
      expect.objectContaining({
        action: "CREATE",
        title: "Move the footer links left",
        spoken_local_seconds: 7.8,
      }),
    ]);
    // A title is proposed because the default request says `document_title: null`.
    expect(parsed.document_title).toBe("Save button and footer links changes");
  });

  it.each([
    {
      name: "a restated task is a duplicate and the titled document keeps its title",
      fields: {
        recentTasksJson: JSON.stringify({
          document_title: "Settings",
          editable_task: { id: "task_3", title: "Make the save button green" },
          locked_recent_tasks: [],
        }),
        transcriptJson: transcript([7, 9, "Make the save button green."]),
      },
      expected: { operations: [{ action: "DUPLICATE", task_id: "task_3" }] },
    },
    {
      name: "speech only in the overlap is no task",
      fields: { transcriptJson: transcript([1, 3, "Only overlap speech."]) },
      expected: { operations: [{ action: "NO_TASK" }] },
    },
  ])("$name", async ({ fields, expected }) => {
    // The parsed answer is compared whole, so these cases also require that no `document_title`
    // comes back. In the first, the spoken sentence matches the title of `task_3` except for its
    // full stop and is reported against that id.
    expect(operationsOf(await post("/api/chunked-generation/chunk", chunkBody(fields)))).toEqual(
      expected,
    );
  });

  // The speech runs from 1 to 3, inside the overlap, where an ordinary chunk answers `NO_TASK`.
  // With `isFinal` and the sweep note it becomes a task instead.
  it("answers the closing sweep with one task from the narration", async () => {
    const parsed = operationsOf(
      await post(
        "/api/chunked-generation/chunk",
        chunkBody({
          isFinal: true,
          repairNote: "CLOSING SWEEP: the recording has ended",
          transcriptJson: transcript([1, 3, "Review the onboarding checklist."]),
        }),
      ),
    );
    expect(parsed.operations).toHaveLength(1);
    expect(parsed.operations[0]).toMatchObject({
      action: "CREATE",
      title: "Review the onboarding checklist",
    });
  });

  // Earlier tasks travel in each request, so a refused window loses nothing: the next one sends
  // `earlier` again and can still update `task_1`.
  it("refuses a window it cannot read, and the next window still sees the earlier tasks", async () => {
    const earlier = JSON.stringify({
      document_title: "Settings",
      editable_task: { id: "task_1", title: "Make the save button green" },
    });
    // Each row spoils one field, and the error must name it. For a list the path includes the
    // position, so `0.start_local_seconds` points at the first entry.
    for (const [fields, error] of [
      [{ transcriptJson: "[{" }, "transcriptJson: not valid JSON"],
      [{ transcriptJson: '[{"text":"hi"}]' }, "transcriptJson: 0.start_local_seconds"],
      [{ recentTasksJson: "null" }, "recentTasksJson: (root)"],
      [{ durationSeconds: "soon" }, "durationSeconds"],
    ] as const) {
      // `fields` comes after `recentTasksJson`, which lets the third row replace the valid value
      // with "null".
      const reply = await post(
        "/api/chunked-generation/chunk",
        chunkBody({ recentTasksJson: earlier, ...fields }),
      );
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ kind: "invalid_request" });
      expect(reply.body.error).toContain(error);
    }
    const next = await post(
      "/api/chunked-generation/chunk",
      chunkBody({
        recentTasksJson: earlier,
        transcriptJson: transcript([8, 10, "it should be a darker green"]),
      }),
    );
    // Speech at 8 seconds lies past the overlap and refers back with "it", so it updates the
    // editable task. The instruction gains a capital letter and a full stop on the way.
    expect(operationsOf(next).operations).toEqual([
      {
        action: "UPDATE",
        task_id: "task_1",
        additional_instruction: "It should be a darker green.",
      },
    ]);
  });

  // A document the caller cannot read is answered with 404, the same as if it did not exist, and
  // not with 403. The last call has a valid owner but lacks the other fields, so it fails on shape
  // alone.
  it("refuses callers without a token, and documents the caller cannot read", async () => {
    expect((await post("/api/chunked-generation/chunk", chunkBody(), null)).status).toBe(401);
    expect(
      (await post("/api/chunked-generation/chunk", chunkBody(), stranger.accessToken)).status,
    ).toBe(404);
    expect((await post("/api/chunked-generation/chunk", { documentId })).status).toBe(400);
  });
});

describe("thread cache route", () => {
  // The same `named` body is sent three times, so only the caller and the cache's existence differ
  // between the answers. The order matters: the first call must succeed before the deletion for
  // the final 400 to prove anything.
  it("creates a cache a chunk call may name, until it is deleted; others' caches are unknown", async () => {
    const created = await post("/api/chunked-generation/thread-cache", {
      documentId,
      turns: [{ role: "user" }, { role: "assistant", text: "{}" }],
      ttlSeconds: 600,
    });
    expect(created.status).toBe(200);
    const name = created.body.name as string;
    expect(Date.parse(created.body.expireTimeIso as string)).toBeGreaterThan(Date.now());

    const named = chunkBody({ threadCacheName: name });
    expect((await post("/api/chunked-generation/chunk", named)).status).toBe(200);
    // Without a cache name this caller gets 404 for the document. Here the answer is 400 naming
    // the cache, so the unknown cache is what gets reported.
    const foreign = await post("/api/chunked-generation/chunk", named, stranger.accessToken);
    expect(foreign.status).toBe(400);
    expect(foreign.body.error).toContain(name);

    // The deletion's own reply is not checked; the failing chunk call after it is the evidence.
    await post("/api/chunked-generation/thread-cache", { action: "delete", name, documentId });
    const gone = await post("/api/chunked-generation/chunk", named);
    expect(gone.status).toBe(400);
    expect(gone.body.error).toContain(name);
  });
});

describe("active prompt version route", () => {
  it("answers what was set, only to signed-in callers", async () => {
    // A separate helper because this route is read with GET, while `post` can only send POST.
    const read = async (token: string | null) => {
      const response = await fetch(`${web.url}/api/prompt-versions/active`, {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      });
      return { status: response.status, body: (await response.json()) as { active: unknown } };
    };
    // Holds only while nothing has set a version on the shared service, so a test that sets one
    // must put it back to null.
    expect((await read(owner.accessToken)).body).toEqual({ active: null });
    const version = {
      id: "pv-7",
      versionNumber: 7,
      label: "steady",
      plan: { chunkDurationSec: 20, overlapSec: 5, contextTaskLimit: 8 },
    };
    web.setActivePromptVersion(version);
    expect((await read(owner.accessToken)).body).toEqual({ active: version });
    expect((await read(null)).status).toBe(401);
    // Restores the starting state for the tests below, which use the same service.
    web.setActivePromptVersion(null);
  });
});

describe("folder suggestion route", () => {
  // "billing" in the narration finds the folder "Billing" despite the different case. "The
  // checkout form needs..." matches no folder of the owner, so a new one is named "Checkout form",
  // even though the stranger has a "Checkout".
  it("picks the caller's folder the narration names, else names a new one", async () => {
    const folder = await owner.client
      .from("folders")
      .insert({ workspace_id: owner.workspaceId, name: "Billing" })
      .select("id")
      .single();
    if (folder.error) throw new Error(folder.error.message);
    // Another workspace's folder is invisible to the caller even when named.
    const other = await stranger.client
      .from("folders")
      .insert({ workspace_id: stranger.workspaceId, name: "Checkout" })
      .select("id")
      .single();
    if (other.error) throw new Error(other.error.message);

    // The workspace and document are fixed to the owner's, so the answers differ only by the
    // narration.
    const ask = (text: string, token = owner.accessToken) =>
      post(
        "/api/documents/folder-suggestion",
        { workspaceId: owner.workspaceId, documentId, transcript: text, source: "stop" },
        token,
      );
    expect((await ask("The billing page shows the wrong total.")).body).toMatchObject({
      folder: { id: (folder.data as { id: string }).id, name: "Billing" },
      newFolder: null,
    });
    expect((await ask("The checkout form needs a coupon field.")).body).toMatchObject({
      folder: null,
      newFolder: { name: "Checkout form" },
    });
    expect((await ask("")).body).toMatchObject({ folder: null, newFolder: null });
  });

  // Uses the "Billing" folder created by the test above. The title "Totals look off" does not
  // contain that word, so the match has to come from the task. No transcript is sent, hence
  // `transcriptChars: 0`.
  it("reads a page's request without narration from the document's title and tasks", async () => {
    const titled = await owner.client
      .from("documents")
      .insert({ workspace_id: owner.workspaceId, title: "Totals look off" })
      .select("id")
      .single();
    if (titled.error) throw new Error(titled.error.message);
    const id = (titled.data as { id: string }).id;
    const task = await owner.client
      .from("document_tickets")
      .insert({ document_id: id, title: "Fix the billing total rounding", sort_rank: "0" });
    if (task.error) throw new Error(task.error.message);
    const ask = (token: string) =>
      post(
        "/api/documents/folder-suggestion",
        { workspaceId: owner.workspaceId, documentId: id, source: "manual" },
        token,
      );
    const reply = await ask(owner.accessToken);
    expect(reply.body).toMatchObject({
      folder: { name: "Billing" },
      evidence: {
        source: "manual",
        transcriptChars: 0,
        model: { choice: "existing" },
        votes: [{ folderName: "Billing", score: 1 }],
      },
    });
    // Someone who cannot read the document learns nothing of its words.
    expect((await ask(stranger.accessToken)).body).toMatchObject({
      folder: null,
      newFolder: null,
    });
  });

  it.each(["Task 12/31/2026, 5:04:39 PM", "Recording 3/14/2026, 9:05:00 AM", "Untitled document"])(
    "names no folder after a document's default title %j when nothing else was said",
    async (title) => {
      // The document has no tasks and the request has no narration, so the title is the only text
      // a folder name could come from.
      const untitled = await owner.client
        .from("documents")
        .insert({ workspace_id: owner.workspaceId, title })
        .select("id")
        .single();
      if (untitled.error) throw new Error(untitled.error.message);
      const reply = await post("/api/documents/folder-suggestion", {
        workspaceId: owner.workspaceId,
        documentId: (untitled.data as { id: string }).id,
        source: "stop",
      });
      expect(reply.body).toMatchObject({ folder: null, newFolder: null });
    },
  );
});

describe("chunk upload session", () => {
  const revisionId = "00000000-0000-4000-8000-000000000001";
  // A function because `owner` and `documentId` are not set until `beforeAll`, which runs after
  // this describe body.
  const objectPath = () =>
    `${owner.workspaceId}/${documentId}/${revisionId}/chunks/chunk_00003.mp4`;

  it("mints a one-time target for the caller's own chunk path", async () => {
    const minted = await post("/api/media/gcs/upload-session", { objectPath: objectPath() });
    expect(minted.status).toBe(200);
    const target = minted.body.sessionUrl as string;
    // Sends three bytes with no authorization header, so the minted URL itself is what grants the
    // upload.
    const put = () => fetch(target, { method: "PUT", body: new Uint8Array([1, 2, 3]) });
    expect((await put()).status).toBe(200);
    // The fallback turns a missing object into an empty list, so the test fails with a readable
    // comparison and not with an error from the spread.
    expect([...(web.uploadedObject(objectPath()) ?? [])]).toEqual([1, 2, 3]);
    // The first upload used up the target, so an identical second one finds nothing there.
    expect((await put()).status).toBe(404);
  });

  it.each([
    {
      name: "another user's path",
      // The path is well formed but starts with the owner's workspace, to which the stranger does
      // not belong.
      path: () => objectPath(),
      token: () => stranger.accessToken,
      status: 403,
    },
    {
      name: "a path whose document is in another workspace",
      // The path starts with the stranger's own workspace, so checking the workspace alone would
      // let it through. The document belongs to the owner, and that mismatch is what must be
      // refused.
      path: () => `${stranger.workspaceId}/${documentId}/${revisionId}/chunks/chunk_00003.mp4`,
      token: () => stranger.accessToken,
      status: 403,
    },
    {
      name: "a path that is no chunk",
      // The owner may write under this prefix, so the refusal is about the shape: `..` segments
      // would climb out of the document's folder. It answers 400 where the cases above answer 403.
      path: () => `${owner.workspaceId}/${documentId}/../../secrets`,
      token: () => owner.accessToken,
      status: 400,
    },
  ])("refuses $name", async ({ path, token, status }) => {
    expect(
      (await post("/api/media/gcs/upload-session", { objectPath: path() }, token())).status,
    ).toBe(status);
  });
});

describe("chunk route under a replay's overrides", () => {
  const revisionId = "00000000-0000-4000-8000-000000000002";
  // Pads the index to five digits, so 7 gives `chunk_00007.mp4`.
  const objectPath = (index: number) =>
    `${owner.workspaceId}/${documentId}/${revisionId}/chunks/chunk_${String(index).padStart(5, "0")}.mp4`;

  // The first call sets the baseline without overrides, so the changed provider, model and prompt
  // in the second can be put down to `replayOverrides`.
  it("answers the provider and model it applied and renders the template that applied", async () => {
    const plain = await post("/api/chunked-generation/chunk", chunkBody());
    expect(plain.body).toMatchObject({ provider: "local", model: "narration-rules" });
    expect((plain.body.renderedParts as { user: string }).user).toContain('"chunk_id":2');

    const replayed = await post(
      "/api/chunked-generation/chunk",
      chunkBody({
        replayOverrides: {
          provider: "openrouter",
          model: "google/gemini-3.5-flash",
          thinkingLevel: "auto",
          mediaResolution: "MEDIA_RESOLUTION_LOW",
          template: "Replay prompt for {{CHUNK_METADATA}} only",
        },
      }),
    );
    expect(replayed.status).toBe(200);
    // The pattern is anchored at both ends, so the rendered prompt must be the template and
    // nothing more, with the placeholder replaced by a JSON object. That object holds
    // `"chunk_id":2`, from the default `chunkId`.
    expect(replayed.body).toMatchObject({
      provider: "openrouter",
      model: "google/gemini-3.5-flash",
      renderedParts: {
        user: expect.stringMatching(/^Replay prompt for \{.*"chunk_id":2.*\} only$/),
      },
    });
  });

  // The computed key puts one bad value in an otherwise valid request, so the error can only be
  // about that field. Both routes must report it under the same path.
  it.each([
    { field: "provider", value: "bedrock" },
    { field: "thinkingLevel", value: "maximum" },
    { field: "mediaResolution", value: "MEDIA_RESOLUTION_ULTRA" },
  ])("refuses a $field outside its list on both routes", async ({ field, value }) => {
    const chunk = await post(
      "/api/chunked-generation/chunk",
      chunkBody({ replayOverrides: { [field]: value } }),
    );
    expect(chunk.status).toBe(400);
    expect(chunk.body.error).toContain(`replayOverrides.${field}`);
    const cache = await post("/api/chunked-generation/thread-cache", {
      documentId,
      turns: [],
      ttlSeconds: 60,
      replayOverrides: { [field]: value },
    });
    expect(cache.status).toBe(400);
    expect(cache.body.error).toContain(`replayOverrides.${field}`);
  });

  // Object 7 is never uploaded and object 8 is. Leaving `pipelineMode` out gives video mode, where
  // the missing object is a 404 that names its path; the same path passes in screenshots mode,
  // even with an empty list of frames.
  it("in video mode refuses a chunk whose object never reached storage", async () => {
    const missing = await post(
      "/api/chunked-generation/chunk",
      chunkBody({ chunkObjectPath: objectPath(7) }),
    );
    expect(missing.status).toBe(404);
    expect(missing.body.error).toContain(objectPath(7));
    // Frames carry the chunk in the other modes, so the object is not needed there.
    const framed = await post(
      "/api/chunked-generation/chunk",
      chunkBody({ chunkObjectPath: objectPath(7), pipelineMode: "screenshots", screenshots: [] }),
    );
    expect(framed.status).toBe(200);

    // Uploads through a minted session first, so that the last call differs from the failing one
    // only in whether its object exists.
    const minted = await post("/api/media/gcs/upload-session", { objectPath: objectPath(8) });
    await fetch(minted.body.sessionUrl as string, { method: "PUT", body: new Uint8Array([9]) });
    const uploaded = await post(
      "/api/chunked-generation/chunk",
      chunkBody({ chunkObjectPath: objectPath(8) }),
    );
    expect(uploaded.status).toBe(200);
  });
});
