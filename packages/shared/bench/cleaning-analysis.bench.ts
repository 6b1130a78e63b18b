import { bench, describe } from "vitest";
import { DIFF_TOKEN_CAP, attributeUtterances, diffWords } from "../src/index";

// Two texts at the cap that share about half their words, so the walk takes every turn.
const words = (seed: number) =>
  Array.from({ length: DIFF_TOKEN_CAP }, (_, k) => (k % 2 === 0 ? `w${k}` : `v${k * seed}`)).join(
    " ",
  );
const before = words(3);
const after = words(7);

describe("word diff at 1500 × 1500 tokens", () => {
  bench("diffWords", () => {
    diffWords(before, after);
  });
  bench("bare Uint16Array fill of the same table (baseline)", () => {
    new Uint16Array((DIFF_TOKEN_CAP + 1) * (DIFF_TOKEN_CAP + 1)).fill(1);
  });
});

// A long session: mostly distinct utterances, none absorbed, so every one runs the repeat rule.
const topics = ["header", "sidebar", "billing", "modal", "avatar", "search", "footer", "chart"];
const segments = Array.from({ length: 1200 }, (_, k) => ({
  text: `please ${topics[k % 8]} ${topics[(k * 3) % 8]} item${k} adjust${k % 13} colour${k % 7}`,
}));

describe("attribution over 1200 utterances", () => {
  bench("attributeUtterances", () => {
    attributeUtterances(segments, [{ from: 0, text: "Unrelated paragraph text." }]);
  });
});
