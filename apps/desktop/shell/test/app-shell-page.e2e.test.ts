/*
 * Walks one signed-in page of the running app through its shell, from the welcome screen to shared
 * documents, against a local cloud. The tests build on each other: the first group creates the
 * account and the workspace "Robin Labs", and the second signs its own cloud client into that
 * account, plants rows and checks what the page shows or writes. Folders, documents and the
 * current view carry over from test to test, so neither the order nor the closing steps of a test
 * can be changed freely. Slow effects are polled, and absence is checked after something that
 * proves the page has caught up.
 */
import { randomUUID } from "node:crypto";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { format } from "node:util";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import { buildRecordingAnalysisRequest } from "@zorvia/sdk";
import type { TempDir } from "@zorvia/test-support";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  createSetUpUser,
  signInWithMailboxCode,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
  mainPage,
} from "./rig/local-run-rig";
import { solidPng } from "./rig/solid-png";
import { writeTestPatternVideo } from "./rig/test-pattern-video";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const lines: string[] = [];
/**
 * One console call becomes one string: format fills in placeholders and joins the remaining
 * arguments as the console itself would.
 */
const record = (...args: unknown[]) => lines.push(format(...args));

let rig: LocalRunRig;
let userData: TempDir;
let run: ZorviaLocalRun;
let page: Page;

