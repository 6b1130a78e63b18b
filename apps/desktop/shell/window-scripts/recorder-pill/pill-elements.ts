/** The pill page's elements; the first seven must be there for the pill to work at all. */
export interface PillElements {
  shell: HTMLElement;
  pill: HTMLElement;
  time: HTMLElement;
  upload: HTMLElement;
  pause: HTMLElement;
  cluster: HTMLElement;
  confirm: HTMLElement;
  /**
   * From here on an element may be absent. Code using it checks for null and skips that part of
   * the display, so a page variant can leave it out.
   */
  stop: HTMLElement | null;
  status: HTMLElement | null;
  statusLabel: HTMLElement | null;
  ticker: HTMLElement | null;
  tickerCount: HTMLElement | null;
  shotTicker: HTMLElement | null;
  shotTickerCount: HTMLElement | null;
  shotButton: HTMLElement | null;
  tourArrow: HTMLElement | null;
  hint: HTMLElement | null;
  hintTitle: HTMLElement | null;
  hintBody: HTMLElement | null;
  hintKey: HTMLElement | null;
  /** The stack the microphone and pen notices sit in, above the pill. */
  notices: HTMLElement | null;
  inkNotice: HTMLElement | null;
  micNotice: HTMLElement | null;
  micNoticeText: HTMLElement | null;
  /**
   * Collected once at start, so a button added to the page later gets neither a click handler nor
   * a lit state.
   */
  toolButtons: HTMLElement[];
}

export function readPillElements(doc: Document): PillElements | null {
  const byId = (id: string) => doc.getElementById(id);
  const shell = byId("shell");
  const pill = byId("pill");
  const time = byId("time");
  const upload = byId("upload");
  const pause = byId("pause");
  const cluster = byId("annotate-cluster");
  // Found by class rather than id; the first match in document order is used.
  const confirm = doc.querySelector<HTMLElement>(".confirm");
  // All or nothing: one missing required element gives null, and the caller then leaves the whole
  // page unwired. Past this check the seven are known to be non-null, which is why the interface
  // can type them so.
  if (!shell || !pill || !time || !upload || !pause || !cluster || !confirm) return null;
  return {
    shell,
    pill,
    time,
    upload,
    pause,
    cluster,
    confirm,
    stop: byId("stop"),
    status: byId("status"),
    statusLabel: byId("status-label"),
    ticker: byId("ticker"),
    tickerCount: byId("ticker-count"),
    shotTicker: byId("shot-ticker"),
    shotTickerCount: byId("shot-ticker-count"),
    shotButton: byId("shot"),
    tourArrow: byId("tour-arrow"),
    hint: byId("hint"),
    hintTitle: byId("hint-title"),
    hintBody: byId("hint-body") ?? byId("hint-text"),
    hintKey: byId("hint-key"),
    notices: byId("notices"),
    inkNotice: byId("ink-notice"),
    micNotice: byId("mic-notice"),
    micNoticeText: byId("mic-notice-text"),
    toolButtons: Array.from(doc.querySelectorAll<HTMLElement>(".tool[data-tool]")),
  };
}
