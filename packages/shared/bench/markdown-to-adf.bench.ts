import { marked } from "marked";
import { bench, describe } from "vitest";
import { markdownToAdf } from "../src/index";

// A prompt of about 200 KB: sections of headings, paragraphs with marks and links, lists,
// quotes and code. The Atlassian conversion is measured against marked's lexer alone on the
// same text (ratio = lexer / conversion); both should grow linearly with the text.
function prompt(bytes: number): string {
  const section = (n: number) =>
    [
      `## Task ${n}: fix the checkout total`,
      "",
      `The **total** on the cart page is off by one when a *coupon* is applied; see [the report](https://example.com/issues/${n}) and \`applyCoupon()\`.`,
      "",
      "- Steps: open the cart",
      "- Add two items and a coupon",
      "  - The total shows one cent less",
      "",
      "1. Read the rounding rule",
      "2. Fix it in `cart-total.ts`",
      "",
      "> The user said it happens only with a percentage coupon.",
      "",
      "```ts",
      "const total = items.reduce((sum, item) => sum + item.price, 0);",
      "```",
      "",
    ].join("\n");
  let text = "# Checkout bugs\n\n";
  for (let n = 1; text.length < bytes; n++) text += section(n);
  return text;
}

const text = prompt(200_000);

describe(`a ${Math.round(text.length / 1000)} KB prompt`, () => {
  bench("markdownToAdf", () => {
    markdownToAdf(text);
  });
  bench("marked's lexer on the same text", () => {
    marked.lexer(text, { gfm: true, breaks: false });
  });
});

// Linear growth: the same conversion on a quarter of the text should take about a quarter.
const quarter = prompt(50_000);
describe("markdownToAdf growth", () => {
  bench("50 KB prompt", () => {
    markdownToAdf(quarter);
  });
  bench("200 KB prompt", () => {
    markdownToAdf(text);
  });
});
