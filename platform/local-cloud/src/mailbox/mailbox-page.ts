/*
 * Renders the local mailbox as one HTML page. The message list is copied, reversed and turned into
 * one article per message, whose links each become either an anchor or plain text depending on the
 * address's scheme. Strings from a message are escaped as they enter the markup.
 */
import { APP_CALLBACK_SCHEMES } from "../auth/redirect-target";
import type { MailMessage } from "./mailbox";

function escapeHtml(text: string): string {
  // A double quote becomes &#34;, so a value cannot end the href attribute it sits in.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Only web and app-callback addresses become links; anything else (javascript:, data:) stays text. */
export function linkable(href: string): boolean {
  try {
    // Parsing throws on a relative or malformed address, which the catch turns into plain text.
    // The parsed protocol keeps its colon, as in "https:".
    const { protocol } = new URL(href);
    return (
      protocol === "http:" ||
      protocol === "https:" ||
      (APP_CALLBACK_SCHEMES as readonly string[]).includes(protocol)
    );
  } catch {
    return false;
  }
}

function linkItem(label: string, href: string): string {
  return linkable(href)
    ? `<li><a href="${escapeHtml(href)}" rel="noreferrer noopener">${escapeHtml(label)}</a></li>`
    : `<li>${escapeHtml(label)}: <code>${escapeHtml(href)}</code></li>`;
}

/** A plain page listing the local mailbox, newest first. */
export function renderMailboxPage(messages: readonly MailMessage[]): string {
  const items = [...messages]
    .reverse()
    .map((m) => {
      const links = Object.entries(m.links)
        .map(([label, href]) => linkItem(label, href))
        .join("");
      return `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${escapeHtml(m.sentAt)}</p><pre>${escapeHtml(m.text)}</pre><ul>${links}</ul></article>`;
    })
    .join("\n");
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Local mailbox</title></head><body><h1>Local mailbox</h1>${items || "<p>No messages yet.</p>"}</body></html>`;
}
