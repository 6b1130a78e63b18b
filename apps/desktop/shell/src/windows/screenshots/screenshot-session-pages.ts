import { overlayDocument } from "../overlay-html";

const BASE_CSS =
  "html,body{margin:0;padding:0;overflow:hidden;background:transparent;user-select:none;" +
  "-webkit-user-select:none;font-family:-apple-system,BlinkMacSystemFont,system-ui,sans-serif}" +
  "@media (prefers-reduced-motion:reduce){*{animation:none!important;transition:none!important}}";

/** A plus sign across a 20 × 20 box; variant "b" adds a faint pixel so the images differ. */
export function crosshairCursorSvg(variant: "a" | "b", sizePx: number): string {
  const faint =
    variant === "b" ? '<rect x="0" y="0" width="1" height="1" fill="rgba(0,0,0,0.03)"/>' : "";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${sizePx}" height="${sizePx}" viewBox="0 0 20 20">` +
    faint +
    '<path d="M10 2v16M2 10h16" stroke="#fff" stroke-width="3" stroke-linecap="round"/>' +
    '<path d="M10 2v16M2 10h16" stroke="#000" stroke-width="1" stroke-linecap="round"/>' +
    "</svg>"
  );
}

const svgUrl = (svg: string) => `url("data:image/svg+xml;utf8,${encodeURIComponent(svg)}")`;

/** The two cursor classes; switching between them makes the system apply the cursor again. */
export function crosshairCursorCss(): string {
  return (["a", "b"] as const)
    .map((variant) => {
      const one = svgUrl(crosshairCursorSvg(variant, 20));
      const two = svgUrl(crosshairCursorSvg(variant, 40));
      return (
        `body.cursor-${variant},body.cursor-${variant} *{cursor:${one} 10 10,crosshair;` +
        `cursor:-webkit-image-set(${one} 1x,${two} 2x) 10 10,crosshair}`
      );
    })
    .join("");
}

export function buildRegionSelectorHtml(): string {
  const css =
    BASE_CSS +
    // The wash is the body's alone: the root stays clear, or holds the screen's still.
    "html,body{width:100%;height:100%}body{background:rgba(0,0,0,0.14)}" +
    crosshairCursorCss() +
    "[hidden]{display:none!important}" +
    "#selection-rect{position:fixed;box-sizing:border-box;" +
    "border:1px solid rgba(255,255,255,0.95);background:rgba(96,165,250,0.18);" +
    "box-shadow:0 0 0 100vmax rgba(0,0,0,0.12);pointer-events:none}" +
    "#capture-flash{position:fixed;inset:0;background:rgba(255,255,255,0.55);opacity:0;" +
    "pointer-events:none}" +
    "#capture-flash.is-on{animation:flash 260ms ease-out forwards}" +
    "@keyframes flash{from{opacity:1}to{opacity:0}}";
  return overlayDocument({
    title: "Zorvia Region Selector",
    bodyClass: "cursor-a",
    colorScheme: "dark",
    css,
    body: '<div id="selection-rect" hidden></div><div id="capture-flash" hidden></div>',
  }).replace("<body ", '<body data-role="selector" ');
}

/**
 * The stack of recent shots. Only the cards paint: where windows cannot show the screen
 * through, the host cuts the window to them, so a deck with no shot shows nothing.
 */
export function buildScreenshotDeckHtml(): string {
  const css =
    BASE_CSS +
    "html,body{width:100%;height:100%}" +
    "#deck-stack{position:fixed;inset:0}" +
    ".card{position:absolute;right:10px;bottom:10px;width:148px;aspect-ratio:16/10;" +
    "object-fit:cover;border-radius:10px;border:1px solid rgba(255,255,255,0.28);" +
    "box-shadow:0 6px 18px rgba(0,0,0,0.35);background:#1f2937;box-sizing:border-box;" +
    "transition:transform 200ms ease,filter 200ms ease}" +
    ".card.slot-1{transform:translate(-7px,-7px) rotate(-3deg);filter:brightness(0.85)}" +
    ".card.slot-2{transform:translate(-14px,-14px) rotate(3deg);filter:brightness(0.7)}" +
    ".card.deal-in{animation:deal-in 380ms cubic-bezier(0.34,1.45,0.64,1)}" +
    "@keyframes deal-in{from{opacity:0;transform:translate(-40px,-120px) scale(1.6) rotate(-6deg)}}";
  return overlayDocument({
    title: "Zorvia Screenshot Deck",
    colorScheme: "dark",
    css,
    body: '<div id="deck-stack"></div>',
  }).replace("<body>", '<body data-role="deck">');
}