async function shot(name: string): Promise<void> {
  // Without the environment variable this does nothing, so screenshots are a by-product and no
  // assertion may depend on them.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

beforeAll(async () => {
  rig = await startLocalRun({
    tempPrefix: "zorvia-app-shell-",
    console: { info: record, warn: record, error: record },
  });
  ({ userData, run } = rig);
  page = await mainPage(rig);
}, 120_000);

afterAll(async () => {
  // The rig is undefined if the start failed, and the optional call keeps the cleanup from
  // throwing as well.
  await rig?.close();
});

// The getters delay the lookup until a failure is described; at this point neither variable has
// been assigned.
describeFirstFailure(
  () => rig,
  () => page,
);

describe("the main window's app shell", () => {
  it("starts signed out on the welcome step", async () => {
    await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
    // A cold load paints the boot frame before the welcome step.
    await page.addInitScript(() => {
      // This body runs in the page before the page's own scripts, on the reload below and on later
      // ones too. The array hangs on window because nothing else survives from here to the later
      // evaluate call.
      const seen: string[] = [];
      (window as unknown as { paintOrder: string[] }).paintOrder = seen;
      const watch = new MutationObserver(() => {
        // The boot frame is tested before the heading, and it is recorded once at most. If the
        // frame were not painted, the list would be just ["welcome"], and the comparison below
        // would fail.
        if (!seen.includes("boot") && document.querySelector("[data-testid=boot-frame]"))
          seen.push("boot");
        const headings = Array.from(document.querySelectorAll("h1, h2"));
        if (headings.some((heading) => heading.textContent === "Welcome to Zorvia")) {
          seen.push("welcome");
          // Disconnecting stops the log at the first welcome, so later changes to the document
          // cannot add a second entry.
          watch.disconnect();
        }
      });
      watch.observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.getByRole("heading", { name: "Welcome to Zorvia" }).waitFor({ timeout: 30_000 });
    expect(
      await page.evaluate(() => (window as unknown as { paintOrder: string[] }).paintOrder),
    ).toEqual(["boot", "welcome"]);
    await shot("welcome-light");
    await page.emulateMedia({ colorScheme: "dark" });
    // The class proves only that the page has switched its theme; the fixed pause after it leaves
    // time for the repaint before the picture is taken.
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForTimeout(400);
    await shot("welcome-dark");
    await page.emulateMedia({ colorScheme: "light" });
    expect(await page.getByTestId("browser-sign-up").isVisible()).toBe(true);
  });

  it("signs in through the hand-off page with a code from the local mailbox and lands on Home", async () => {
    const email = "robin@app-shell.test";
    // The account has to exist before the sign-in asks for a code. The second group signs in with
    // the same address and password, so the two places must stay equal.
    await createSetUpUser(run, email, "correct horse battery");
    await signInWithMailboxCode(run, page, email, async (handoff) => {
      if (SHOTS) await handoff.screenshot({ path: `${SHOTS}/handoff.png` });
    });

    // A new account belongs to no workspace yet: it starts one from the no-workspace screen.
    await page.getByText("You’re not in a workspace right now").waitFor({ timeout: 30_000 });
    const name = page.getByLabel("Workspace name");
    await name.fill("Robin Labs");
    await shot("no-workspace-light");
    // The name filled in above is what later tests look for in the sidebar, in the workspace menu
    // and among the cloud's workspaces.
    await page.getByRole("button", { name: "Create workspace" }).click();

    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    await page.getByTestId("sidebar").getByText("Robin Labs").first().waitFor();
    expect(await page.getByTestId("sidebar").isVisible()).toBe(true);
    expect(await page.getByTestId("nav-home").getAttribute("aria-current")).toBe("page");
    await page.getByText("No documents yet").waitFor();
    // The content surface keeps an even 8 px gap to its stage, under the title bar too.
    const gaps = await page.getByTestId("content-surface").evaluate((surface) => {
      const inner = surface.getBoundingClientRect();
      const stage = surface.parentElement!.getBoundingClientRect();
      return [
        inner.top - stage.top,
        stage.right - inner.right,
        stage.bottom - inner.bottom,
        inner.left - stage.left,
      ].map(Math.round);
    });
    expect(gaps).toEqual([8, 8, 8, 8]);
    await shot("home-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForTimeout(400);
    await shot("home-dark");
    await page.emulateMedia({ colorScheme: "light" });
  });

  it("opens the workspace menu from the sidebar", async () => {
    await page.getByRole("button", { name: "Open workspace menu" }).click();
    await page.getByLabel("Robin Labs workspace — switch workspace").waitFor();
    expect(await page.getByRole("menuitem", { name: "Logout" }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await shot("workspace-menu-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForTimeout(400);
    await shot("workspace-menu-dark");
    await page.emulateMedia({ colorScheme: "light" });
    await page.keyboard.press("Escape");
    // Waiting until the menu is gone keeps the next test's shortcut from being pressed while it is
    // still open.
    await page.getByRole("menuitem", { name: "Logout" }).waitFor({ state: "detached" });
  });

  it("opens the command menu on the keyboard and closes it on Escape", async () => {
    await page.keyboard.press("Control+K");
    const menu = page.getByRole("dialog", { name: "Global Command Menu" });
    await menu.waitFor();
    expect(await menu.getByText("Actions", { exact: true }).isVisible()).toBe(true);
    await shot("palette-light");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForTimeout(400);
    await shot("palette-dark");
    await page.emulateMedia({ colorScheme: "light" });
    // The keys go to whatever has focus, so this also shows that the menu focuses its input when
    // it opens.
    await page.keyboard.type("settings");
    await menu
      .getByRole("option", { name: /settings/i })
      .first()
      .waitFor();
    // The workspace assistant answers, so the menu offers to ask it.
    expect(await menu.getByText("Ask the assistant: “settings”").count()).toBe(1);
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
  });

  it("finds text in the page, counts it and paints it as highlights", async () => {
    await page.keyboard.press("Control+F");
    const field = page.getByRole("textbox", { name: "Find in page" });
    await field.waitFor();
    await field.fill("documents");
    // The total depends on how often the word stands on the page at that moment, so only the
    // leading position is fixed.
    await page.getByText(/^1 of \d+$/).waitFor();
    // CSS highlights paint ranges without adding elements, so no locator can find them. The
    // registry is read instead, where the size of an entry is its number of ranges; a missing
    // entry counts as 0.
    const painted = await page.evaluate(() => {
      const registry = (CSS as unknown as { highlights: Map<string, Set<Range>> }).highlights;
      return {
        all: registry.get("zorvia-find-match")?.size ?? 0,
        active: registry.get("zorvia-find-match-active")?.size ?? 0,
      };
    });
    expect(painted.all).toBeGreaterThan(0);
    expect(painted.active).toBe(1);
    await shot("find-light");
    // A phrase that the page does not contain takes the field from a counted result to the empty
    // one, without closing it in between.
    await field.fill("no such words anywhere");
    await page.getByText("Not found").waitFor();
    await field.press("Escape");
    await field.waitFor({ state: "detached" });
  });

  it("restores the view after a reload", async () => {
    await page.getByRole("button", { name: "Recently Deleted" }).click();
    await page.getByText("Nothing recently deleted").waitFor();
    await page.reload();
    // The view is checked by its content first and by the sidebar's marker second, so both the
    // restored board and the navigation have to agree.
    await page.getByText("Nothing recently deleted").waitFor({ timeout: 30_000 });
    expect(
      await page.getByRole("button", { name: "Recently Deleted" }).getAttribute("aria-current"),
    ).toBe("page");
  });

  it("returns Home from a folder view on Escape, and from a restored folder that is gone", async () => {
    // Writes the stored navigation directly, as if an earlier session had ended on that folder. It
    // takes effect only at the next load, so a reload follows both uses. The id travels as an
    // argument because a function run in the page cannot see the test's variables.
    const restoreFolder = (projectId: string) =>
      page.evaluate((id) => {
        localStorage.setItem(
          "zorvia.nav.v1",
          JSON.stringify({
            view: "project",
            projectId: id,
            documentId: "",
            settingsSection: "preferences",
            ticketReturnTarget: { view: "home" },
            settingsReturnTarget: { view: "home" },
          }),
        );
      }, projectId);
    // This id opens the board headed "Private", so it stands for a folder view that can be
    // restored, in contrast to the id used further down.
    await restoreFolder("~inbox");
    await page.reload();
    await page.getByRole("heading", { name: "Private", level: 1 }).waitFor({ timeout: 30_000 });
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Home" }).waitFor();

    // No folder has this id. The page is expected to end on Home with the navigation marker there
    // too, instead of staying on an empty folder view.
    await restoreFolder("gone-folder");
    await page.reload();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    await page.getByText("No documents yet").waitFor();
    expect(await page.getByTestId("nav-home").getAttribute("aria-current")).toBe("page");
  });

  it("shows the bridge-missing screen when the page is opened outside the app", async () => {
    // The new tab shares the browser context and the address with the app's page, but it is not
    // the app's window.
    const tab = await page.context().newPage();
    try {
      await tab.goto(page.url());
      await tab
        .getByText("The local desktop bridge is not available in this browser tab.")
        .waitFor();
      if (SHOTS) await tab.screenshot({ path: `${SHOTS}/bridge-missing.png` });
    } finally {
      // Closed even when the wait fails, so that the extra tab does not stay in the context for
      // the tests that follow.
      await tab.close();
    }
  });
});

// Depends on the group above: the page is already signed in as this user, and "Robin Labs" is the
// user's only workspace.
describe("folders, documents, search and reminders of a signed-in page", () => {
  const email = "robin@app-shell.test";
  let cloud: SupabaseClient;
  let workspaceId = "";
  let documentIds: string[] = [];

  // A hook inside a group runs when that group starts, so the sign-in and the workspace creation
  // above have already happened.
  beforeAll(async () => {
    const standIns = run.standIns!;
    cloud = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const signedIn = await cloud.auth.signInWithPassword({
      email,
      password: "correct horse battery",
    });
    if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
    // The fresh client reads through its own session; wait until it sees the one workspace.
    const workspaces = await vi.waitFor(
      async () => {
        const read = await cloud.from("workspaces").select("id, name");
        if (read.error) throw new Error(read.error.message);
        const rows = read.data as { id: string; name: string }[];
        // A failing expectation throws, and waitFor treats that as "not yet" and tries again every
        // 250 ms for up to 15 seconds. An empty list therefore delays the setup instead of failing
        // it at once.
        expect(rows.map((row) => row.name)).toEqual(["Robin Labs"]);
        return rows;
      },
      { timeout: 15_000, interval: 250 },
    );
    workspaceId = workspaces[0]!.id;
    const inserted = await cloud
      .from("documents")
      .insert([
        { workspace_id: workspaceId, title: "Checkout abc flow", status: "ready" },
        { workspace_id: workspaceId, title: "Coupon abc field", status: "ready" },
      ])
      .select("id");
    if (inserted.error) throw new Error(inserted.error.message);
    // The tests below rely on this order: index 0 is "Checkout abc flow" and index 1 is "Coupon
    // abc field".
    documentIds = (inserted.data as { id: string }[]).map((row) => row.id);
    // The rows were inserted from outside the page, and the reload makes it read them before the
    // first test begins.
    await page.reload();
    await page.getByText("Checkout abc flow").waitFor({ timeout: 30_000 });
  });

  /** The document's columns as the signed-in user reads them, or null. */
  async function documentRow<T>(id: string, columns: string): Promise<T | null> {
    // When the row is missing or not readable, single() answers with an error and null data and
    // does not throw, so callers can keep polling on null.
    const row = await cloud.from("documents").select(columns).eq("id", id).single();
    return row.data as T | null;
  }

  /** The Home board's row of the document with this title, Home shown first. */
  async function homeRow(title: string) {
    // The click makes the helper usable from another view. The returned locator is resolved anew
    // at each use, so it survives a redraw of the board; its text filter matches any row that
    // contains the title.
    await page.getByTestId("nav-home").click();
    return page.getByTestId("document-board-rows").locator("button").filter({ hasText: title });
  }

  async function bothThemes(name: string): Promise<void> {
    // Starts and ends in the light theme, so a test can call it in the middle of a flow. The
    // pauses run even when no screenshots are being kept.
    await page.waitForTimeout(300);
    await shot(`${name}-light`);
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    await page.waitForTimeout(400);
    await shot(`${name}-dark`);
    await page.emulateMedia({ colorScheme: "light" });
  }

  it("shows the search route's answer in the command menu", async () => {
    // The wait is armed before any typing. Started afterwards, it could miss an answer that had
    // already arrived.
    const searched = page.waitForResponse((response) => response.url().includes("/api/search"));
    await page.keyboard.press("Control+K");
    const menu = page.getByRole("dialog", { name: "Global Command Menu" });
    await menu.waitFor();
    await page.keyboard.type("abc");
    const response = await searched;
    expect(response.status()).toBe(200);
    const body = (await response.json()) as { results: { documentId?: string }[] };
    // Both planted documents have to be among the results, in any order; further results are
    // allowed.
    expect(body.results.map((result) => result.documentId)).toEqual(
      expect.arrayContaining(documentIds),
    );
    await menu.getByText("Coupon abc field").waitFor();
    await bothThemes("palette-search");
    await page.keyboard.press("Escape");
    await menu.waitFor({ state: "detached" });
  });

  it("makes a folder in the dialog that appears in Private, and moves two documents dropped on it", async () => {
    const privateList = page.locator("#private-sidebar-folders");
    await privateList.getByRole("button", { name: "New Folder" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByPlaceholder("Untitled Folder").fill("Billing");
    await dialog.getByRole("button", { name: "Violet" }).click();
    await dialog.getByRole("button", { name: "Rocket" }).click();
    await bothThemes("folder-dialog");
    await dialog.getByRole("button", { name: "Create folder" }).click();
    await dialog.waitFor({ state: "detached" });
    const row = privateList.getByTestId("sidebar-folder-row").filter({ hasText: "Billing" });
    await row.waitFor();
    // The id is read from the row because the page created the folder; it is the value the
    // documents' folder_id must take.
    const folderId = (await row.getAttribute("data-folder-id"))!;

    await page.getByTestId("nav-home").click();
    // The documents are dropped one after the other, so this covers two single moves and not the
    // move of a selection.
    for (const title of ["Checkout abc flow", "Coupon abc field"])
      await page.locator(`button[draggable="true"]`).filter({ hasText: title }).dragTo(row);
    // Asking the cloud shows that the drops were saved and not merely drawn. The order of the
    // returned rows is irrelevant, since both must hold the same folder id.
    await expect
      .poll(
        async () => {
          const rows = await cloud.from("documents").select("folder_id").in("id", documentIds);
          return (rows.data as { folder_id: string | null }[]).map((entry) => entry.folder_id);
        },
        { timeout: 15_000 },
      )
      .toEqual([folderId, folderId]);
    await bothThemes("sidebar");

    // Dragged onto the workspace section, the folder becomes visible to the workspace.
    await row.dragTo(page.getByTestId("sidebar-section-workspace"));
    const workspaceList = page.locator("#workspace-sidebar-folders");
    await workspaceList.getByText("Billing").waitFor();
    // The folder may appear in its new section before the cloud has confirmed the move. Checking
    // again after a pause catches one that jumps back.
    await page.waitForTimeout(1500);
    expect(await workspaceList.getByText("Billing").isVisible()).toBe(true);
    expect(await privateList.getByText("Billing").count()).toBe(0);
    // Dragging it back returns "Billing" to the private section, so the tests that follow start
    // from the same layout as before.
    await workspaceList
      .getByTestId("sidebar-folder-row")
      .filter({ hasText: "Billing" })
      .dragTo(page.getByTestId("sidebar-section-private"));
    await privateList.getByText("Billing").waitFor();
  });

  it("sets a reminder from the command menu that reaches the host's notifications once it is due", async () => {
    const notifications = run.host.notifications.created;
    // The list keeps growing during the run, so the count is taken up front and only the
    // difference is asserted. Notifications from before this test do not matter.
    const before = notifications.length;
    await page.getByTestId("sidebar-folder-row").filter({ hasText: "Billing" }).click();
    // The document is opened first because the reminder command has to refer to one; the title
    // check at the end proves that it picked this document.
    await page.locator(`button[draggable="true"]`).filter({ hasText: "Coupon abc field" }).click();
    await page.keyboard.press("Control+K");
    const menu = page.getByRole("dialog", { name: "Global Command Menu" });
    await menu.getByText("Remind me…").click();
    await page.keyboard.type("in 2 hours");
    await menu.getByText(/^Remind me about/).waitFor();
    await bothThemes("palette-remind");
    await page.keyboard.press("Enter");
    await page.getByText(/^Reminder set: /).waitFor();

    // The reminder's time is moved into the past in the cloud: the realtime feed reloads the
    // page's list and the next check announces it.
    const moved = await cloud
      .from("document_reminders")
      .update({ remind_at: new Date(Date.now() - 1000).toISOString() })
      .eq("document_id", documentIds[1]!)
      .select("id");
    // One updated row shows that the reminder had reached the cloud for this document, and only
    // once. With no match, the update would succeed quietly and the poll below would time out for
    // no visible reason.
    expect(moved.data).toHaveLength(1);
    await expect.poll(() => notifications.length - before, { timeout: 20_000 }).toBe(1);
    expect(notifications.at(-1)!.options.title).toBe("Coupon abc field");
    // Leaves time for a repeated announcement: the reminder stays in the past, so a check that
    // forgot it had already fired would raise the count to 2.
    await page.waitForTimeout(1500);
    expect(notifications.length - before).toBe(1);
    await page.keyboard.press("Escape");
  });

  it("shows a teammate's recording on the document's row through the workspace's presence", async () => {
    const standIns = run.standIns!;
    const sam = await createSetUpUser(run, "sam@app-shell.test", "correct horse battery");
    const admin = createClient(standIns.cloud.url, standIns.cloud.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    // The membership is inserted with the service role, not by the page's user or by Sam, so no
    // invitation has to be sent and accepted here.
    const joined = await admin.from("workspace_members").insert({
      workspace_id: workspaceId,
      member_id: sam.id,
      owner_id: sam.id,
      created_by: sam.id,
      role: "member",
      joined_via: "invite",
    });
    expect(joined.error).toBeNull();
    const teammate = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const session = await teammate.auth.signInWithPassword({
      email: "sam@app-shell.test",
      password: "correct horse battery",
    });
    // The socket has its own authorisation, so the access token is handed over before the channel
    // is joined.
    teammate.realtime.setAuth(session.data.session!.access_token);
    const channel = teammate.channel(`workspace-presence:${workspaceId}`, {
      config: { presence: { key: sam.id } },
    });
    // Resolves only on SUBSCRIBED. Another status leaves the promise pending, and the test then
    // ends by its timeout. Tracking has to wait for this, because presence belongs to a joined
    // channel.
    await new Promise<void>((subscribed) =>
      channel.subscribe((status) => status === "SUBSCRIBED" && subscribed()),
    );
    // Two separate facts are announced about the same document: the active id makes Sam a viewer
    // of it, and the busy id with its kind makes it show as being recorded into.
    await channel.track({
      userId: sam.id,
      displayName: "Sam",
      avatarUrl: "",
      color: "#059669",
      activeDocId: documentIds[0],
      joinedAt: new Date().toISOString(),
      busyDocId: documentIds[0],
      busyKind: "recording",
    });
    try {
      await page.getByTestId("nav-home").click();
      // A row a teammate records into is locked: it no longer drags.
      const row = page
        .getByTestId("document-board-rows")
        .locator("button")
        .filter({ hasText: "Checkout abc flow" });
      const badge = row.getByTestId("document-activity");
      await badge.waitFor({ timeout: 20_000 });
      expect(await badge.innerText()).toContain("Recording…");
      // Sam has the document open, so the row's stack shows Sam.
      const viewers = row.getByLabel("People here now");
      expect(await viewers.getByLabel("Sam", { exact: true }).count()).toBe(1);
      // The attribute may be absent or "false", and both mean that the row cannot be dragged, so
      // only "true" is ruled out.
      expect(await row.first().getAttribute("draggable")).not.toBe("true");
      await badge.hover();
      await page
        .getByText("Sam is recording into this document. It unlocks when they finish.")
        .first()
        .waitFor();
    } finally {
      // Leaving the channel ends Sam's presence even after a failed check. Later tests select,
      // open and delete this same row, which should not still be marked as busy.
      await teammate.removeChannel(channel);
    }
  });
  async function insertOne(table: string, row: Record<string, unknown>) {
    const reply = await cloud.from(table).insert(row).select("*").single();
    // The client reports failures in the reply and does not throw them. Raising one here, with the
    // table's name, stops a test at the broken insert and not at a later symptom.
    if (reply.error) throw new Error(`${table}: ${reply.error.message}`);
    return reply.data as Record<string, unknown>;
  }

  /** A ready media asset whose one revision's bytes are in the cloud's storage. */
  async function storedMedia(kind: "image" | "video", bytes: Buffer, mimeType: string) {
    // The asset and its revision refer to each other, so the asset is inserted first without a
    // revision. Its id then names the storage path, the revision points at both, and the update
    // further down closes the circle.
    const asset = await insertOne("media_assets", {
      workspace_id: workspaceId,
      media_type: kind,
      source: kind === "image" ? "uploaded" : "recorded",
      status: "ready",
    });
    const storagePath = `${workspaceId}/media/${String(asset["id"])}`;
    const stored = await cloud.storage
      .from("media")
      .upload(storagePath, bytes, { contentType: mimeType });
    if (stored.error) throw new Error(stored.error.message);
    // The asset's id serves as the content hash, not a digest of the bytes. The generation request
    // built later states the same value and the same byte length, so change them together.
    const revision = await insertOne("media_asset_revisions", {
      media_asset_id: asset["id"],
      revision_kind: "original",
      storage_bucket: "media",
      storage_path: storagePath,
      mime_type: mimeType,
      byte_length: bytes.byteLength,
      content_hash: String(asset["id"]),
    });
    await cloud
      .from("media_assets")
      .update({ active_revision_id: revision["id"], original_revision_id: revision["id"] })
      .eq("id", asset["id"]);
    return { assetId: asset["id"], revisionId: revision["id"], storagePath, mimeType, bytes };
  }

  /** A document whose recording input has an ffmpeg clip, stored in the cloud, as its source. */
  async function recordedDocument(title: string, clipName: string) {
    // Callers pass different clip names, so the files do not overwrite one another in the run's
    // data folder.
    const clipFile = path.join(userData.path, clipName);
    writeTestPatternVideo(clipFile, 2);
    const document = await insertOne("documents", { workspace_id: workspaceId, title });
    const input = await insertOne("inputs", {
      document_id: document["id"],
      kind: "recording",
      title: "Walkthrough",
      status: "ready",
    });
    const media = await storedMedia("video", await readFile(clipFile), "video/mp4");
    // The clip belongs to the input, and the input to the document. This link with the role
    // "source" is what connects the stored media to the recording.
    await insertOne("input_media_links", {
      input_id: input["id"],
      document_id: document["id"],
      media_asset_id: media.assetId,
      link_role: "source",
    });
    return { documentId: String(document["id"]), inputId: String(input["id"]), media };
  }

  /** The address of a row's thumbnail once its image has loaded, after opening Home afresh. */
  async function rowThumbnailAfterReload(documentId: unknown): Promise<string> {
    await page.reload();
    await page.getByTestId("nav-home").click();
    const image = page
      .locator(`[data-ticket-row-id="${String(documentId)}"]`)
      .getByTestId("document-row-thumbnail")
      .locator("img");
    await image.waitFor({ timeout: 30_000 });
    // An image element can be present before its bytes are decoded, and a broken one stays in
    // place. Its natural width is 0 in both cases, so a positive width proves that a picture was
    // really drawn.
    await expect
      .poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    return (await image.getAttribute("src")) ?? "";
  }

  /** The PNG for the disk cache is written after the row first shows it: reload until it is. */
  async function rowThumbnailFromDiskCache(documentId: unknown): Promise<void> {
    // Repeating the helper repeats its reload, and that is the point: the address of a row already
    // on screen is not what is being tested, but the one chosen at the next load.
    await expect
      .poll(() => rowThumbnailAfterReload(documentId), { timeout: 30_000, interval: 500 })
      .toMatch(/\/__scheme\/zorvia-file\//);
  }

  it("shows a screenshot's thumbnail on its row, from the disk cache after a reload, and a shimmer for a pending title", async () => {
    const document = await insertOne("documents", {
      workspace_id: workspaceId,
      title: "Login screenshots",
      status: "ready",
    });
    // An untitled document whose generation is running waits for its title; one with no
    // generation (shots without words) gets none, so it shows no shimmer. The generation is
    // held by another device, so the web service's job runner leaves it running.
    const waiting = await insertOne("documents", {
      workspace_id: workspaceId,
      title: "",
      status: "ready",
    });
    // The claim runs for 10 * 60_000 ms, ten minutes from now, far longer than the test. An
    // expired claim could be taken over, which would give the document a title and remove the
    // shimmer.
    const queued = await insertOne("generation_jobs", {
      document_id: waiting["id"],
      execution_mode: "cloud",
      status: "processing",
      claimed_by_device_id: "another-device",
      claimed_at: new Date().toISOString(),
      claim_expires_at: new Date(Date.now() + 10 * 60_000).toISOString(),
    });
    // The job needs the document's id and the document needs the job's, so the pointer to the
    // latest job is set in a second step.
    await cloud
      .from("documents")
      .update({ latest_generation_job_id: queued["id"] })
      .eq("id", waiting["id"]);
    const wordless = await insertOne("documents", {
      workspace_id: workspaceId,
      title: "",
      status: "ready",
    });
    const media = await storedMedia("image", Buffer.from(solidPng(400, 240)), "image/png");
    await insertOne("visual_references", {
      document_id: document["id"],
      media_asset_id: media.assetId,
      pinned_revision_id: media.revisionId,
      sort_rank: "0",
    });

    // Only a loaded image is required on the first view; where it comes from is settled by the
    // disk cache check below.
    expect(await rowThumbnailAfterReload(document["id"])).not.toBe("");
    const shimmerOf = (id: unknown) =>
      page
        .locator(`[data-ticket-row-id="${String(id)}"]`)
        .getByRole("img", { name: "Generating title" });
    await shimmerOf(waiting["id"]).waitFor();
    // Checked after the other row's shimmer has appeared. Before that, a count of 0 could simply
    // mean that the board had not finished loading.
    expect(await shimmerOf(wordless["id"]).count()).toBe(0);
    // The PNG made for the disk cache is what the row shows after a reload.
    await rowThumbnailFromDiskCache(document["id"]);
    await shot("home-thumbnails");
  });

  it("draws a recording's first frame as its row thumbnail from a signed address, then from the disk cache", async () => {
    const { documentId } = await recordedDocument("Recorded walkthrough", "row-clip.mp4");

    // The frame was drawn into a canvas and read back, so the signed answer allowed this page.
    expect(await rowThumbnailAfterReload(documentId)).toMatch(/^(blob:|data:image\/png)/);
    await rowThumbnailFromDiskCache(documentId);
  });

  it("lists a document a local job made from an uploaded clip: its first frame, a shimmer until the job titles it", async () => {
    // The title is left blank so that the row has something to wait for until the job fills it in.
    const recorded = await recordedDocument("", "generation-clip.mp4");
    const { documentId, inputId, media } = recorded;
    // The request repeats what was stored: the same path, type, length and hash as the uploaded
    // revision. The two sentences of the transcript are the only narration, and they come back as
    // the two task titles checked at the end.
    const request = buildRecordingAnalysisRequest(
      {
        ownerId: "",
        workspaceId,
        workspaceOwnerId: "",
        documentId,
        inputId,
        mediaAssetId: String(media.assetId),
        revisionId: String(media.revisionId),
        folderId: null,
        assignmentScope: "global",
        storagePath: media.storagePath,
        title: "",
      },
      {
        captureSessionId: inputId,
        storagePath: media.storagePath,
        mimeType: media.mimeType,
        byteLength: media.bytes.byteLength,
        contentHash: String(media.assetId),
        width: 320,
        height: 240,
        durationMs: 2000,
        transcript: {
          revisionId: randomUUID(),
          text: "Make the checkout button blue. Move the coupon field below the total.",
          segments: [],
          provider: "local",
        },
        visualReferences: [],
      },
      new Date().toISOString(),
    );
    // Inserting the row does not run the job. It stays untouched until the page hands over its id,
    // which leaves room to check the row's state beforehand.
    const job = await insertOne("generation_jobs", {
      document_id: documentId,
      input_id: inputId,
      execution_mode: "local",
      request_json: request.requestJson,
      input_snapshot_json: request.inputSnapshotJson,
      media_revision_ids: request.mediaRevisionIds,
      transcript_revision_ids: request.transcriptRevisionIds,
    });
    await cloud
      .from("documents")
      .update({ latest_generation_job_id: job["id"] })
      .eq("id", documentId);

    // Before the job runs: the clip's first frame, and a shimmer where the title will be.
    expect(await rowThumbnailAfterReload(documentId)).toMatch(/^(blob:|data:image\/png)/);
    const row = page.locator(`[data-ticket-row-id="${documentId}"]`);
    await row.getByRole("img", { name: "Generating title" }).waitFor();

    // The page hands the job to the main process, whose executor runs it against the local web
    // service; the materializer writes the tasks and the title, and the row follows.
    await page.evaluate(
      (jobId) =>
        (
          window as unknown as { zorvia: { generation: { executeGeneration(id: string): void } } }
        ).zorvia.generation.executeGeneration(jobId),
      String(job["id"]),
    );
    // The error message is selected although it is not asserted, so a failed job shows its reason
    // in the test output. Any string as the device id shows that a device claimed the job before
    // finishing it.
    await expect
      .poll(
        async () =>
          (
            await cloud
              .from("generation_jobs")
              .select("status, error_message, claimed_by_device_id")
              .eq("id", job["id"])
              .single()
          ).data as Record<string, unknown>,
        { timeout: 30_000 },
      )
      .toMatchObject({ status: "done", claimed_by_device_id: expect.any(String) });
    await row.getByText("Checkout button and coupon field changes").waitFor({ timeout: 30_000 });
    // The title has been waited for just above, so this count tells whether the shimmer was
    // replaced and did not stay beside it.
    expect(await row.getByRole("img", { name: "Generating title" }).count()).toBe(0);
    const tasks = await cloud
      .from("document_tickets")
      .select("title")
      .eq("document_id", documentId)
      .order("sort_rank");
    // The app's own instruction in the request is not narration: only what was said is a task.
    expect((tasks.data as { title: string }[]).map((task) => task.title)).toEqual([
      "Make the checkout button blue",
      "Move the coupon field below the total",
    ]);
    await rowThumbnailFromDiskCache(documentId);
    // The helper reloaded the page, so this confirms that the title comes from stored data and was
    // not only pushed to the open page.
    await row.getByText("Checkout button and coupon field changes").waitFor();
    await shot("home-generated");
  });

  it("opens a row from the shell the library cached before the view switched, with the cloud's reads held", async () => {
    // A fresh page warms its recent documents at start: let its reads finish before the hold.
    await page.reload();
    await (await homeRow("Checkout button and coupon field changes")).waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
    const row = await homeRow("Checkout button and coupon field changes");
    const documentId = (await row.getAttribute("data-ticket-row-id"))!;
    let release = () => {};
    // The promise's callback runs at once, so release already holds the real function before the
    // route is installed. Until it is called, requests caught by the hold stay unanswered.
    const held = new Promise<void>((done) => (release = done));
    const heldReads: string[] = [];
    const answered: Promise<void>[] = [];
    // Notes the address, then keeps the request waiting on the shared promise. The pending answers
    // are collected so that the cleanup can wait for them.
    const hold = (route: Route) => {
      heldReads.push(route.request().url());
      const answer = held.then(() => route.continue());
      answered.push(answer);
      return answer;
    };
    await page.route("**/rest/v1/**", hold);
    try {
      await row.click();
      const sections = page.getByTestId("prompt-document-task-section");
      // Both sections have to appear while the REST answers are still held back, so their content
      // can only have been in the page already.
      await expect.poll(() => sections.count(), { timeout: 15_000 }).toBe(2);
      expect(await sections.nth(1).getByLabel("Ticket section title").inputValue()).toBe(
        "Move the coupon field below the total",
      );
      // The screen did ask the cloud for the document; none of its answers came.
      expect(heldReads.some((url) => url.includes(documentId))).toBe(true);
    } finally {
      // The order matters: the requests are released, then their answers awaited, and only then is
      // the handler removed. It also runs after a failure, since held requests would otherwise
      // stall the tests that follow.
      release();
      await Promise.all(answered);
      await page.unroute("**/rest/v1/**", hold);
    }
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("document-board-rows").waitFor();
  });

  it("exports two rows picked with Cmd-click as one Markdown archive through the save dialog", async () => {
    await page.getByTestId("nav-home").click();
    const rows = page.getByTestId("document-board-rows");
    // The modifier makes the clicks add to a selection; a plain click would open the document
    // instead.
    for (const title of ["Checkout abc flow", "Coupon abc field"])
      await rows
        .locator("button")
        .filter({ hasText: title })
        .click({ modifiers: ["Meta"] });
    const target = path.join(userData.path, "picked-tasks.zip");
    // The save dialog's answer is set before the export starts, because the dialog asks for it as
    // soon as it opens.
    run.host.dialogs.answer({ filePath: target });
    await page.getByRole("button", { name: "Export selection" }).click();
    await page.getByRole("menuitem", { name: "MD" }).click();
    await expect.poll(() => existsSync(target), { timeout: 15_000 }).toBe(true);
    const archive = await readFile(target);
    // ZIP files begin with the letters PK, so two bytes are enough to tell an archive from a bare
    // Markdown file.
    expect(archive.subarray(0, 2).toString("latin1")).toBe("PK");
    await page.keyboard.press("Escape");
  });

  it("files the open document through its folder pill, creating the folder in the dialog", async () => {
    await (await homeRow("Checkout abc flow")).click();
    // The pill already says "Billing" because an earlier test dropped this document on that
    // folder.
    const pill = page.getByRole("button", { name: "Folder: Billing" });
    await pill.waitFor({ timeout: 30_000 });
    await pill.click();
    const search = page.getByRole("combobox", { name: "Search folders" });
    await search.waitFor();
    await search.fill("Roadmap");
    // No folder is called "Roadmap" yet, so the search offers to create one. The name typed here
    // is expected again in the dialog's field, without retyping.
    await page.getByText("Create folder “Roadmap”").waitFor();
    await bothThemes("folder-picker");
    await page.getByText("Create folder “Roadmap”").click();
    const dialog = page
      .getByRole("dialog")
      .filter({ has: page.getByPlaceholder("Untitled Folder") });
    expect(await dialog.getByPlaceholder("Untitled Folder").inputValue()).toBe("Roadmap");
    await dialog.getByRole("button", { name: "Create folder" }).click();
    await page.getByRole("button", { name: "Folder: Roadmap" }).waitFor({ timeout: 15_000 });
    // The folder's name is read through the document's relation in the cloud, which shows in one
    // query that the folder was created and that the document was filed in it.
    await expect
      .poll(
        async () =>
          (
            await documentRow<{ folders: { name: string } | null }>(
              documentIds[0]!,
              "folder_id, folders(name)",
            )
          )?.folders?.name ?? null,
        { timeout: 15_000 },
      )
      .toBe("Roadmap");
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByTestId("document-board-rows").waitFor();
  });

  it("asks before a document goes to the trash, then lists it under Recently Deleted", async () => {
    await (await homeRow("Coupon abc field")).click({ button: "right" });
    await page.getByRole("menuitem", { name: "Delete" }).click();
    const confirm = page.getByRole("dialog", { name: "Move to trash?" });
    await confirm.getByText("“Coupon abc field” will move to Recently Deleted").waitFor();
    await shot("move-to-trash");
    await confirm.getByRole("button", { name: "Move to trash" }).click();
    await confirm.waitFor({ state: "detached" });
    // A null means "not deleted yet" as well as "row not readable", so the poll ends only on an
    // actual deletion time.
    await expect
      .poll(
        async () =>
          (await documentRow<{ deleted_at: string | null }>(documentIds[1]!, "deleted_at"))
            ?.deleted_at ?? null,
        { timeout: 15_000 },
      )
      .not.toBeNull();
    await page.getByRole("button", { name: "Recently Deleted" }).click();
    await page.getByTestId("document-board-rows").getByText("Coupon abc field").waitFor();
  });

  it("names the inbox boards for their section, not the inbox", async () => {
    // The exact name is needed because the section has other buttons whose labels contain the same
    // word, such as the one that expands it.
    await page
      .getByTestId("sidebar-section-private")
      .getByRole("button", { name: "Private", exact: true })
      .click();
    await page.getByRole("heading", { name: "Private", level: 1 }).waitFor();
    await page
      .getByTestId("sidebar-section-workspace")
      .getByRole("button", { name: "Robin Labs", exact: true })
      .first()
      .click();
    await page.getByRole("heading", { name: "Robin Labs", level: 1 }).waitFor();
    // A header's label also folds its section; the chevrons open both again for what follows.
    await page.getByRole("button", { name: "Expand Private" }).click();
    await page.getByRole("button", { name: "Expand Robin Labs" }).click();
    await page.getByTestId("nav-home").click();
  });

  it("copies the open document's share link on Cmd+Shift+C", async () => {
    await (await homeRow("Checkout abc flow")).click();
    await page.getByText("Checkout abc flow").first().waitFor();
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    await page.keyboard.press("Control+Shift+C");
    // The clipboard is filled asynchronously after the shortcut, so it is polled. The pattern
    // leaves the token open but requires the marker for a link copied in the app.
    await expect
      .poll(() => run.host.clipboard.readText(), { timeout: 15_000 })
      .toMatch(/\/share\/.+src=app_copy/);
    await page.getByText("Share link copied").waitFor();
    // The document's share popover opens beside the copy and says so; Escape closes it first.
    const panel = page.getByTestId("resource-share-dialog");
    await panel.getByTestId("resource-share-copy-link").getByText("Link copied").waitFor();
    await panel.getByRole("region", { name: "General access" }).waitFor();
    await shot("document-share-panel");
    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    // The second Escape leaves the document; the first one closed only the popover.
    await page.keyboard.press("Escape");
  });

  it("moves the open document to the trash after asking, and leaves it", async () => {
    await page.getByTestId("nav-home").click();
    await page
      .getByTestId("document-board-rows")
      .locator("button")
      .filter({ hasText: "Checkout abc flow" })
      .click();
    await page.getByRole("button", { name: "More document actions" }).click();
    await page.getByRole("menuitem", { name: "Move to trash" }).click();
    const confirm = page.getByRole("dialog", { name: "Move to trash?" });
    await confirm.getByRole("button", { name: "Move to trash" }).click();
    // This takes the other route to the trash, from inside the document. The cloud is checked
    // first, and the Home heading then shows that the page did not stay on a deleted document.
    await expect
      .poll(
        async () =>
          (await documentRow<{ deleted_at: string | null }>(documentIds[0]!, "deleted_at"))
            ?.deleted_at ?? null,
        { timeout: 15_000 },
      )
      .not.toBeNull();
    await page.getByRole("heading", { name: "Home", level: 1 }).waitFor();
  });

  it("opens a generating document from Home, whose tickets arrive and settle without a reload, then files it from the folder card on Cmd+Enter", async () => {
    const made = await cloud
      .from("documents")
      .insert({ workspace_id: workspaceId, title: "Generated checkout review" })
      .select("id")
      .single();
    if (made.error) throw new Error(made.error.message);
    const documentId = (made.data as { id: string }).id;
    // A recorded document: once its generation settles, the screen asks where to file it; no
    // folder fits, so the card offers one named for what its tasks change.
    await insertOne("inputs", {
      document_id: documentId,
      kind: "recording",
      title: "Walkthrough",
      status: "ready",
    });
    // The same two tasks are used twice: inside the job as its result, and further down as the
    // ticket rows. The section count of 2 comes from this list.
    const tasks = [
      { title: "Make the checkout button blue", body: "Use the brand colour." },
      { title: "Line up the total", body: "Right-align it." },
    ];
    // The job is inserted as already processing, so the test plays the part of the generator and
    // decides when the tickets arrive and when the work is done.
    const job = await cloud
      .from("generation_jobs")
      .insert({
        document_id: documentId,
        execution_mode: "local",
        status: "processing",
        result_metadata_json: { tasks },
      })
      .select("id")
      .single();
    if (job.error) throw new Error(job.error.message);

    await (await homeRow("Generated checkout review")).click({ timeout: 30_000 });
    // At this point there are no ticket rows, only the running job, so the skeleton has to come
    // from the job's state.
    await expect
      .poll(() => page.getByTestId("document-generating-skeleton").count(), { timeout: 30_000 })
      .toBe(1);
    await shot("document-generating");

    // The tickets are written while the job is still processing. The page has to pick them up
    // without a reload, and their rank follows the list's order.
    const written = await cloud.from("document_tickets").insert(
      tasks.map((task, rank) => ({
        document_id: documentId,
        title: task.title,
        body: task.body,
        original_body: task.body,
        sort_rank: String(rank),
        source: "generated",
      })),
    );
    expect(written.error).toBeNull();
    const sections = page.getByTestId("prompt-document-task-section");
    await expect.poll(() => sections.count(), { timeout: 30_000 }).toBe(2);
    // Armed before the job is marked done, because settling is what triggers the request. The
    // answer is awaited only after the action bar has appeared.
    const suggested = page.waitForResponse(
      (response) => response.url().includes("/api/documents/folder-suggestion"),
      { timeout: 30_000 },
    );
    const done = await cloud
      .from("generation_jobs")
      .update({ status: "done", completed_at: new Date().toISOString() })
      .eq("id", (job.data as { id: string }).id);
    expect(done.error).toBeNull();
    await expect
      .poll(() => page.getByTestId("prompt-document-agent-action-bar").count(), { timeout: 30_000 })
      .toBe(1);
    await shot("document-generated");

    const reply = await suggested;
    expect(reply.status()).toBe(200);
    const card = page.getByTestId("folder-recommendation-card");
    await card.waitFor({ timeout: 30_000 });
    // The text is polled because the card can be visible before its wording is complete.
    await expect
      .poll(() => card.textContent(), { timeout: 15_000 })
      .toContain("Create a folder called “Checkout button”?");
    await bothThemes("folder-recommendation-card");
    await page.keyboard.press("Meta+Enter");
    await page
      .getByRole("button", { name: "Folder: Checkout button" })
      .waitFor({ timeout: 15_000 });
    await expect
      .poll(
        async () =>
          (await documentRow<{ folders: { name: string } | null }>(documentId, "folders(name)"))
            ?.folders?.name ?? null,
        { timeout: 15_000 },
      )
      .toBe("Checkout button");
    // The card leaves with a short exit motion once the document is filed.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("heading", { name: "Home", level: 1 }).waitFor();
    // The new folder is private, and a reload, which reads the sections from the cloud, agrees.
    const folderRow = (section: string) =>
      page
        .getByTestId(`sidebar-section-${section}`)
        .getByTestId("sidebar-folder-row")
        .filter({ hasText: "Checkout button" });
    // The same checks run twice: on the page that created the folder, then on one that has read
    // everything anew. The label is passed to the expectation, so a failure tells which pass it
    // was.
    for (const loaded of ["as filed", "after a reload"]) {
      if (loaded === "after a reload") {
        await page.reload();
        await page.getByRole("heading", { name: "Home", level: 1 }).waitFor({ timeout: 30_000 });
      }
      // The inbox boards test left both sections collapsed, and collapse flags persist.
      for (const name of ["Private", "Robin Labs"]) {
        const expand = page.getByRole("button", { name: `Expand ${name}` });
        // The button exists only while its section is collapsed. Clicking without the count would
        // wait for a button that is not coming.
        if (await expand.count()) await expand.click();
      }
      await folderRow("private").waitFor({ timeout: 15_000 });
      // Meaningful only after the wait above: once the folder is shown as private, a second copy
      // in the workspace section would be wrong.
      expect(await folderRow("workspace").count(), loaded).toBe(0);
    }
  });

  it("opens a share link of the user's own document on the task it names", async () => {
    await (await homeRow("Generated checkout review")).click();
    const sections = page.getByTestId("prompt-document-task-section");
    await expect.poll(() => sections.count(), { timeout: 30_000 }).toBe(2);
    // The second task is chosen on purpose, since selecting the first could also be a default.
    const taskId = (await sections.nth(1).getAttribute("data-ticket-id"))!;
    await page.locator("body").click({ position: { x: 5, y: 300 } });
    // An earlier test left a share link of another document on the clipboard, and it fits the
    // pattern polled below. Unless it is overwritten, the token could be taken from that old link.
    await run.host.clipboard.writeText("");
    await page.keyboard.press("Control+Shift+C");
    await expect
      .poll(() => run.host.clipboard.readText(), { timeout: 15_000 })
      .toMatch(/\/share\/[^?]+/);
    // Takes the part after /share/ up to the next slash or question mark:
    // /share/abc123?src=app_copy gives abc123.
    const token = /\/share\/([^?/]+)/.exec(await run.host.clipboard.readText())![1]!;
    // The first Escape closes the share popover the copy opened, the second leaves the document.
    await page
      .getByTestId("resource-share-dialog")
      .getByTestId("resource-share-copy-link")
      .getByText("Link copied")
      .waitFor();
    await page.keyboard.press("Escape");
    await page.getByTestId("resource-share-dialog").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await page.getByTestId("nav-home").click();
    await page.getByRole("heading", { name: "Home", level: 1 }).waitFor();

    // The protocol of a URL includes its colon, so only the two slashes are added when the link is
    // put together.
    const scheme = new URL(run.app.bundles.runtimeConfig!.authRedirectUrl).protocol;
    expect(run.host.app.openLink(`${scheme}//share/${token}?tickets=${taskId}`)).toBe(true);
    const focused = page.locator(
      `[data-testid="prompt-document-task-section"][data-ticket-id="${taskId}"]`,
    );
    // The attribute belongs to the one section whose id the link named, so this fails if the
    // document opens without selecting that task.
    await expect
      .poll(() => focused.getAttribute("data-selected"), { timeout: 30_000 })
      .toBe("true");
    await page.getByRole("button", { name: "Back", exact: true }).first().click();
    await page.getByRole("heading", { name: "Home", level: 1 }).waitFor();
  });
  it("lists what a teammate shared under Shared with me and the sidebar's Shared section", async () => {
    // Kim shares two things with different rights: one document as viewer, and one folder as
    // editor. "Launch checklist" is not shared itself and can be reached only through its folder,
    // which the checks on editing further down depend on.
    const standIns = run.standIns!;
    await createSetUpUser(run, "kim@app-shell.test", "correct horse battery");
    const kim = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const kimSession = await kim.auth.signInWithPassword({
      email: "kim@app-shell.test",
      password: "correct horse battery",
    });
    const kimId = kimSession.data.session!.user.id;
    // Robin's id is taken from the cloud client's session, as the shares below must name the
    // account the page is signed in with.
    const robinId = (await cloud.auth.getUser()).data.user!.id;
    const space = await kim
      .from("workspaces")
      .insert({ name: "Kim Co", kind: "team" })
      .select("id");
    expect(space.error).toBeNull();
    const kimSpace = (space.data as { id: string }[])[0]!.id;
    await kim.from("workspace_members").insert({
      workspace_id: kimSpace,
      member_id: kimId,
      role: "admin",
      joined_via: "bootstrap",
    });
    const folder = await kim
      .from("folders")
      .insert({ workspace_id: kimSpace, name: "Kim's launch" })
      .select("id");
    const folderId = (folder.data as { id: string }[])[0]!.id;
    const documents = await kim
      .from("documents")
      .insert([
        { workspace_id: kimSpace, title: "Kim's pricing notes", status: "ready" },
        { workspace_id: kimSpace, title: "Launch checklist", status: "ready", folder_id: folderId },
      ])
      .select("id");
    // The first returned row is taken to be the pricing notes, following the order of the insert;
    // the two share resources are unpacked in the same way.
    const [pricingId] = (documents.data as { id: string }[]).map((row) => row.id);
    const resources = await kim
      .from("share_resources")
      .insert([
        { resource_type: "document", document_id: pricingId },
        { resource_type: "folder", folder_id: folderId },
      ])
      .select("id");
    const [documentResource, folderResource] = (resources.data as { id: string }[]).map(
      (row) => row.id,
    );
    const members = await kim.from("share_members").insert([
      { share_resource_id: documentResource, member_id: robinId, role: "viewer" },
      { share_resource_id: folderResource, member_id: robinId, role: "editor" },
    ]);
    expect(members.error).toBeNull();
    // Notices come from the system: the service writes kim's invitation to robin.
    const service = createClient(standIns.cloud.url, standIns.cloud.serviceRoleKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
    const notice = await service.from("share_notifications").insert({
      owner_id: kimId,
      created_by: kimId,
      recipient_id: robinId,
      share_resource_id: folderResource,
      type: "share_invite",
    });
    expect(notice.error).toBeNull();

    // A pattern is used for this button because its label may hold more than these words.
    await page.getByRole("button", { name: /Shared with me/ }).click();
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    const rows = page.getByTestId("document-board-rows");
    await rows.getByText("Kim's pricing notes").waitFor({ timeout: 30_000 });
    await rows.getByText("Launch checklist").waitFor();
    await page.getByRole("button", { name: "Mark all read" }).waitFor();
    const shared = page.getByTestId("sidebar-section-shared");
    await shared.getByText("Kim's launch").waitFor();
    await shot("shared-with-me");

    // The shared folder opens as its own board, listing the folder's documents.
    await shared.getByText("Kim's launch").click();
    await page.getByRole("heading", { name: "Kim's launch", level: 1 }).waitFor();
    await rows.getByText("Launch checklist").waitFor();
    // The pricing notes were shared on their own and not through the folder, so they must not show
    // up here. The check follows the folder's own document, when the list has loaded.
    expect(await rows.getByText("Kim's pricing notes").count()).toBe(0);
    await page.getByRole("button", { name: "Share folder" }).waitFor();
    // The assistant's pane takes the right edge and gives it back; Escape closes only the pane.
    await page.getByRole("button", { name: "Toggle Zorvia Chat" }).click();
    const drawer = page.locator("[data-chat-drawer='true']");
    await drawer.waitFor();
    // The space for the pane is made by padding on the surface's parent, so the computed style
    // there is what has to reach 340px.
    await expect
      .poll(() =>
        page
          .getByTestId("content-surface")
          .evaluate((element) => getComputedStyle(element.parentElement!).paddingRight),
      )
      .toBe("340px");
    await shot("assistant-open");
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Kim's launch", level: 1 }).waitFor();
    // Opening the folder read its notice, so the inbox no longer offers to mark all read.
    await page.getByRole("button", { name: /Shared with me/ }).click();
    await rows.getByText("Kim's pricing notes").waitFor();
    // The notice is marked as read in the cloud, so the button may take a moment to go away.
    await expect
      .poll(() => page.getByRole("button", { name: "Mark all read" }).count(), { timeout: 15_000 })
      .toBe(0);

    // A viewer's share opens read-only in the shared document view, which draws its own frame.
    await rows.getByText("Kim's pricing notes").click();
    const chrome = page.getByTestId("window-chrome");
    await chrome.getByText("Shared with me").waitFor({ timeout: 30_000 });
    const content = page.getByTestId("ticket-content-pane");
    await content.getByText("Kim's pricing notes").waitFor({ timeout: 30_000 });
    expect(await page.getByTestId("sidebar").count()).toBe(0);
    // The content has been waited for by now, so the missing edit button reflects the viewer role
    // and not a half-drawn screen.
    expect(await page.getByRole("button", { name: "Edit document title" }).count()).toBe(0);
    await page.getByRole("button", { name: "Share document" }).waitFor({ timeout: 30_000 });
    await shot("shared-document-viewer");
    await chrome.getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    // The folder's editor grant lets its document be edited.
    await rows.getByText("Launch checklist").click();
    // The same button that was absent for the viewer's document appears here, although this
    // document has no share of its own.
    await page.getByRole("button", { name: "Edit document title" }).waitFor({ timeout: 30_000 });
    await page.getByTestId("window-chrome").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    await page.getByTestId("nav-home").click();
  });
  it("lands a share link that cannot be opened on the no-access screen, and Back leads to the shared list", async () => {
    const scheme = new URL(run.app.bundles.runtimeConfig!.authRedirectUrl).protocol;
    // The app accepts the link because its form is valid; that the token leads nowhere shows only
    // in the page.
    expect(run.host.app.openLink(`${scheme}//share/no-such-token`)).toBe(true);
    const screen = page.getByTestId("no-access-view");
    await screen
      .getByRole("heading", { name: "You don't have access" })
      .waitFor({ timeout: 30_000 });
    await screen.getByText(/^This link is limited to specific people\./).waitFor();
    // The screen draws its own frame: no sidebar beside it.
    expect(await page.getByTestId("sidebar").count()).toBe(0);
    await shot("no-access");
    await screen.getByRole("button", { name: "Back" }).click();
    // The test before this one ended on Home, so arriving at the shared list shows that Back has a
    // fixed target here and does not return to the previous view.
    await page.getByRole("heading", { name: "Shared with me", level: 1 }).waitFor();
    await page.getByTestId("nav-home").click();
  });
});
