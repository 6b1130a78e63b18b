import type { MailMessage } from "./mailbox";

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page listing the local mailbox, newest first. */
export function renderMailboxPage(messages: readonly MailMessage[]): string {
  const items = [...messages]
    .reverse()
    .map((m) => {
      const links = Object.entries(m.links)
        .map(([label, href]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`)
        .join("");
      return `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${escapeHtml(m.sentAt)}</p><pre>${escapeHtml(m.text)}</pre><ul>${links}</ul></article>`;
    })
    .join("\n");
  return `<!doctype html><html><head><meta charset="utf-8"><title>Local mailbox</title></head><body><h1>Local mailbox</h1>${items || "<p>No messages yet.</p>"}</body></html>`;
}
