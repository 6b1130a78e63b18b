/** What a share page shows of a document the link may open. */
export interface SharedDocumentView {
  title: string;
  tasks: readonly {
    title: string;
    /**
     * Plain text, not HTML: it is trimmed and escaped when rendered, and the `pre-wrap` style
     * keeps its line breaks. A blank body leaves out the paragraph.
     */
    body: string;
    /**
     * A finished label such as "1:05"; null leaves the time out.
     */
    time: string | null;
    screenshots: readonly { url: string; caption: string }[];
  }[];
  /**
   * Null drops the Recording section together with its heading.
   */
  video: { url: string; mimeType: string } | null;
  transcript: readonly { time: string | null; text: string }[];
  /** Opens the same share in the desktop app. */
  openInAppUrl: string;
}

export interface SharedFolderView {
  name: string;
  documents: readonly { title: string; taskCount: number }[];
  openInAppUrl: string;
}

export interface ShareNoticeView {
  heading: string;
  text: string;
  /**
   * An empty list leaves out the button row; `primary` adds the accent colour.
   */
  actions: readonly { label: string; href: string; primary?: boolean }[];
}

/** Pages load nothing but the cloud's signed media; no script runs on them. */
export function sharePagePolicy(mediaOrigin: string): string {
  // `default-src 'none'` blocks each kind of load that has no line of its own, scripts included.
  // Inline styles have to stay allowed because `page` embeds the stylesheet in the document. The
  // last three directives do not fall back to `default-src`, so each must be spelled out.
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src ${mediaOrigin}`,
    `media-src ${mediaOrigin}`,
    "form-action 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/**
 * Inserted into pages as it stands, without escaping, so it must stay constant text. Colours go
 * through variables on the root, which is why the dark scheme needs to swap just the palette.
 */
const STYLE = `
:root { color-scheme: light dark; --bg:#f6f6f4; --card:#fff; --ink:#1b1b1a; --muted:#6b6b66; --line:#e3e2de; --accent:#2b59ff; }
@media (prefers-color-scheme: dark) { :root { --bg:#141414; --card:#1e1e1d; --ink:#f1f0ec; --muted:#a3a29c; --line:#32312e; --accent:#6e8cff; } }
* { box-sizing: border-box; }
body { margin:0; background:var(--bg); color:var(--ink); font: 15px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; }
header { display:flex; align-items:center; justify-content:space-between; gap:16px; padding:14px 24px;
  border-bottom:1px solid var(--line); background:var(--card); }
.brand { font-weight:700; letter-spacing:-.01em; }
main { width:min(860px, calc(100vw - 32px)); margin:28px auto 64px; }
h1 { font-size:26px; line-height:1.25; margin:0 0 20px; letter-spacing:-.015em; overflow-wrap:anywhere; }
h2 { font-size:13px; text-transform:uppercase; letter-spacing:.06em; color:var(--muted); margin:32px 0 12px; }
.card { background:var(--card); border:1px solid var(--line); border-radius:14px; padding:18px 20px; margin:0 0 12px; }
.task h3 { font-size:16px; margin:0 0 6px; overflow-wrap:anywhere; }
.task .time { color:var(--muted); font-size:12px; font-variant-numeric:tabular-nums; margin-left:8px; font-weight:500; }
.task .body { white-space:pre-wrap; overflow-wrap:anywhere; margin:0; color:var(--ink); }
.shots { display:flex; flex-wrap:wrap; gap:10px; margin-top:12px; }
.shots figure { margin:0; width:min(100%, 260px); }
.shots img { width:100%; border-radius:8px; border:1px solid var(--line); display:block; }
.shots figcaption { font-size:12px; color:var(--muted); margin-top:4px; }
video { width:100%; border-radius:12px; background:#000; display:block; }
.transcript p { margin:0 0 8px; }
.transcript .time { color:var(--muted); font-size:12px; font-variant-numeric:tabular-nums; margin-right:10px; }
.muted { color:var(--muted); }
a.button { display:inline-flex; align-items:center; height:36px; padding:0 14px; border-radius:8px;
  border:1px solid var(--line); color:inherit; text-decoration:none; font-weight:600; font-size:14px; }
a.button.primary { background:var(--accent); border-color:var(--accent); color:#fff; }
.notice { width:min(440px, calc(100vw - 32px)); margin:12vh auto; text-align:left; }
.notice h1 { font-size:21px; margin-bottom:8px; }
.notice p { color:var(--muted); margin:0 0 20px; }
.actions { display:flex; gap:8px; flex-wrap:wrap; }
`;

/**
 * Makes text fit for element content and for quoted attributes, hence both quote signs. The
 * ampersand must be replaced first: done later, it would escape the ampersands of the entities
 * just written, and readers would see the entity text instead of the character.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/**
 * `title` is escaped here, so callers pass it raw. `body` goes in unchanged, so callers must
 * escape each outside value before building it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>${body}</body></html>`;
}

function appBar(openInAppUrl: string): string {
  return `<header><span class="brand">Zorvia</span><a class="button" href="${escapeHtml(openInAppUrl)}">Open in Zorvia</a></header>`;
}

/**
 * Each optional section is built as a string that stays empty when its data is missing, so the
 * final template can join them without further checks. Values are escaped where they enter the
 * markup, addresses included, since a query string may hold ampersands.
 */
export function renderSharedDocument(view: SharedDocumentView): string {
  // `||` instead of `??` lets a title of blanks, empty once trimmed, take the fallback too. The
  // result stays raw, because `page` and the heading below each escape it.
  const title = view.title.trim() || "Untitled document";
  // A screenshot without a caption still gets the alternative text "Screenshot", but no visible
  // caption line.
  const tasks = view.tasks
    .map(
      (task) =>
        `<article class="card task"><h3>${escapeHtml(task.title || "Untitled task")}${
          task.time ? `<span class="time">${escapeHtml(task.time)}</span>` : ""
        }</h3>${task.body.trim() ? `<p class="body">${escapeHtml(task.body.trim())}</p>` : ""}${
          task.screenshots.length > 0
            ? `<div class="shots">${task.screenshots
                .map(
                  (shot) =>
                    `<figure><img src="${escapeHtml(shot.url)}" alt="${escapeHtml(shot.caption || "Screenshot")}">${
                      shot.caption ? `<figcaption>${escapeHtml(shot.caption)}</figcaption>` : ""
                    }</figure>`,
                )
                .join("")}</div>`
            : ""
        }</article>`,
    )
    .join("");
  const video = view.video
    ? `<h2>Recording</h2><video controls preload="metadata" src="${escapeHtml(view.video.url)}"></video>`
    : "";
  const transcript =
    view.transcript.length > 0
      ? `<h2>Transcript</h2><div class="card transcript">${view.transcript
          .map(
            (line) =>
              `<p>${line.time ? `<span class="time">${escapeHtml(line.time)}</span>` : ""}${escapeHtml(line.text)}</p>`,
          )
          .join("")}</div>`
      : "";
  // With no tasks the heading stays and a note stands in for the cards, whereas an absent
  // recording or transcript disappears along with its heading.
  return page(
    `${title} · Zorvia`,
    `${appBar(view.openInAppUrl)}<main><h1>${escapeHtml(title)}</h1><h2>Tasks</h2>${
      tasks || `<p class="muted">This document has no tasks yet.</p>`
    }${video}${transcript}</main>`,
  );
}

export function renderSharedFolder(view: SharedFolderView): string {
  const name = view.name.trim() || "Untitled folder";
  // The count is a number and goes in unescaped. Just 1 takes the singular, so an empty document
  // reads "0 tasks".
  const rows = view.documents
    .map(
      (document) =>
        `<div class="card"><strong>${escapeHtml(document.title.trim() || "Untitled document")}</strong> <span class="muted">· ${
          document.taskCount === 1 ? "1 task" : `${document.taskCount} tasks`
        }</span></div>`,
    )
    .join("");
  return page(
    `${name} · Zorvia`,
    `${appBar(view.openInAppUrl)}<main><h1>${escapeHtml(name)}</h1>${
      rows || `<p class="muted">This folder is empty.</p>`
    }</main>`,
  );
}

export function renderShareNotice(view: ShareNoticeView): string {
  // An empty list joins to an empty string, which the template below takes as the sign to omit the
  // button row.
  const actions = view.actions
    .map(
      (action) =>
        `<a class="button${action.primary ? " primary" : ""}" href="${escapeHtml(action.href)}">${escapeHtml(action.label)}</a>`,
    )
    .join("");
  return page(
    `${view.heading} · Zorvia`,
    `<main class="notice card"><h1>${escapeHtml(view.heading)}</h1><p>${escapeHtml(view.text)}</p>${
      actions ? `<div class="actions">${actions}</div>` : ""
    }</main>`,
  );
}

/** "m:ss" (or "h:mm:ss") of a time in the recording. */
export function recordingTimeLabel(ms: number): string {
  // Part seconds are cut off and negative times become 0. For example, 65,999 ms gives a total of
  // 65 and the label "1:05"; 3,725,000 ms gives 3725, so 1 hour, 2 minutes and 5 seconds,
  // "1:02:05".
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, "0");
  // Minutes are padded to two digits only behind an hour figure; a short time keeps "1:05", not
  // "01:05".
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`
    : `${minutes}:${seconds}`;
}
