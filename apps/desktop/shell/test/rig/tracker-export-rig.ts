import { createHash, randomUUID } from "node:crypto";
import type { BrowserContainer } from "@zorvia/sdk";
import {
  DocumentTicketUseCasesToken,
  DocumentUseCasesToken,
  MediaUploadUseCasesToken,
} from "@zorvia/sdk";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type LocalRunRig, mainPage, signInNewAccount, startLocalRun } from "./local-run-rig";
import { pageUseCasesAs } from "./page-use-cases-as-user";
import { solidPng } from "./solid-png";

/** A use case's data, or its error thrown. */
export const ok = <T>(result: {
  data: { data: T } | null;
  error: { message: string } | null;
}): T => {
  if (result.error || !result.data) throw new Error(result.error?.message ?? "no answer");
  return result.data.data;
};

/** A fresh local run with a new account signed in, and the page's use cases as that user. */
export async function startSignedInRun(
  tempPrefix: string,
  account: { email: string; password: string; workspace: string },
): Promise<{ rig: LocalRunRig; page: Page; app: BrowserContainer }> {
  const rig = await startLocalRun({ tempPrefix });
  const page = await mainPage(rig);
  await signInNewAccount(rig.run, page, account);
  const { container: app } = await pageUseCasesAs(rig.run, page, account);
  return { rig, page, app };
}

/** A page of the app's own browser whose address contains `part`; `missing` when none opens. */
export async function browserPageAt(
  page: Page,
  part: string,
  missing = `no page at ${part}`,
): Promise<Page> {
  const driver = page.context().browser()!;
  for (let attempt = 0; attempt < 100; attempt++) {
    for (const context of driver.contexts()) {
      const found = context.pages().find((candidate) => candidate.url().includes(part));
      if (found) return found;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(missing);
}

/**
 * A document of one task a title, written as the page writes them; with `shots`, each task
 * gets its own screenshot.
 */
export async function seedTaskDocument(
  app: BrowserContainer,
  tasks: readonly string[],
  options: { shots?: boolean } = {},
): Promise<string> {
  const document = ok(
    await app
      .get(DocumentUseCasesToken)
      .createDocument({ mutationId: randomUUID(), title: "Checkout fixes" }),
  ) as { id: string };
  for (const [index, title] of tasks.entries()) {
    const ticket = ok(
      await app.get(DocumentTicketUseCasesToken).createTicket({
        mutationId: randomUUID(),
        documentId: document.id as never,
        title,
        body: `${title}, as the walkthrough showed.`,
        sortRank: String(index + 1),
      }),
    ) as { id: string };
    if (!options.shots) continue;
    const png = solidPng(64 + index, 48);
    ok(
      await app.get(MediaUploadUseCasesToken).uploadVisualReference({
        mutationId: randomUUID(),
        documentId: document.id as never,
        documentTicketIds: [ticket.id as never],
        fileName: `frame-${index + 1}.png`,
        mimeType: "image/png",
        bytes: png,
        contentHash: createHash("sha256").update(png).digest("hex"),
        width: 64 + index,
        height: 48,
        timestampMs: index * 1000,
      }),
    );
  }
  return document.id;
}

/** Opens the document from home and waits for all its tasks. */
export async function openTaskDocument(
  page: Page,
  documentId: string,
  taskCount: number,
): Promise<void> {
  await page.getByTestId("nav-home").click();
  await page.locator(`[data-ticket-row-id="${documentId}"]`).click({ timeout: 30_000 });
  await expect
    .poll(() => page.getByTestId("prompt-document-task-section").count(), { timeout: 30_000 })
    .toBe(taskCount);
}

/** The document's "Create Tickets" action. */
export async function createTicketsFromDocument(page: Page): Promise<void> {
  await page
    .getByTestId("prompt-document-agent-action-bar")
    .getByRole("button", { name: "Create Tickets" })
    .click();
}

/** Settings' Integrations section, opened from the command menu. */
export async function openIntegrationSettings(page: Page): Promise<void> {
  await page.keyboard.press("Control+KeyK");
  await page.getByRole("option", { name: /Open settings/ }).click();
  await page
    .getByRole("navigation", { name: "Settings" })
    .getByRole("button", { name: "Integrations" })
    .click();
}
