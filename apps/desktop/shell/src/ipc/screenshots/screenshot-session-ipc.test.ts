/*
 * Checks both directions of the screenshot session channels over an in-memory host: requests from
 * a page reach the running session, and events published by the session reach the page. Files come
 * from a temporary sessions folder that is rebuilt for each test. The session itself is a set of
 * mock functions handed to events.serve, so a test can compare behaviour before and after a
 * session is there to answer. A second window stands for a sender that must be refused.
 */
import { mkdir, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { MemoryHost, type MemoryWindow } from "@zorvia/desktop-host";
import { type TempDir, makeTempDir } from "@zorvia/test-support";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScreenshotSessionEvents } from "../../services/screenshot-sessions";
import {
  pushScreenshotSessionEvents,
  registerScreenshotSessionIpc,
} from "./screenshot-session-ipc";
import { appLog } from "../../../test/rig/app-log";
import { appRegistry } from "../../../test/rig/app-registry";

let temp: TempDir;
let root: string;
beforeEach(async () => {
  temp = await makeTempDir("zorvia-screenshot-session-ipc-");
  // The only folder given to the handlers as a session root. It sits one level below temp.path,
  // which leaves room for a file that exists but lies outside the root.
  root = path.join(temp.path, "screenshot-sessions");
  await mkdir(path.join(root, "s1"), { recursive: true });
  await writeFile(path.join(root, "s1", "shot-1.jpg"), "jpeg bytes");
  await writeFile(path.join(temp.path, "secret.txt"), "not a shot");
  // The link's own path is inside the session folder and ends in .jpg, while its target is
  // outside. A check of the path text alone would let it through, so this case forces the link to
  // be resolved.
  await symlink(path.join(temp.path, "secret.txt"), path.join(root, "s1", "escape.jpg"));
});
afterEach(() => temp.remove());

function setup() {
  const host = new MemoryHost();
  host.start();
  const main = host.windows.create({ title: "Zorvia" }) as MemoryWindow;
  const stranger = host.windows.create({ title: "Other" }) as MemoryWindow;
  const events = new ScreenshotSessionEvents();
  const bar = { setPhase: vi.fn() };
  const log = { warn: vi.fn() };
  // No selector is passed, so the region selector's listeners are not installed in these tests.
  registerScreenshotSessionIpc(appRegistry(host.channels), {
    events,
    getMainPage: () => main.page,
    sessionRoots: () => [root],
    finalizeBar: () => bar,
    log: appLog(log),
  });
  // Registration only answers requests. This separate subscription is what carries published
  // events to the page.
  pushScreenshotSessionEvents(events, () => main.page);
  return { main: main.page.client, stranger: stranger.page.client, events, bar, log };
}

