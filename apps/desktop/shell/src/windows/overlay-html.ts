import { zorviaRecorderOverlayContentSecurityPolicy } from "@zorvia/shared";

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Escapes text for an attribute or element body; every interpolated value goes through it. */
export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

/** A self-contained overlay document: the script-free policy first, then the styles and body. */
export function overlayDocument(parts: {
  title: string;
  htmlClass?: string;
  bodyClass?: string;
  colorScheme: "light" | "dark";
  css: string;
  body: string;
}): string {
  const htmlClass = parts.htmlClass ? ` class="${escapeHtml(parts.htmlClass)}"` : "";
  const bodyClass = parts.bodyClass ? ` class="${escapeHtml(parts.bodyClass)}"` : "";
  return [
    "<!doctype html>",
    `<html lang="en"${htmlClass}>`,
    "<head>",
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(zorviaRecorderOverlayContentSecurityPolicy)}">`,
    `<meta name="color-scheme" content="${parts.colorScheme}">`,
    `<title>${escapeHtml(parts.title)}</title>`,
    `<style>${parts.css}</style>`,
    "</head>",
    `<body${bodyClass}>${parts.body}</body>`,
    "</html>",
  ].join("");
}

/** The page as an address a window loads. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
