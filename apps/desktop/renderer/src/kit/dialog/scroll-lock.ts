/** One lock of the page body's scrolling shared by every open modal dialog. */
let count = 0;
let saved: { overflow: string; paddingRight: string } | null = null;

export function lockBodyScroll(): void {
  if (count === 0) {
    const body = document.body;
    const scrollbar = window.innerWidth - document.documentElement.clientWidth;
    saved = { overflow: body.style.overflow, paddingRight: body.style.paddingRight };
    body.style.overflow = "hidden";
    if (scrollbar > 0) {
      // Keep the page from shifting when the scrollbar goes away.
      const current = Number.parseFloat(window.getComputedStyle(body).paddingRight) || 0;
      body.style.paddingRight = `${current + scrollbar}px`;
    }
  }
  count += 1;
}

export function unlockBodyScroll(): void {
  if (count === 0) return;
  count -= 1;
  if (count === 0 && saved) {
    document.body.style.overflow = saved.overflow;
    document.body.style.paddingRight = saved.paddingRight;
    saved = null;
  }
}
