/*
 * Drives the workspace assistant in a full local run, from the panel beside a document and from
 * the dock on Home. Setup signs a new account in to the window and, separately, a cloud client of
 * the test's own, which seeds documents and reads back what was really stored. The cases are one
 * long session: the first opens the document and panel that the next ones use, a later one moves
 * to Home for the dock cases, and the last uses up the user's request rate, after which no chat
 * case could pass.
 */
import { format } from "node:util";
import { type SupabaseClient, createClient } from "@supabase/supabase-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import WebSocket from "ws";
import { solidPng } from "./rig/solid-png";
import type { ZorviaLocalRun } from "../src/main/start-local";
import {
  signInNewAccount,
  shotsInBothThemes,
  startLocalRun,
  type LocalRunRig,
  describeFirstFailure,
} from "./rig/local-run-rig";

const SHOTS = process.env.ZORVIA_SHOTS_DIR;
const lines: string[] = [];
const record = (...args: unknown[]) => lines.push(format(...args));
const account = {
  email: "ana@chat-panel.test",
  password: "correct horse battery",
  workspace: "Ana Labs",
};

let rig: LocalRunRig;
let run: ZorviaLocalRun;
let page: Page;
let cloud: SupabaseClient;
let documentId = "";
let workspaceId = "";
let accessToken = "";

