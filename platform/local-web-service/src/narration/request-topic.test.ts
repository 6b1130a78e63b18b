/*
 * Runs whole narrations through topicOfNarration, so sentence splitting, reading and title wording
 * are checked together and a change in one of them can move a result here. Expected folders come
 * from the product named up front, else from the place or thing asked about.
 */
import { describe, expect, it } from "vitest";
import { topicOfNarration } from "./request-topic";

describe("what a narration's requests are about", () => {
  // With no request, the title is the named area alone, without "changes" ("Login page"), and with
  // no area named either the topic is null.
  it.each([
    {
      text: "hello this is my recipe app first make the search field wider then put the filters in a side panel",
      topic: { title: "Recipe app: search field and filters changes", folder: "Recipe app" },
    },
    {
      text: "here is the checkout the checkout form needs a coupon field",
      topic: { title: "Coupon field changes", folder: "Checkout form" },
    },
    {
      // Sample data is no request, whatever its words.
      text: "i will add two items fix the bike call mom next please make the delete button red",
      topic: { title: "Delete button changes", folder: "Delete button" },
    },
    {
      text: "so the upload list should show each file's size and also it would be nice if it showed the date",
      topic: { title: "Upload list changes", folder: "Upload list" },
    },
    {
      // The thing a cue names is what the next "it" is about.
      text: "okay next the export button it should be in the top bar",
      topic: { title: "Export button changes", folder: "Top bar" },
    },
    {
      text: "this is the login page i am typing my password",
      topic: { title: "Login page", folder: "Login page" },
    },
    { text: "hello everyone i am typing my password", topic: null },
  ])("$text", ({ text, topic }) => {
    // One toEqual serves both the objects and the null row.
    expect(topicOfNarration(text)).toEqual(topic);
  });
});
