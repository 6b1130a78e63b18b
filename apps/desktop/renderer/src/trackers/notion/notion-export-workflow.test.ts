/*
 * Runs the export workflow with the real store and use cases over a fake port, and tests the
 * helpers for quick values and link records directly. The instant port suits whole runs, while the
 * deferred port holds each call until the test settles it, so that answers can arrive after the
 * user has moved on. The rig joins store, workflow and spied notifications, and takes optional
 * hooks for preferences and link records.
 */
import { describe, expect, it, vi } from "vitest";
import { NotionExportStore } from "./notion-export-store";
import type {
  NotionDestination,
  NotionDestinationSchema,
  NotionExportPreset,
  NotionExportRequest,
  NotionPageExportResult,
  NotionPropertyChoices,
} from "./notion-export-types";
import { NotionExportUseCases, type NotionExportPort } from "./notion-export-use-cases";
import { NotionExportWorkflow } from "./notion-export-workflow";
import { notionCreatedLinkRecords } from "./notion-created-links";
import { pickNotionQuickValues } from "./notion-quick-fields";

/**
 * The title defaults to the id, because loadDestinations drops entries with an empty title.
 */
const page = (id: string, title = id): NotionDestination => ({
  id,
  title,
  kind: "page",
  icon: "",
  url: "",
});
const database = (id: string): NotionDestination => ({ ...page(id), kind: "data_source" });
const item = (taskId: string) => ({
  taskId,
  title: `Task ${taskId}`,
  body: `Body ${taskId}`,
  screenshots: [],
});
/**
 * The items feed an export with one ticket per task, the content feeds the combined page.
 */
const request = (taskIds = ["a", "b"]): NotionExportRequest => ({
  documentId: "d1",
  taskIds,
  projectId: "folder",
  items: taskIds.map(item),
  defaultTitle: "Document",
  content: { title: "Document", body: "All", screenshots: [] },
});
/**
 * Status and assignee are the quick fields; the select is there to be left out. The assignee lists
 * no options, so these have to come from listPropertyChoices.
 */
const schema: NotionDestinationSchema = {
  properties: [
    { id: "title", name: "Name", type: "title", options: [] },
    { id: "st", name: "Status", type: "status", options: [{ id: "done", name: "Done" }] },
    { id: "as", name: "Assignee", type: "people", options: [] },
    { id: "pr", name: "Priority", type: "select", options: [{ id: "hi", name: "High" }] },
  ],
};
/**
 * An id of "" stands for a page that cannot be linked to.
 */
const created = (id: string): NotionPageExportResult => ({
  page: { id, url: `https://notion.test/${id}`, title: id },
  uploadFailures: [],
});

/** A port whose answers the test releases one by one. */
function deferredPort() {
  // Unanswered calls in the order they were made, each with the functions that settle its promise.
  const waiting: {
    name: string;
    args: unknown[];
    resolve(value: unknown): void;
    reject(error: Error): void;
  }[] = [];
  const call = (name: string) =>
    vi.fn(
      (...args: unknown[]) =>
        new Promise((resolve, reject) => waiting.push({ name, args, resolve, reject })),
    );
  const port = {
    listDestinations: call("listDestinations"),
    getDestinationSchema: call("getDestinationSchema"),
    listPropertyChoices: call("listPropertyChoices"),
    createPageFromContent: call("createPageFromContent"),
  };
  // Removes the oldest waiting call of that name, so two takes in a row settle two calls in the
  // order they were made. It throws when none is waiting, which exposes a call the workflow did
  // not make.
  const take = (name: string) => {
    const index = waiting.findIndex((entry) => entry.name === name);
    if (index < 0) throw new Error(`no pending ${name}`);
    return waiting.splice(index, 1)[0]!;
  };
  // Both port and calls are the same object: one typed for the workflow, the other with its mocks
  // visible.
  return { port: port as unknown as NotionExportPort, take, waiting, calls: port };
}

/**
 * The extra dependencies are spread last, so a test can add hooks or replace a default. Without
 * them the workflow runs with no preferences and no link records.
 */
