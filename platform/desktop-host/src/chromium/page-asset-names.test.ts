/*
 * Checks assetNames against snippets of HTML, script and CSS, a source map line, and text that
 * names no files. Each row gives a title, the text and the names expected from it.
 */
import { describe, expect, it } from "vitest";
import { assetNames } from "./page-asset-names";

describe("the files a page, style sheet or script names", () => {
  it.each([
    [
      "a built page's script, style sheet and preloads",
      '<script type="module" crossorigin src="./assets/index-C1a.js"></script><link rel="modulepreload" href="assets/vendor.js"><link rel=stylesheet href=\'./assets/index.css?v=2\'>',
      ["./assets/index-C1a.js", "assets/vendor.js", "./assets/index.css"],
    ],
    [
      "a module's imports and the files it asks for",
      'import{a}from"./chunk-x.js";const w=new URL("worker.js",import.meta.url);fetch(`data/list.json#top`)',
      ["./chunk-x.js", "worker.js", "data/list.json"],
    ],
    [
      "a style sheet's fonts and images",
      "@import 'theme.css'; src: url(fonts/a%20b.woff2) format('woff2'), url( \"../img/x.png\" )",
      ["theme.css", "../img/x.png", "fonts/a%20b.woff2"],
    ],
    ["a source map", "//# sourceMappingURL=index.js.map", ["index.js.map"]],
    [
      "no files: words, other hosts and inline data",
      '"use strict"; "https://cdn.example/x.js" "//cdn.example/y.js" url(data:image/png;base64,AAA=) "a.b.c.d-no"',
      [],
    ],
  ])("%s", (_name, text, names) => {
    // Order matters here: quoted names come first, then url() names, then source maps. So the
    // style sheet row lists the quoted "../img/x.png" before the unquoted font that precedes it in
    // the text.
    expect(assetNames(text)).toEqual(names);
  });
});
