import { Tokenizer, type Tokens } from "marked";

/**
 * Reads raw HTML in a body as the characters it is: a tag a model wrote into a task shows as
 * written and is kept through an edit, rather than turned into markup or silently dropped.
 */
export class HtmlAsTextTokenizer extends Tokenizer {
  override html(src: string): Tokens.HTML | undefined {
    const token = super.html(src);
    if (!token) return undefined;
    const text = token.text.replace(/\s+$/, "");
    const paragraph: Tokens.Paragraph = {
      type: "paragraph",
      raw: token.raw,
      text,
      tokens: [{ type: "text", raw: text, text, escaped: false }],
    };
    // A block of HTML becomes a paragraph of its text; the lexer takes any token it is given.
    return paragraph as unknown as Tokens.HTML;
  }

  override tag(src: string): Tokens.Tag | undefined {
    const token = super.tag(src);
    if (!token) return undefined;
    const text: Tokens.Text = { type: "text", raw: token.raw, text: token.raw, escaped: false };
    return text as unknown as Tokens.Tag;
  }
}
