// Narrations over a to-do app, each with the tasks a careful listener would write down.
// The phrases are spoken with the machine's voice and recognised; `keys` are the words a
// matching task's title must hold, `phrase` is where the request begins.

export interface ExpectedTask {
  /**
   * The wording for people to read. Matching goes by `keys` and `absent` alone, so a produced
   * title may be phrased differently and still count.
   */
  readonly title: string;
  /**
   * Case is ignored and each key need only begin some word of the title: "date" accepts "dates",
   * but "larger" does not accept "large". All keys must be found, in any order, so an empty list
   * would accept every title that `absent` does not rule out.
   */
  readonly keys: readonly string[];
  /** Words the task must no longer hold, as after a correction. */
  readonly absent?: readonly string[];
  /**
   * Zero-based index into `phrases`, and so also into the recorded `phraseStartsMs`, which holds
   * one start per phrase. Tasks asked for in the same sentence share an index.
   */
  readonly phrase: number;
}

/**
 * The recording depends on `name`, `phrases` and `pauseS`, so a change to any of these needs the
 * narration spoken again. `expected` is not read while recording and can be edited without that.
 */
export interface NarrationCase {
  /**
   * The key of the recorded entry and the argument that picks this case for recording again. It
   * must be unique, as a second case of the same name would overwrite the first one's entry.
   */
  readonly name: string;
  /**
   * Each phrase is timed from its own audio, and its start is the sum of the earlier lengths and
   * pauses. After a 2 s phrase and a 1.5 s pause, the next begins at 3500 ms.
   */
  readonly phrases: readonly string[];
  /** Silence between phrases, in seconds. */
  readonly pauseS?: number;
  /**
   * Tasks are paired in this order, each with the first unused title that matches, so one produced
   * title cannot satisfy two of them. An empty list means the narration asks for nothing.
   */
  readonly expected: readonly ExpectedTask[];
}

/**
 * The recorded entries are written in this order, even when only some are spoken again, and an
 * entry whose name is no longer here is dropped at the next write.
 */
export const NARRATIONS: readonly NarrationCase[] = [
  {
    name: "scene-setting and sample data before one request",
    phrases: [
      "hello this is my to do app",
      "first I will add three items",
      "buy milk",
      "walk the dog",
      "call mom",
      "next please make the delete button red",
    ],
    expected: [{ title: "Make the delete button red", keys: ["delete", "button"], phrase: 5 }],
  },
  {
    name: "a request told in two sentences",
    phrases: [
      "I want a due date on every item",
      "it should show under the title in small grey text",
    ],
    expected: [{ title: "Add a due date to every item", keys: ["date"], phrase: 0 }],
  },
  {
    name: "a restatement of the open request",
    phrases: [
      "please make the save button much bigger",
      "it is too small to tap on a phone",
      "the save button really needs to be bigger",
    ],
    expected: [{ title: "Make the save button much bigger", keys: ["save", "bigger"], phrase: 0 }],
  },
  {
    name: "a correction replaces the request",
    phrases: ["please make the header background purple", "actually no make it yellow"],
    expected: [
      {
        title: "Make the header background yellow",
        keys: ["background", "yellow"],
        absent: ["purple"],
        phrase: 0,
      },
    ],
  },
  {
    name: "a request without a cue word",
    phrases: [
      "here is the list of items",
      "the list should be sorted by date with the newest on top",
    ],
    expected: [{ title: "Sort the list by date", keys: ["list", "date"], phrase: 1 }],
  },
  {
    name: "two requests in one sentence",
    phrases: ["make the title larger and put a search box above the list"],
    expected: [
      { title: "Make the title larger", keys: ["title", "larger"], phrase: 0 },
      { title: "Add a search box above the list", keys: ["search"], phrase: 0 },
    ],
  },
  {
    name: "a greeting and a sign-off around one request",
    phrases: [
      "good morning everyone",
      "can you please remove the copyright notice",
      "that is all thank you",
    ],
    expected: [{ title: "Remove the copyright notice", keys: ["copyright"], phrase: 1 }],
  },
  {
    name: "cue words without pauses",
    phrases: [
      "first we need a night mode button then move the settings link to the top also change the archive tab name to history",
    ],
    expected: [
      { title: "Add a night mode button", keys: ["night"], phrase: 0 },
      { title: "Move the settings link to the top", keys: ["settings"], phrase: 0 },
      { title: "Rename the archive tab to history", keys: ["archive"], phrase: 0 },
    ],
  },
  {
    name: "a wish explained by what is shown",
    phrases: [
      "it would be nice if finished items moved to the bottom",
      "I will show you what happens now",
      "when I check an item it stays where it is",
    ],
    expected: [{ title: "Move finished items to the bottom", keys: ["bottom"], phrase: 0 }],
  },
  {
    name: "a question and a last thing",
    phrases: [
      "can you show how many items are left at the bottom of the list",
      "last thing the page title should say my tasks",
    ],
    expected: [
      { title: "Show how many items are left below the list", keys: ["many"], phrase: 0 },
      { title: "Make the page title say my tasks", keys: ["title"], phrase: 1 },
    ],
  },
  {
    name: "a request restated in the next window",
    pauseS: 3,
    phrases: [
      "please add an export button to the top bar",
      "I am scrolling down to the bottom now",
      "here you can see the settings",
      "again the export button in the top bar is what I need most",
    ],
    expected: [{ title: "Add an export button to the top bar", keys: ["export"], phrase: 0 }],
  },
  {
    name: "a walkthrough with no request",
    phrases: [
      "this is the login page",
      "I am typing my email and my password",
      "then I press the sign in button",
    ],
    expected: [],
  },
];