describe("the screenshot session channels", () => {
  it("read a shot only when its real path lies inside the sessions folder", async () => {
    const { main } = setup();
    const read = (file: string) => main.invoke("screenshot-session:read-shot", { path: file });
    expect(await read(path.join(root, "s1", "shot-1.jpg"))).toEqual({
      dataBase64: Buffer.from("jpeg bytes").toString("base64"),
      mimeType: "image/jpeg",
    });
    // The file outside, the link, the missing file and the folder itself must all answer null
    // instead of rejecting, so the page handles one kind of refusal for them.
    for (const outside of [
      path.join(temp.path, "secret.txt"),
      path.join(root, "s1", "..", "..", "secret.txt"),
      path.join(root, "s1", "escape.jpg"),
      path.join(root, "s1", "missing.jpg"),
      path.join(root, "s1"),
    ]) {
      // The path is given as the assertion's message, so a failure in the loop names the case that
      // caused it.
      expect(await read(outside), outside).toBeNull();
    }
  });

  it("answer the main window's page alone", async () => {
    const { stranger, bar } = setup();
    await expect(
      stranger.invoke("screenshot-session:read-shot", {
        path: path.join(root, "s1", "shot-1.jpg"),
      }),
    ).rejects.toThrow("Only the main window serves screenshot sessions.");
    await expect(stranger.invoke("screenshot-session:hud", { phase: "copied" })).rejects.toThrow(
      /Only the main window/,
    );
    // The rejection alone would not prove this: the sender check has to run before the bar is
    // touched.
    expect(bar.setPhase).not.toHaveBeenCalled();
  });

  it("set the finalize bar and tell the session each phase", async () => {
    const { main, events, bar } = setup();
    const noteHudPhase = vi.fn();
    // A session may serve just some of the calls. Here it offers only the phase notice.
    events.serve({ noteHudPhase });
    await main.invoke("screenshot-session:hud", { phase: "working" });
    await main.invoke("screenshot-session:hud", {
      phase: "copied",
      message: "Transcript copied",
      copyLinkUrl: "https://zorvia.test/s/abc?src=app_copy",
    });
    // The handler passes three positional arguments even when the update holds only a phase, so
    // the first call is recorded with two undefined values.
    expect(bar.setPhase.mock.calls).toEqual([
      ["working", undefined, undefined],
      ["copied", "Transcript copied", "https://zorvia.test/s/abc?src=app_copy"],
    ]);
    // The session hears the bare phase, without the message or link that the bar receives.
    expect(noteHudPhase.mock.calls).toEqual([["working"], ["copied"]]);
    // The page may not send this phase, so the request rejects instead of reaching the bar.
    await expect(main.invoke("screenshot-session:hud", { phase: "hidden" })).rejects.toThrow();
  });

  it("hand the page's answers to the running session, and ignore them without one", async () => {
    const { main, events, log } = setup();
    const attach = {
      sessionId: "s1",
      documentId: "d1",
      workspaceId: "w1",
      ownerId: "u1",
      generationJobId: "j1",
    };
    const fragment = { sessionId: "s1", startMs: 0, endMs: 900, text: "Hello." };
    // Nothing is being served yet. The attach call still has to resolve, and starting a guided
    // session falls back to false.
    await main.invoke("screenshot-session:attach-generation", attach);
    expect(await main.invoke("screenshot-session:start-guided")).toBe(false);

    const calls = {
      attachGeneration: vi.fn(),
      appendTranscriptFragment: vi.fn(async () => {
        // This failure is deliberate: the page's request below must resolve all the same, with the
        // error ending up in the log.
        throw new Error("generation gone");
      }),
      shotUploaded: vi.fn(),
      startGuided: vi.fn(async () => true),
    };
    events.serve(calls);
    await main.invoke("screenshot-session:attach-generation", attach);
    await main.invoke("screenshot-session:append-transcript-fragment", fragment);
    await main.invoke("screenshot-session:shot-uploaded", {
      sessionId: "s1",
      shotId: "shot-1",
      inputId: "i1",
      mediaAssetId: "a1",
      cleanRevisionId: "r1",
    });
    expect(await main.invoke("screenshot-session:start-guided")).toBe(true);
    expect(calls.attachGeneration).toHaveBeenCalledWith(attach);
    expect(calls.appendTranscriptFragment).toHaveBeenCalledWith(fragment);
    expect(calls.shotUploaded).toHaveBeenCalledWith(expect.objectContaining({ shotId: "shot-1" }));
    // The text joins the child logger's name with the label that the handler gave to this call, so
    // changing either one breaks the match.
    expect(log.warn).toHaveBeenCalledWith(
      "[zorvia/screenshot-session] transcript fragment failed",
      expect.any(Error),
    );
    // The session is still serving attachGeneration here, so the rejection comes from the
    // incomplete input and not from an absent session.
    await expect(
      main.invoke("screenshot-session:attach-generation", { sessionId: "s1" }),
    ).rejects.toThrow();
  });

  it("answer a retry's refusal to the page instead of only logging it", async () => {
    const { main, events } = setup();
    const retry = {
      sessionId: "s1",
      documentId: "d1",
      workspaceId: "w1",
      ownerId: "u1",
      generationJobId: "j2",
      keptTaskTitles: ["Make the button blue"],
      narration: [{ startMs: 0, endMs: 900, text: "Make it blue." }],
      uploads: [{ shotId: "shot-1", inputId: "i1", mediaAssetId: "a1", cleanRevisionId: "r1" }],
    };
    // Without a session the two calls differ on purpose: a count has a sensible empty answer of 0,
    // while a retry that cannot run must say so.
    expect(await main.invoke("screenshot-session:stored-shot-count", { sessionId: "s1" })).toBe(0);
    await expect(main.invoke("screenshot-session:retry-generation", retry)).rejects.toThrow(
      "not available",
    );
    const calls = {
      storedShotCount: vi.fn(async () => 2),
      retryGeneration: vi.fn(async () => {
        throw new Error("The shots of this session are no longer on this device.");
      }),
    };
    events.serve(calls);
    expect(await main.invoke("screenshot-session:stored-shot-count", { sessionId: "s1" })).toBe(2);
    // A string given to toThrow matches part of the message, so the session's own wording must
    // reach the page, though text may be added around it.
    await expect(main.invoke("screenshot-session:retry-generation", retry)).rejects.toThrow(
      "no longer on this device",
    );
    expect(calls.retryGeneration).toHaveBeenCalledWith(retry);
  });

  it("push the session's events to the main window's page", async () => {
    const { main, events } = setup();
    const seen: [string, unknown[]][] = [];
    for (const channel of [
      "screenshot-session:started",
      "screenshot-session:shot",
      "screenshot-session:stopped",
      "screenshot-tour:outro-ended",
    ]) {
      // Payloads are collected as argument lists, so an event sent without data is recorded as an
      // empty list. The void keeps push's numeric result from being returned by the listener.
      main.on(channel, (_event, ...payload) => void seen.push([channel, payload]));
    }
    const shot = { id: "shot-1", path: "/p.jpg", timestampMs: 10, origin: "full-screen" };
    events.publish({ type: "started", started: { sessionId: "s1", source: "toolbar" } });
    events.publish({ type: "shot", shot: { sessionId: "s1", shot } });
    events.publish({ type: "stopped", stopped: { sessionId: "s1", durationMs: 5, shots: [shot] } });
    events.publish({ type: "tour-outro-ended" });
    // Delivery may finish after publish returns, so the test waits for four entries before it
    // compares their content and order.
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen).toEqual([
      ["screenshot-session:started", [{ sessionId: "s1", source: "toolbar" }]],
      ["screenshot-session:shot", [{ sessionId: "s1", shot }]],
      ["screenshot-session:stopped", [{ sessionId: "s1", durationMs: 5, shots: [shot] }]],
      ["screenshot-tour:outro-ended", []],
    ]);
  });
});