beforeAll(async () => {
  rig = await startLocalRun({
    tempPrefix: "zorvia-workspace-chat-",
    console: { info: record, warn: record, error: record },
  });
  ({ run } = rig);
  const window = run.app.mainWindowController.getMainWindow();
  if (!window) throw new Error("the main window did not open");
  page = await run.host.browserPageOf(window);
  await signInNewAccount(run, page, account);
  const standIns = run.standIns!;
  // This client lives in the test process: its session stays in memory and is not refreshed, and
  // realtime gets the ws package as its socket.
  cloud = createClient(standIns.cloud.url, standIns.cloud.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const signedIn = await cloud.auth.signInWithPassword(account);
  // The throw also narrows the type, so the token can be read below without a further check.
  if (!signedIn.data.session) throw signedIn.error ?? new Error("no session");
  accessToken = signedIn.data.session.access_token;
  // The workspace row may not be readable at once. A failed read counts as zero rows, so it fails
  // the length check and is tried again until exactly one row is there or the time is up.
  workspaceId = await vi.waitFor(
    async () => {
      const read = await cloud.from("workspaces").select("id");
      const rows = (read.data ?? []) as { id: string }[];
      expect(rows).toHaveLength(1);
      return rows[0]!.id;
    },
    { timeout: 15_000, interval: 250 },
  );
  // Written straight to the cloud and not through the app, so the first case also depends on the
  // board showing a document that the window did not create.
  const made = await cloud
    .from("documents")
    .insert({ workspace_id: workspaceId, title: "Pricing notes", status: "ready" })
    .select("id")
    .single();
  if (made.error) throw new Error(made.error.message);
  documentId = (made.data as { id: string }).id;
}, 180_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * Asks the cloud and not the window, so a title that changed only on screen does not satisfy the
 * polls.
 */
async function storedTitle(): Promise<string> {
  const read = await cloud.from("documents").select("title").eq("id", documentId).single();
  return (read.data as { title: string }).title;
}

// Getters, since rig and page are still unset when this line runs.
describeFirstFailure(
  () => rig,
  () => page,
);

describe("the workspace assistant in the main window", () => {
  it("renames the open document from the panel, and Undo restores it", async () => {
    // Opening the document here is what the words "this" and "here" in later messages refer to;
    // the panel cases up to the reload rely on it staying open.
    await page
      .getByTestId("document-board-rows")
      .getByText("Pricing notes")
      .click({ timeout: 30_000 });
    await page.getByRole("button", { name: "Edit document title" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "Toggle Zorvia Chat" }).first().click();
    const panel = page.getByTestId("workspace-chat-panel");
    await panel.waitFor();
    const field = panel.getByRole("textbox", { name: "Message the workspace assistant" });
    await field.fill('rename this to "Pricing notes v2"');
    await field.press("Enter");
    // Two separate texts are expected: the line for the action that was carried out, then the
    // assistant's own reply naming the old and the new title.
    await panel.getByText('Renamed document to "Pricing notes v2"').waitFor({ timeout: 30_000 });
    await panel
      .getByText('Done. Renamed document "Pricing notes" to "Pricing notes v2".')
      .waitFor({ timeout: 30_000 });
    await expect.poll(storedTitle, { timeout: 15_000 }).toBe("Pricing notes v2");
    // The open document must follow the change too, without a reload.
    await page
      .getByRole("button", { name: "Edit document title" })
      .getByText("Pricing notes v2")
      .waitFor({ timeout: 15_000 });
    await shotsInBothThemes(page, SHOTS, "chat-panel-edit");

    // Undo is also cleanup: the image case expects the document to bear its first title again.
    await panel.getByRole("button", { name: "Undo" }).click();
    await expect.poll(storedTitle, { timeout: 15_000 }).toBe("Pricing notes");
  });

  it("shows a Slack draft whose Copy puts its text on the clipboard", async () => {
    const panel = page.getByTestId("workspace-chat-panel");
    const field = panel.getByRole("textbox", { name: "Message the workspace assistant" });
    // The quoted text uses Markdown, with two asterisks for bold and one for italics, so
    // "**pricing**" has to come out as "*pricing*" and "*coupons*" as "_coupons_".
    await field.fill('draft a slack update "Ship **pricing** and *coupons* today"');
    await field.press("Enter");
    const card = panel.getByTestId("workspace-chat-draft-card");
    await card.getByText("Slack message").waitFor({ timeout: 30_000 });
    // Emptied first, so the text read below can only have come from the Copy button.
    await run.host.clipboard.writeText("");
    await card.getByRole("button", { name: "Copy" }).click();
    await card.getByRole("button", { name: "Copied" }).waitFor();
    // Slack's own marks: single asterisks for bold, underscores for italics.
    await expect
      .poll(() => run.host.clipboard.readText(), { timeout: 15_000 })
      .toBe("Ship *pricing* and _coupons_ today");
  });

  it("sends a pasted image with the message, and the assistant files it into the document", async () => {
    const panel = page.getByTestId("workspace-chat-panel");
    const field = panel.getByRole("textbox", { name: "Message the workspace assistant" });
    // The image travels into the page as base64 text and is turned back into bytes there.
    const png = Buffer.from(solidPng(40, 30)).toString("base64");
    await field.evaluate((element, data) => {
      const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], "pasted.png", { type: "image/png" }));
      // Builds the paste by hand, without the system clipboard. It bubbles so that a handler on a
      // parent element sees it as well, and it is cancelable so that a handler can stop the
      // default paste.
      element.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
      );
    }, png);
    // The chat gives the image its own name in place of "pasted.png". Waiting for the preview
    // keeps the message from being sent before the image is attached.
    await panel.getByRole("img", { name: "attachment-1.png" }).waitFor({ timeout: 15_000 });
    await field.fill("attach this image here");
    await field.press("Enter");
    await panel.getByText('Attached an image to "Pricing notes"').waitFor({ timeout: 30_000 });
    // The reply alone proves little, so the stored rows are checked: one visual reference for the
    // document, and a summary that mentions the image.
    const references = await cloud
      .from("visual_references")
      .select("id")
      .eq("document_id", documentId);
    expect(references.data).toHaveLength(1);
    const body = await cloud.from("documents").select("summary").eq("id", documentId).single();
    expect((body.data as { summary: string }).summary).toContain("Attached image");
  });

  it("suggests members after an at sign, and Enter picks one into the field", async () => {
    const panel = page.getByTestId("workspace-chat-panel");
    const field = panel.getByRole("textbox", { name: "Message the workspace assistant" });
    // The letters after the at sign begin the address of the account that signed up, so there is a
    // member to suggest.
    await field.fill("ask @an");
    const list = page.getByRole("listbox", { name: "Workspace members" });
    await list
      .getByRole("option", { selected: true })
      .waitFor({ timeout: 15_000 })
      .catch(async (error: unknown) => {
        // Say what the field and the list held, not only that the option never came.
        const seen = await page.evaluate(() => {
          const box = document.querySelector<HTMLTextAreaElement>(
            'textarea[aria-label="Message the workspace assistant"]',
          );
          // Optional reads, since the field or the list may be missing in the very case being
          // reported. The list's markup is cut at 600 characters to keep the message readable.
          return {
            value: box?.value,
            caret: box?.selectionStart,
            focused: document.activeElement === box,
            list: document.querySelector('[role="listbox"]')?.outerHTML.slice(0, 600) ?? null,
          };
        });
        // Keeps the original error's text in front of what was seen; without the rethrow the case
        // would carry on with no option selected.
        throw new Error(`${String(error)}\n${JSON.stringify(seen)}`);
      });
    await shotsInBothThemes(page, SHOTS, "chat-panel-mention");
    // With the list open, Enter picks the selected member and does not send. The pattern below
    // wants one unbroken name after the at sign and a trailing space, ready for more typing.
    await field.press("Enter");
    await expect.poll(() => field.inputValue()).toMatch(/^ask @\S+ $/);
    await list.waitFor({ state: "detached" });
    // The field's own text is transparent; the mirror beneath draws the picked name.
    const mirror = panel.getByTestId("workspace-chat-field-mirror");
    // The mirror must hold the same text as the field, including the space after the name, and it
    // ends in one extra zero-width space.
    expect(await mirror.textContent()).toBe(`${await field.inputValue()}\u200b`);
    // Clears the unsent text, so the cases that follow start from an empty field.
    await field.fill("");
  });

  it("keeps the panel open at its width across a reload", async () => {
    // Reads the width from the inline custom property on the root element; it gives an empty
    // string when the property is not set.
    const inset = () =>
      page.evaluate(() =>
        document.documentElement.style.getPropertyValue("--workspace-chat-inset"),
      );
    const before = await inset();
    // These two checks give the comparison after the reload its meaning. Without them, a panel
    // that had no width before and after would count as unchanged.
    expect(before).toMatch(/^\d+px$/);
    expect(before).not.toBe("0px");
    await page.reload();
    await page.getByTestId("workspace-chat-panel").waitFor({ timeout: 30_000 });
    // Polled, because the panel can be visible a moment before the property is set again.
    await expect.poll(inset).toBe(before);
  });

  it("starts a conversation from Home's dock, which expands", async () => {
    // The panel is closed first, so the conversation below has to start from the dock; the last
    // case opens the panel again.
    await page.getByRole("button", { name: "Close assistant" }).click();
    // The document view draws its own frame; Back leads Home.
    await page.getByTestId("window-chrome").getByRole("button", { name: "Back" }).click();
    await page.getByRole("heading", { name: "Home" }).waitFor({ timeout: 30_000 });
    const dock = page.getByTestId("workspace-chat-home-bar");
    await dock.waitFor({ timeout: 30_000 });
    const field = dock.getByRole("textbox", { name: "Ask the workspace assistant" });
    await field.fill("list recent documents");
    await field.press("Enter");
    // The attribute is "true" while the dock is expanded and absent otherwise, which is why the
    // collapsed state is checked as null and not as "false".
    await expect.poll(() => dock.getAttribute("data-expanded")).toBe("true");
    await dock.getByText("Recent documents:").waitFor({ timeout: 30_000 });
    await shotsInBothThemes(page, SHOTS, "chat-dock");
    await page.keyboard.press("Escape");
    await expect.poll(() => dock.getAttribute("data-expanded")).toBeNull();
  });

  it("answers a question from Home's dock with the tasks of the recording it is about", async () => {
    // A second document, so the assistant has to choose. The question says only "checkout
    // recording", while the title is "Checkout walkthrough" and the other document is about
    // pricing.
    const made = await cloud
      .from("documents")
      .insert({ workspace_id: workspaceId, title: "Checkout walkthrough", status: "ready" })
      .select("id")
      .single();
    if (made.error) throw new Error(made.error.message);
    const checkout = (made.data as { id: string }).id;
    // The ranks are stored as text, "1" and "2", in the order of the list.
    for (const [index, title] of [
      "Make the pay button blue",
      "Line up the order total",
    ].entries()) {
      const ticket = await cloud
        .from("document_tickets")
        .insert({ document_id: checkout, title, sort_rank: String(index + 1) });
      if (ticket.error) throw new Error(ticket.error.message);
    }
    const dock = page.getByTestId("workspace-chat-home-bar");
    const field = dock.getByRole("textbox", { name: "Ask the workspace assistant" });
    await field.fill("What does the checkout recording ask me to change?");
    await field.press("Enter");
    await dock.getByText("Make the pay button blue").waitFor({ timeout: 30_000 });
    await dock.getByText("Line up the order total").waitFor();
    await shotsInBothThemes(page, SHOTS, "chat-dock-question");
    // Collapses the dock again, so the next case finds it in its resting state.
    await page.keyboard.press("Escape");
    await expect.poll(() => dock.getAttribute("data-expanded")).toBeNull();
  });

  // Last: once the user is over the route's rate, every chat request is refused for a while.
  it("shows the route's quota reply as the failure banner, which can be dismissed", async () => {
    // The route is called directly with the same user's token, so these requests count towards the
    // same rate as the ones the window sends.
    const route = `${run.standIns!.webServiceUrl}/api/claude/chat`;
    const request = () =>
      fetch(route, {
        method: "POST",
        headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
        body: JSON.stringify({
          messages: [{ id: "spent", role: "user", parts: [{ type: "text", text: "hello" }] }],
          workspaceId,
          activeDocumentId: null,
          activeFolderId: null,
        }),
      });
    let status = 0;
    // Stops at the first 429 and gives up after 40 requests. If the limit was never met, status
    // holds the last reply's code and the assertion below fails with it.
    for (let sent = 0; sent < 40 && status !== 429; sent += 1) {
      const reply = await request();
      status = reply.status;
      // Drops the reply unread, which frees its connection without waiting for a streamed answer
      // to end.
      await reply.body?.cancel();
    }
    expect(status).toBe(429);

    await page
      .getByTestId("workspace-chat-home-bar")
      .getByRole("button", { name: "Open assistant" })
      .click();
    const panel = page.getByTestId("workspace-chat-panel");
    await panel.waitFor();
    const field = panel.getByRole("textbox", { name: "Message the workspace assistant" });
    // This message comes from the app itself, and its refusal is what should bring up the banner.
    await field.fill("list recent documents");
    await field.press("Enter");
    const banner = panel.getByTestId("workspace-chat-failure");
    // The seconds left depend on when the limit was reached, so the pattern accepts any whole
    // number there and fixes the rest of the sentence.
    await banner
      .getByText(
        /^Cloud AI hit a quota, credit, or rate limit for this project\. Retry after about \d+s\.$/,
      )
      .waitFor({ timeout: 30_000 });
    await shotsInBothThemes(page, SHOTS, "chat-panel-quota");
    await banner.getByRole("button", { name: "Dismiss error" }).click();
    await banner.waitFor({ state: "detached" });
  });
});
