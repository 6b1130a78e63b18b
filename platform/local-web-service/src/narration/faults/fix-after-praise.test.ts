/*
 * Sends short runs of spoken sentences through titlesOf and checks how many tasks come out and how
 * they are titled. In each run, praise of a second thing stands between a fault and what is asked
 * next.
 */
import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";

describe("a fault's fix said after praise of another thing", () => {
  it.each([
    [
      [
        "the glaze list is way too long",
        "the search box is lovely though",
        "could you sort it by colour",
      ],
      /^sort the glaze list by colou?r$/i,
    ],
    [
      [
        "the kiln timer is a minute behind",
        "the new icons look great",
        "it should use the clock on the wall",
      ],
      /clock on the wall/i,
    ],
  ])("%j is one task titled by the fix", (sentences, title) => {
    // The first row's fix says only "it", so its title must take "the glaze list" from the first
    // sentence, not "the search box" from the nearer one.
    const titles = titlesOf(sentences);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(title);
  });

  it("leaves a request of another thing after the praise a task of its own", () => {
    const said = [
      "the kennel map is way too small",
      "the colours are lovely",
      "add a print button to the rota",
    ];
    expect(titlesOf(said)).toHaveLength(2);
  });
});