function rig(
  port: NotionExportPort,
  extra: Partial<ConstructorParameters<typeof NotionExportWorkflow>[0]> = {},
) {
  const store = new NotionExportStore();
  const notifications = { loading: vi.fn(), success: vi.fn(), error: vi.fn() };
  const workflow = new NotionExportWorkflow({
    store,
    useCases: new NotionExportUseCases({ notionExport: port }),
    notifications,
    ...extra,
  });
  return { store, workflow, notifications };
}

/** A port that answers at once, creating pages by a rule. */
function instantPort(create: (title: string) => NotionPageExportResult | Error) {
  const port = {
    listDestinations: vi.fn(async () => ({ destinations: [page("p1"), database("db")] })),
    getDestinationSchema: vi.fn(async () => schema),
    listPropertyChoices: vi.fn(async (): Promise<NotionPropertyChoices> => ({
      options: [{ id: "0123456789abcdef0123456789abcdef", name: "Ada" }],
      nextCursor: null,
    })),
    createPageFromContent: vi.fn(async (input: { title?: string }) => {
      // An Error returned by the rule is thrown, which rejects the call. A test can so decide by
      // title which page fails.
      const answer = create(input.title ?? "");
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  return port;
}

describe("NotionExportWorkflow", () => {
  it("opens with the preset first, then recent and loaded destinations, each once", async () => {
    const port = instantPort(() => created("x"));
    port.listDestinations.mockResolvedValue({
      destinations: [page("p1"), database("db"), page("p2")],
    });
    const preset: NotionExportPreset = {
      destination: database("db"),
      mode: "combined",
      properties: { st: "done", pr: "hi", as: ["u1", "u2"] },
      includeVisualReferences: false,
    };
    // The preset is db, the recent entries are p2 and db, and the search answers p1, db, p2.
    // Taking preset, recent and loaded in turn and skipping repeats gives db, p2, p1.
    const { store, workflow } = rig(port, {
      loadPreferences: async () => ({
        preset,
        recent: [{ ...preset, destination: page("p2") }, preset],
      }),
    });
    await workflow.openExport(request());
    const state = store.getState();
    expect(state.destinations?.map((item) => item.id)).toEqual(["db", "p2", "p1"]);
    expect(state).toMatchObject({
      destinationId: "db",
      loading: false,
      includeVisualReferences: true,
    });
    // A blank search keeps them ahead of what Notion answers.
    await workflow.loadDestinations("");
    expect(store.getState().destinations?.map((item) => item.id)).toEqual(["db", "p2", "p1"]);
    // Only the quick fields of the preset come back, the assignee cut to one.
    expect(state.details).toMatchObject({
      mode: "combined",
      properties: { st: "done", as: ["u1"] },
    });
  });

  // The older search "ro" is answered first with one page, then "road" with none. The store must
  // end on the empty list of the newer search, with its message set and loading off.
  it("drops a stale search answer and shows the later one", async () => {
    const { port, take } = deferredPort();
    const { store, workflow } = rig(port);
    store.beginRequest(request());
    const first = workflow.loadDestinations("ro");
    const second = workflow.loadDestinations("road");
    take("listDestinations").resolve({ destinations: [page("late")] });
    take("listDestinations").resolve({ destinations: [] });
    await Promise.all([first, second]);
    expect(store.getState().destinations).toEqual([]);
    expect(store.getState().message).toMatch(/^No destinations found\./);
    expect(store.getState().loading).toBe(false);
  });

  it("drops a schema and choices answer for a destination the user left", async () => {
    const { port, take } = deferredPort();
    const { store, workflow } = rig(port);
    store.beginRequest(request());
    store.setDestinations([database("db1"), page("p1")]);
    const first = workflow.selectDestination("db1");
    // Read without awaiting the selection: the mode and the loading flag have to change at once,
    // before the schema arrives.
    expect(store.details()).toMatchObject({ schemaLoading: true, mode: "separate" });
    const second = workflow.selectDestination("p1");
    // The schema of db1 arrives when p1 is already chosen, so it must be neither stored nor
    // followed by a load of assignee choices.
    take("getDestinationSchema").resolve(schema);
    await Promise.all([first, second]);
    expect(store.details()).toMatchObject({ schema: null, schemaLoading: false, mode: "combined" });
    expect(port.listPropertyChoices).not.toHaveBeenCalled();
  });

  // The answers carry the cursors c1, c2 and c2 again. The calls therefore go out with no cursor,
  // c1 and c2, and the repeated c2 ends the loop instead of asking for the same page once more.
  it("loads every assignee page, stopping when a cursor comes back unchanged", async () => {
    const port = instantPort(() => created("x"));
    const person = (n: number) => ({ id: `person-${n}`, name: `P${n}` });
    port.listPropertyChoices
      .mockResolvedValueOnce({ options: [person(1)], nextCursor: "c1" })
      .mockResolvedValueOnce({ options: [person(2), person(1)], nextCursor: "c2" })
      .mockResolvedValueOnce({ options: [person(3)], nextCursor: "c2" });
    const { store, workflow } = rig(port);
    store.beginRequest(request());
    store.setDestinations([database("db")]);
    await workflow.selectDestination("db");
    expect(
      (port.listPropertyChoices.mock.calls as unknown as [{ cursor?: string }][]).map(
        ([call]) => call.cursor,
      ),
    ).toEqual([undefined, "c1", "c2"]);
    // The second answer brings person-1 again; it is listed once, at its first place.
    expect(store.details().choices["as"]?.options.map((option) => option.id)).toEqual([
      "person-1",
      "person-2",
      "person-3",
    ]);
    expect(store.details().schemaLoading).toBe(false);
  });

  // The first run creates a and fails b, so the second must send b alone, which makes the titles
  // sent a, b, b.
  it("creates one page per task, retries only the failed one, then completes", async () => {
    let failB = true;
    const port = instantPort((title) =>
      title === "Task b" && failB
        ? new Error("Notion request failed with status 400.")
        : created(title),
    );
    const links = vi.fn(async () => {});
    const saved = vi.fn(async () => {});
    const onFullSuccess = vi.fn();
    const { store, workflow, notifications } = rig(port, {
      recordCreatedPageLinks: links,
      savePreferences: saved,
    });
    await workflow.openExport(request());
    await workflow.selectDestination("db");
    workflow.updateProperties({ st: "done", pr: "hi" });
    await workflow.submit({ onFullSuccess });
    expect(store.getState().message).toBe("1 of 2 pages created.");
    expect(notifications.error).toHaveBeenCalledWith("Notion export needs attention", {
      id: "notion-export",
      description: "1 of 2 pages created.",
    });
    expect(port.createPageFromContent.mock.calls[0]![0]).toMatchObject({
      title: "Task a",
      properties: { st: "done" },
      destination: { parentId: "db", parentKind: "data_source" },
    });
    // The recorded request is narrowed to the task whose page exists, so the failed b gets no
    // link.
    expect(links).toHaveBeenCalledWith(
      expect.objectContaining({ request: expect.objectContaining({ taskIds: ["a"] }) }),
    );
    // The defaults are saved after the first run although one of its items failed.
    expect(saved).toHaveBeenCalledTimes(1);
    // Once a page exists the destination stays.
    await workflow.selectDestination("p1");
    expect(store.getState().destinationId).toBe("db");
    failB = false;
    await workflow.submit({ onFullSuccess });
    expect(
      port.createPageFromContent.mock.calls.map(([input]) => (input as { title: string }).title),
    ).toEqual(["Task a", "Task b", "Task b"]);
    expect(store.getState().message).toBe("2 of 2 pages created.");
    expect(notifications.success).toHaveBeenCalledWith("Notion export complete", expect.anything());
    // Submit ran twice, but the partial first run does not count as a full success.
    expect(onFullSuccess).toHaveBeenCalledOnce();
  });

  // A plain Error carries nothing but its text, so the wording is what tells this unknown outcome
  // from a failure that may be retried.
  it("never resends an item whose outcome is unknown", async () => {
    const port = instantPort(
      () =>
        new Error(
          "Export outcome unknown. Check Notion before creating another page; the request may have succeeded.",
        ),
    );
    const { store, workflow, notifications } = rig(port);
    await workflow.openExport(request(["a"]));
    await workflow.selectDestination("p1");
    await workflow.submit();
    expect(store.details().results).toMatchObject([{ key: "combined", uncertain: true }]);
    // The second submit must send nothing, since the page may already exist and another request
    // could create it twice.
    await workflow.submit();
    expect(port.createPageFromContent).toHaveBeenCalledTimes(1);
    expect(notifications.error).toHaveBeenLastCalledWith(
      "Notion export needs attention",
      expect.anything(),
    );
  });

  // Both hooks reject after the page has been created. Neither may turn the created page into a
  // failed one.
  it("keeps a created page whose link could not be saved, and notes the failed save", async () => {
    const port = instantPort((title) => created(title));
    const { store, workflow } = rig(port, {
      recordCreatedPageLinks: async () => {
        throw new Error("offline");
      },
      savePreferences: async () => {
        throw new Error("not ready");
      },
    });
    await workflow.openExport(request(["a"]));
    await workflow.selectDestination("p1");
    await workflow.submit();
    // The id is "Document" because a page destination uses the combined item, titled with the
    // request's default title, and this port returns the title as the id.
    expect(store.details().results[0]).toMatchObject({
      result: { page: { id: "Document" } },
      error: "Created in Notion, but the link could not be saved in Zorvia.",
    });
    // The page still counts as created, so the text says 1 of 1, with the failed save added as a
    // second sentence.
    expect(store.getState().message).toBe("1 of 1 page created. Defaults could not be saved.");
  });

  it("refuses to submit without a destination, and waits for a database's schema", async () => {
    const { port, take } = deferredPort();
    const { store, workflow } = rig(port);
    store.beginRequest(request());
    // A refused submit resolves to null and leaves its reason in the store's message, so callers
    // need not catch anything.
    await expect(workflow.submit()).resolves.toBeNull();
    expect(store.getState().message).toBe("Choose a Notion destination page before exporting.");
    store.setDestinations([database("db")]);
    const selecting = workflow.selectDestination("db");
    // The schema of db is still waiting in the port, so the submit must hold back even though a
    // destination is chosen.
    await expect(workflow.submit()).resolves.toBeNull();
    expect(port.createPageFromContent).not.toHaveBeenCalled();
    // A failed schema load does not reject the selection; awaiting it succeeds and the error's
    // text becomes the message.
    take("getDestinationSchema").reject(new Error("Notion request failed (502)."));
    await selecting;
    expect(store.getState().message).toBe("Notion request failed (502).");
  });
});

describe("Notion quick values and link records", () => {
  // In order: a status id missing from the options is dropped, a select is no quick field, a list
  // of people is cut to its first id, and a bare string is not accepted for people.
  it.each([
    [{ st: "other" }, {}],
    [{ st: "done", pr: "hi" }, { st: "done" }],
    [{ as: ["u1", "u2"] }, { as: ["u1"] }],
    [{ as: "u1" }, {}],
  ])("keeps of %j only %j", (values, expected) => {
    expect(pickNotionQuickValues(schema, values)).toEqual(expected);
  });

  // One page made from two tasks gives two records with the same identifier and url, each under
  // its own task and with its own id from the counter.
  it("records one link per task of a created page, and none without a page id", () => {
    let n = 0;
    const outcome = { request: request(["a", "b"]), result: created("page-1") };
    expect(notionCreatedLinkRecords(outcome, () => `id-${(n += 1)}`)).toEqual([
      {
        id: "id-1",
        documentId: "d1",
        documentTicketId: "a",
        provider: "notion",
        identifier: "page-1",
        url: "https://notion.test/page-1",
      },
      {
        id: "id-2",
        documentId: "d1",
        documentTicketId: "b",
        provider: "notion",
        identifier: "page-1",
        url: "https://notion.test/page-1",
      },
    ]);
    // An empty page id leaves nothing to point a link at, so the list is empty even with two
    // tasks.
    expect(notionCreatedLinkRecords({ ...outcome, result: created("") }, () => "x")).toEqual([]);
  });
});
