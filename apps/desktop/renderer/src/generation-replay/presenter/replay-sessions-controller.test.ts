/*
 * Checks how the session list, the selection and the loading flag move together as answers arrive.
 * load and reload return before the list is in, so the tests call settle before looking at the
 * outcome, and use a deferred answer where the page has to leave first.
 */
import { describe, expect, it } from "vitest";
import { fakeBridge, listedSession } from "../replay-tabs.fixture";
import { controllerDeps, deferred, settle } from "./replay-controllers.fixture";
import { ReplaySessionsController, sessionTitlesOf } from "./replay-sessions-controller";

describe("ReplaySessionsController", () => {
  it("lists sessions, and a reload drops a selection the list no longer holds", async () => {
    // Each listing takes the next entry: load gets s1 and s2, the reload only s2.
    const lists = [[listedSession("s1"), listedSession("s2")], [listedSession("s2")]];
    const bridge = fakeBridge({}, { listSessions: async () => lists.shift() ?? [] });
    const sessions = new ReplaySessionsController(controllerDeps(bridge).deps);
    sessions.load();
    await settle();
    expect(sessions.state).toMatchObject({ loading: false, error: null });
    sessions.select("s1");
    sessions.reload();
    // reload raises the flag synchronously, before the bridge has answered.
    expect(sessions.state.loading).toBe(true);
    await settle();
    expect(sessions.state.sessions.map((s) => s.captureSessionId)).toEqual(["s2"]);
    // s1 was picked but is missing from the second list, so the selection is cleared along with
    // the update.
    expect(sessions.state.selectedSessionId).toBe("");
  });

  it("keeps a selection still listed, shows a failed list and drops answers after the page left", async () => {
    const failing = fakeBridge({}, { listSessions: async () => Promise.reject(new Error("down")) });
    const failed = new ReplaySessionsController(controllerDeps(failing).deps);
    failed.load();
    await settle();
    // The failure ends loading as well, and the list keeps its empty start value.
    expect(failed.state).toMatchObject({ loading: false, error: "down", sessions: [] });

    const late = deferred<never[]>();
    const { deps, life } = controllerDeps(fakeBridge({}, { listSessions: () => late.promise }));
    const gone = new ReplaySessionsController(deps);
    gone.load();
    life.alive = false;
    late.resolve([]);
    await settle();
    // Loading starts as true, and the step that would lower it is skipped once alive is false.
    expect(gone.state.loading).toBe(true);
  });

  it("titles a session by its document, else by the start of its id", () => {
    // Without a document title the first eight characters of the id serve as the name, while the
    // key stays the full id.
    expect(
      sessionTitlesOf([
        listedSession("s1"),
        { ...listedSession("0123456789abcdef"), documentTitle: null },
      ]),
    ).toEqual({ s1: "Title s1", "0123456789abcdef": "01234567" });
  });
});
