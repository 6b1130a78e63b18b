/*
 * Pins down the title rules with input and output pairs: one table for titles taken from speech,
 * one for titles written by a model. An empty expected string means the text was refused, not that
 * an error occurred. The clamp is also tested alone, because both kinds of title pass through it
 * with different limits.
 */
import { describe, expect, it } from "vitest";
import {
  clampTitle,
  cleanCloudGeneratedTicketTitle,
  deriveTranscriptDocumentTitle,
  sessionTranscriptText,
} from "./document-titles";

describe("titles from narration", () => {
  // In the first row the fillers and "what we need to do here is to" go, leaving "fix the login
  // button", exactly the four-word minimum. "Here's" stays because the marker "here" must be
  // followed by a blank or punctuation, not an apostrophe.
  it.each([
    [
      "Okay, so um, what we need to do here is to fix the login button. It is broken.",
      "Fix the login button",
    ],
    [
      "Hi. Yeah. So I want to show you how the export dialog loses the selected team when you reopen it",
      "The export dialog loses the selected team",
    ],
    [
      "Let's please make the sidebar collapse on narrow windows and remember its width",
      "Make the sidebar collapse on narrow windows",
    ],
    ["Can you add a retry button", "Add a retry button"],
    ["Hi there. Okay.", ""],
    ["", ""],
    ["Here's the history panel with its filters", "Here's the history panel with its filters"],
    ["```code block``` # **the** export button is broken!", "The export button is broken"],
    ["I need you to rename the save button today", "Rename the save button today"],
  ])("%j -> %j", (text, title) => {
    expect(deriveTranscriptDocumentTitle(text)).toBe(title);
  });

  it("clamps at a word boundary past the floor, else hard", () => {
    expect(clampTitle("Make the recording pill remember its position between sessions", 48)).toBe(
      "Make the recording pill remember its position",
    );
    expect(clampTitle("x".repeat(60), 48)).toBe("x".repeat(48));
    // The last blank within reach is at index 17, below the floor of 24, so the text is cut inside
    // the long word at 30 characters.
    expect(clampTitle("Short words, then averyveryveryverylongwordthatgoeson", 30)).toBe(
      "Short words, then averyveryver",
    );
    expect(clampTitle("Fix the thing that ends exactly here at the limit", 44)).toBe(
      "Fix the thing that ends exactly here at the",
    );
  });

  it("joins the final fragments of a session", () => {
    expect(sessionTranscriptText(["  one ", "", " two"])).toBe("one two");
  });
});

describe("cleaning AI-written titles", () => {
  const fifteen = Array.from({ length: 15 }, (_, i) => `w${i}`).join(" ");
  // Has fourteen words, which alone would pass; the two commas are what get it refused.
  const thirteenWithCommas =
    "Fix the header, move the footer, then tidy the sidebar and its many links";
  const fourteen =
    "Make the export dialog keep the selected team when it is reopened from the sidebar";

  // The dated "Task" row and the "Ticket from" row match none of the local patterns, so their
  // refusal comes from isGeneratedTicketTitle.
  it.each([
    ['"**Fix the header spacing.**"', "Fix the header spacing"],
    ["Untitled", ""],
    ['"Untitled"', ""],
    ["Task 3/14/2026, 10:30 AM", ""],
    ["Ticket from the design review here", ""],
    [fifteen, ""],
    [thirteenWithCommas, ""],
    ["make the Export button blue", "Make the Export button blue"],
    ["   ", ""],
  ])("%j -> %j", (text, title) => {
    expect(cleanCloudGeneratedTicketTitle(text)).toBe(title);
  });

  it("clamps a long title of fourteen words at a word boundary", () => {
    // The sentence has fifteen words, one too many to be accepted, so the last is dropped before
    // cleaning.
    expect(fourteen.split(" ")).toHaveLength(15);
    const fourteenWords = fourteen.split(" ").slice(0, 14).join(" ");
    const cleaned = cleanCloudGeneratedTicketTitle(fourteenWords);
    expect(cleaned.length).toBeLessThanOrEqual(52);
    expect(fourteenWords.startsWith(cleaned)).toBe(true);
    // A blank right after the cleaned part proves that the cut fell between two words.
    expect(fourteenWords.charAt(cleaned.length)).toBe(" ");
  });
});
