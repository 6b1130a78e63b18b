/*
 * Checks how spoken words become task operations, at two scales. Recognised narrations are
 * replayed from start to finish and their tasks compared with a table of expected ones;
 * hand-written windows, built by one helper from a few transcript entries and the tasks already
 * listed, are each put through chunkReplyOf and the reply compared in full. The windows sort out
 * when speech creates a task, adds to the open one, says a listed one again, withdraws one or asks
 * for nothing. Expected operations are ordered arrays, so their order is part of what is held
 * fixed. A last table covers the word-set comparison on its own.
 */
import { describe, expect, it } from "vitest";
import { NARRATIONS } from "../../test/narrations/narration-table";
import { replayNarration } from "../../test/narrations/narration-replay";
import {
  type RecognisedNarration,
  recognisedNarrations,
} from "../../test/narrations/recognised-narrations";
import { matchTasks } from "../../test/narrations/task-matching";
import { chunkReplyOf, sameSubject } from "./chunk-route-rules";
import { type ChunkWindow, readChunkWindow } from "./chunk-window";

/**
 * Loaded once while the file is collected and shared by the narration tests, which look their
 * entry up by narration name. A name in the table with no recording gives undefined here, which
 * the first assertion of each test turns into a readable failure.
 */
const heard = recognisedNarrations();

/** Where the recogniser heard the phrase's speech begin and end, in seconds. */
function phraseSpeech(narration: RecognisedNarration, phrase: number) {
  // The phrase number indexes phraseStartsMs, so it has to be a valid position in that list; the
  // assertion after the lookup only quiets the type checker and does not test it at run time.
  const from = narration.phraseStartsMs[phrase]!;
  // A phrase ends where the next one starts. The last phrase has no successor, so its end is
  // infinite and it takes in all the words that remain.
  const to = narration.phraseStartsMs[phrase + 1] ?? Number.POSITIVE_INFINITY;
  // A word may start up to 100 ms ahead of the phrase and still count, but must start before the
  // next phrase does. For a phrase from 2000 to 5000 ms, a word starting at 1900 is in, one at
  // 1899 is out, one at 4999 is in and one at 5000 is out. Because of the leeway, a word starting
  // at 4950 belongs to this phrase and to the next.
  const words = narration.words.filter((w) => w.startMs >= from - 100 && w.startMs < to);
  // Relies on the words being in spoken order, since the first and last of the filtered list are
  // taken as the bounds. A phrase in which no word was recognised leaves the list empty, and
  // reading startMs then throws instead of giving a bound. The result is in seconds, the unit of
  // spokenAtGlobalSec it is compared with.
  return { startSec: words[0]!.startMs / 1000, endSec: words.at(-1)!.endMs / 1000 };
}

// End-to-end checks: each narration goes through the replay as a whole, so a change to how one
// window is answered can show up here as a surplus, lost or misplaced task several windows later.
describe("the chunk model over recognised narrations", () => {
  // Each row is a pair of name and narration: the name fills the test's title and is also the key
  // into the recordings, so a renamed narration needs its recording under the same name.
  it.each(NARRATIONS.map((narration) => [narration.name, narration] as const))(
    "%s",
    (name, narration) => {
      // The lookup may give undefined; the message on the next assertion names the script that
      // makes recordings, so whoever adds a narration learns what still has to be run.
      const recognised = heard[name];
      expect(recognised, "record-narrations.ts has not recorded it").toBeDefined();
      // The assertion above has already stopped the test if there is no recording, so the non-null
      // mark holds here.
      const replayed = replayNarration(recognised!);
      // Keeps the order of the replayed tasks. That matters below, where the indexes matchTasks
      // gives for this list are used to look up replayed.tasks.
      const titles = replayed.tasks.map((task) => task.title);
      const { pairs } = matchTasks(narration.expected, titles);
      // Two conditions in one object, so that a failure prints the titles next to the count. All
      // expected tasks must be paired, and there must be as many titles as expected tasks. With
      // three expected tasks, three pairs and four titles still fail, because the fourth is a task
      // nobody asked for; three titles with two pairs fail on the count.
      expect({ matched: pairs.length, titles }).toEqual({
        matched: narration.expected.length,
        titles: expect.toSatisfy((list: string[]) => list.length === narration.expected.length),
      });
      // Goes through the pairs and not the task list, because the expected row carries the phrase
      // whose timing is checked below. The count check above has made sure each expected task has
      // a pair.
      for (const [expected, index] of pairs) {
        const task = replayed.tasks[index]!;
        // Eighty characters is the longest title accepted, counted as string length; exactly 80
        // passes.
        expect(task.title.length).toBeLessThanOrEqual(80);
        // The body is the request, said once; the moment is the task's own, not a line of it.
        expect(task.bodyMarkdown!.startsWith(`${task.summary}.`)).toBe(true);
        // Guards against window bookkeeping leaking into what the user reads: "Time range",
        // "Asked:" or "window" followed by a digit fails. The plain word "window" is allowed,
        // since a narrator may well talk about one.
        expect(task.bodyMarkdown).not.toMatch(/Time range|window \d|Asked:/);
        // The task starts while its request is spoken, not in the silence before it.
        const speech = phraseSpeech(recognised!, expected.phrase);
        // The lower bound has 0.3 seconds of leeway and the upper bound none. For a phrase heard
        // from 12.0 to 14.5 seconds, a task at 11.7 or 14.5 passes, while 11.6 falls in the
        // silence before it and 14.6 comes after it. Both sides are in seconds from the start of
        // the narration, not of a window.
        expect(task.spokenAtGlobalSec).toBeGreaterThanOrEqual(speech.startSec - 0.3);
        expect(task.spokenAtGlobalSec).toBeLessThanOrEqual(speech.endSec);
      }
      // A narration that is expected to give no task is left out here, as it has no requests to be
      // titled by. For the others the document title must be present and must differ from each
      // task title, so that it describes the whole and not one of its parts.
      if (narration.expected.length > 0) {
        expect(replayed.documentTitle).toBeTruthy();
        expect(titles).not.toContain(replayed.documentTitle);
      }
      // Same narration, same document.
      expect(replayNarration(recognised!)).toEqual(replayed);
    },
  );
});

/**
 * Builds one window from the few fields a case cares about. Left alone, it is window 3, 30 seconds
 * long, with no overlap, no listed tasks, no closing sweep and a document already titled "Settings
 * changes". Transcript entries are triples of start second, end second and text. A case must keep
 * its times within the 30 seconds, as the length cannot be set from outside.
 */
function window(fields: {
  transcript: [number, number, string][];
  overlapEnd?: number;
  chunkId?: number;
  context?: Record<string, unknown>;
  closingSweep?: boolean;
}): ChunkWindow {
  // Goes through readChunkWindow instead of building a ChunkWindow by hand, so the cases take the
  // same parsing step as raw fields do. Numbers travel as text with one decimal: an overlapEnd of
  // 5 is sent as "5.0" and one of 4.85 would lose its second decimal. The context is spread last,
  // so a case can replace the title or either task list, and { document_title: null } makes the
  // document untitled.
  const read = readChunkWindow({
    chunkId: fields.chunkId ?? 3,
    durationSeconds: "30.0",
    overlapEndLocalSeconds: (fields.overlapEnd ?? 0).toFixed(1),
    recentTasksJson: JSON.stringify({
      document_title: "Settings changes",
      editable_task: null,
      locked_recent_tasks: [],
      ...fields.context,
    }),
    transcriptJson: JSON.stringify(
      fields.transcript.map(([start, end, text]) => ({
        start_local_seconds: start,
        end_local_seconds: end,
        text,
      })),
    ),
    closingSweep: fields.closingSweep ?? false,
  });
  // A case whose fields cannot be read fails here with the reader's own message. Without this, a
  // mistyped fixture would surface later as a puzzling difference between operations.
  if ("error" in read) throw new Error(read.error);
  // The check above has narrowed the result, so the window is known to be present.
  return read.window;
}

/**
 * The usual open task. Its title, summary and body say the same thing in the same words, the body
 * with a full stop added, so a case that uses it turns on what is newly said and not on
 * differences between the three texts. The id task_4 is repeated in the expected operations of the
 * cases that use it.
 */
const editable = {
  editable_task: {
    id: "task_4",
    title: "Make the save button green",
    summary: "Make the save button green",
    body_markdown: "Make the save button green.",
  },
};

// Open tasks some rows share: a restatement is told apart from the open task by its words.
const guestListOpen = {
  editable_task: {
    id: "task_8",
    title: "Sort the guest list by table",
    summary: "Sort the guest list by table",
    body_markdown: "Sort the guest list by table.",
  },
};
/**
 * The title is phrased as an order ("Make the parcel tracker warn") while summary and body keep
 * the spoken "should warn". Cases based on it say the warning again in other words, such as "flag
 * it" or "spot a parcel stuck at the depot", which must give a DUPLICATE; texting the driver or
 * sending the courier a photo is a different deed and must give a CREATE.
 */
const parcelTrackerOpen = {
  editable_task: {
    id: "task_3",
    title: "Make the parcel tracker warn when a parcel waits a day at the depot",
    summary: "the parcel tracker should warn when a parcel waits a day at the depot",
    body_markdown: "The parcel tracker should warn when a parcel waits a day at the depot.",
  },
};

/**
 * The task speaks of "each tide table", one at a time, while the cases go back to "the tide
 * tables", many. That sets up the pronoun pair: "print them" agrees with the thing gone back to
 * and is titled "Let skippers print the tide tables", whereas "print it" does not, and its title
 * has to keep the bare "it".
 */
const tideTablesOpen = {
  editable_task: {
    id: "task_2",
    title: "List each tide table with its port on the harbour page",
    summary: "List each tide table with its port on the harbour page",
    body_markdown: "List each tide table with its port on the harbour page.",
  },
};

/**
 * Shared by the cases about said-before cues. Saying the peak temperature again gives a DUPLICATE;
 * "how hot it got" has the sense but not the words and gives an UPDATE; emailing when a firing
 * ends is a change this task does not ask for and gives a CREATE.
 */
const kilnLogOpen = {
  editable_task: {
    id: "task_5",
    title: "Record the peak temperature in the kiln log",
    summary: "Record the peak temperature in the kiln log",
    body_markdown: "Record the peak temperature in the kiln log.",
  },
};

/**
 * The change here concerns one box. The cases then mention lilies, a thing of many, so number
 * decides what a pronoun means: "make it wide enough" must reach past the lilies to this box and
 * update task_7, while "make them sortable" must take the lilies and create a task.
 */
const pondNotesOpen = {
  editable_task: {
    id: "task_7",
    title: "Add a box for the keeper's notes under each pond",
    summary: "Add a box for the keeper's notes under each pond",
    body_markdown: "Add a box for the keeper's notes under each pond.",
  },
};

/**
 * A fault, not a request: the summary tells what goes wrong, the title orders the fix, and the
 * body holds the fault under "Current behavior". The case that uses it says what should happen
 * instead, with a second verb that has no subject of its own ("and buzz whoever's in the studio");
 * both halves must land in one additional instruction.
 */
const kilnTimerFault = {
  editable_task: {
    id: "task_8",
    title: "Fix the kiln timer stopping at zero",
    summary: "The kiln timer stops at zero",
    body_markdown:
      "Fix the kiln timer stopping at zero.\n\n- Current behavior: The kiln timer stops at zero.",
  },
};

// Two kinds of listed task take part. The editable one is the open task, and in this file's
// expectations UPDATE and CANCEL name only that one. Locked tasks can still be recognised, but
// what is said of them gives at most a DUPLICATE, or a CREATE when it asks for something new. When
// changing an expectation, check first which of the two lists holds the task it names.
describe("the chunk model's operations on tasks already open", () => {
  // Each row gives a transcript, the listed tasks and the whole list of operations wanted. An
  // operation written as a plain object must match field for field, so a DUPLICATE may carry
  // nothing beyond its task id; objectContaining leaves the other fields free. Order counts too:
  // in the rows where a restatement is followed by a new request, the CREATE is expected ahead of
  // the DUPLICATE although the restatement was spoken first. Telling rows apart often hangs on one
  // word: after going back to the guest list, "has to be in table order" repeats task_8, while
  // "add a print button" is a new task.
  it.each([
    {
      name: "a request said again a window later is a duplicate of the locked task",
      transcript: [[2, 5, "again the export button in the top bar is what i need"]],
      context: {
        locked_recent_tasks: [
          { id: "task_2", title: "Add an export button to the top bar", last_seen_chunk: 2 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "the same words long after the task was last seen are still that task",
      transcript: [[2, 5, "please add an export button to the top bar"]],
      context: {
        locked_recent_tasks: [
          { id: "task_2", title: "Add an export button to the top bar", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a sentence about the open task adds to it",
      transcript: [[1, 4, "it should also have a check mark"]],
      context: editable,
      operations: [
        {
          action: "UPDATE",
          task_id: "task_4",
          additional_instruction: "It should also have a check mark.",
        },
      ],
    },
    {
      name: "a correction retitles the open task and replaces its body",
      transcript: [[1, 3, "actually no make it blue"]],
      context: editable,
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_4",
          title: "Make the save button blue",
          revised_body_markdown: expect.stringContaining(
            'Replaces the earlier ask: "Make the save button green"',
          ),
        }),
      ],
    },
    {
      name: "an aside about the speaker's own things after sorry corrects nothing",
      transcript: [
        [1, 3, "sorry my kettle was boiling"],
        [4, 7, "and it should have a tick too"],
      ],
      context: editable,
      operations: [
        {
          action: "UPDATE",
          task_id: "task_4",
          additional_instruction: "And it should have a tick too.",
        },
      ],
    },
    {
      name: "a restatement after a return cue names its task by a word of the same sense",
      transcript: [[1, 5, "as i mentioned the clue must stay covered till i ask"]],
      context: {
        editable_task: {
          id: "task_6",
          title: "Keep the hint hidden on the quiz card",
          summary: "Keep the hint hidden on the quiz card",
          body_markdown: "Keep the hint hidden on the quiz card.",
        },
      },
      operations: [{ action: "DUPLICATE", task_id: "task_6" }],
    },
    {
      name: "a restatement told as a thing says again the task sharing most words, not the open one",
      transcript: [
        [1, 6, "as i said i don't want the same guest twice on the list without a flag"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_5",
            title: "Flag a guest added twice to the list",
            summary: "Flag the same guest added twice to the list",
            last_seen_chunk: 2,
          },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_5" }],
    },
    {
      name: "an ask after a return cue says its task again in words of the same sense",
      transcript: [
        [1, 3, "going back to the shelves"],
        [4, 8, "i want to call each one something like top left"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_5",
            title: "Let me give each shelf a name",
            summary: "Let me give each shelf a name",
            last_seen_chunk: 2,
          },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_5" }],
    },
    {
      name: "what follows a restatement at once and speaks of its task says that task again",
      transcript: [
        [1, 5, "like i said if a parcel sits more than a day at the depot"],
        [6, 9, "the tracker has to flag it"],
      ],
      context: parcelTrackerOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_3" }],
    },
    {
      name: "one change more of that task after a restatement is a task of its own",
      transcript: [
        [1, 5, "like i said if a parcel sits more than a day at the depot"],
        [6, 9, "the tracker should also text the driver"],
      ],
      context: parcelTrackerOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/driver/) }),
        { action: "DUPLICATE", task_id: "task_3" },
      ],
    },
    {
      name: "a locked task's thing named alone, then one change more of it, is a new task only",
      transcript: [
        [1, 3, "back to the seat labels"],
        [4, 8, "they should also show the row letter"],
      ],
      context: {
        locked_recent_tasks: [
          { id: "task_1", title: "Make the seat labels bigger", last_seen_chunk: 1 },
        ],
      },
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/row letter/) }),
      ],
    },
    {
      name: "an order of one change more, of the open task's thing, is a task that names it",
      transcript: [[1, 4, "and sort them by opening hours too"]],
      context: {
        editable_task: {
          id: "task_2",
          title: "Show the entry price on the museum cards",
          summary: "The museum cards should show the entry price",
          body_markdown: "The museum cards should show the entry price.",
        },
      },
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^Sort the museum cards by opening hours$/),
        }),
      ],
    },
    {
      name: "one change more said of the open task's thing as its subject adds to that task",
      transcript: [[1, 4, "they should also show the opening hours"]],
      context: {
        editable_task: {
          id: "task_2",
          title: "Show the entry price on the museum cards",
          summary: "The museum cards should show the entry price",
          body_markdown: "The museum cards should show the entry price.",
        },
      },
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_2",
          additional_instruction: expect.stringMatching(/opening hours/),
        }),
      ],
    },
    {
      name: "what a thing gone back to in other words is to be adds to the open task",
      transcript: [
        [1, 3, "back to the short shift option"],
        [4, 8, "it should be a tick box on the kennel rota"],
      ],
      context: {
        editable_task: {
          id: "task_5",
          title: "Let volunteers pick a shorter shift",
          summary: "Let volunteers pick a shorter shift",
          body_markdown: "Let volunteers pick a shorter shift.",
        },
        locked_recent_tasks: [
          { id: "task_4", title: "Show the dogs due a walk first", last_seen_chunk: 1 },
        ],
      },
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_5",
          additional_instruction: expect.stringMatching(/tick box/),
        }),
      ],
    },
    {
      name: "a new deed done to a thing gone back to is a task of its own",
      transcript: [
        [1, 3, "coming back to the kilns"],
        [4, 8, "let me lock them while they cool down"],
      ],
      context: {
        editable_task: {
          id: "task_2",
          title: "Show which kilns have been fired today on the studio log",
          summary: "Show which kilns have been fired today on the studio log",
          body_markdown: "Show which kilns have been fired today on the studio log.",
        },
      },
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/lock/) }),
      ],
    },
    {
      name: "a deed the thing gone back to is to do, that its task never told, is a task of its own",
      transcript: [[1, 5, "going back to the tyre finder it should keep the sizes I tried before"]],
      context: {
        editable_task: {
          id: "task_3",
          title: "Let drivers find tyres by car registration",
          summary: "The tyre finder should let drivers look up tyres by car registration",
          body_markdown: "The tyre finder should let drivers look up tyres by car registration.",
        },
      },
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/keep/i) }),
      ],
    },
    {
      name: "what the thing gone back to is to show tells its open task more",
      transcript: [[1, 5, "going back to the tyre finder it should show the tread depth"]],
      context: {
        editable_task: {
          id: "task_3",
          title: "Add a tyre finder to the garage page",
          summary: "Could the garage page have a tyre finder",
          body_markdown: "Could the garage page have a tyre finder.",
        },
      },
      operations: [expect.objectContaining({ action: "UPDATE", task_id: "task_3" })],
    },
    {
      name: "an order of a deed the task gone back to never told is a task of its own, on each of its things",
      transcript: [
        [1, 3, "going back to the seed trays"],
        [4, 8, "let the grower print a label for each one"],
      ],
      context: {
        editable_task: {
          id: "task_2",
          title: "Show the sowing date on each seed tray",
          summary: "Show the sowing date on each seed tray",
          body_markdown: "Show the sowing date on each seed tray.",
        },
      },
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^Let the grower print a label for each tray$/),
        }),
      ],
    },
    {
      name: "a cue line that only names the thing gone back to says nothing yet of its task",
      transcript: [
        [1, 3, "circling back to the parcel tracker"],
        [4, 8, "send the courier a photo of the label"],
      ],
      context: parcelTrackerOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/courier/) }),
      ],
    },
    {
      name: "the narrator's want told after a cue says the task gone back to again, whatever its verb",
      transcript: [
        [1, 3, "going back to the parcel tracker"],
        [4, 8, "we need to spot a parcel stuck at the depot all day"],
      ],
      context: parcelTrackerOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_3" }],
    },
    {
      name: "of two tasks about the thing gone back to, the one that tells what is asked is said again",
      transcript: [
        [1, 3, "going back to the sign up button"],
        [4, 8, "make it much bigger on phones"],
      ],
      context: {
        editable_task: {
          id: "task_2",
          title: "Fix the sign up button sending the form twice",
          summary: "Fix the sign up button sending the form twice",
          body_markdown:
            "Fix the sign up button sending the form twice.\n\n- Current behavior: The sign up button sends the form twice.",
        },
        locked_recent_tasks: [
          { id: "task_1", title: "Make the sign up button bigger", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "a locked task's thing gone back to by another name is the task an ask says again",
      transcript: [
        [1, 3, "back to the pictures business"],
        [4, 8, "i'd love to snap each kennel as i check it"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          { id: "task_1", title: "Add a picture to each kennel check", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "a thing gone back to by a rarer sense of a locked task's word says that task again",
      transcript: [
        [1, 6, "going back to the places, people want to know where they sit before paying"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_1",
            title: "Show the seat number on each theatre ticket",
            last_seen_chunk: 1,
          },
          { id: "task_2", title: "Add gift wrapping at the checkout", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "the thing a return cue goes back to picks the task, not a word the rest shares with another",
      transcript: [
        [1, 6, "going back to the postage bit, shoppers want to know the cost before they pay"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          { id: "task_1", title: "Show the post charge on each parcel", last_seen_chunk: 1 },
          { id: "task_2", title: "Let shoppers save a wish list", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "a thing gone back to whose name tells a time is a thing, not when it was said",
      transcript: [
        [1, 3, "going back to the closing time"],
        [4, 8, "i mean it mustn't ever fall after ten at night"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_1",
            title: "Let owners set the closing time of each stall",
            last_seen_chunk: 1,
          },
          { id: "task_2", title: "Show a map of the market stalls", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "any verb in -ing that opens on back to goes back to a task, as going back to does",
      transcript: [
        [1, 3, "looping back to the guest list"],
        [4, 8, "wants sorting by table number before anyone prints it"],
      ],
      context: guestListOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_8" }],
    },
    {
      name: "a thing that keeps snapping back to somewhere is a fault, not a cue",
      transcript: [[1, 6, "the depot map keeps snapping back to london whenever i zoom out"]],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          { id: "task_3", title: "Show the london depots on the depot map", last_seen_chunk: 1 },
        ],
      },
      operations: [expect.objectContaining({ action: "CREATE" })],
    },
    {
      name: "the clause after a locked task's thing gone back to, naming nothing of its own, says that task again",
      transcript: [
        [1, 3, "going back to the invoice totals"],
        [4, 8, "need showing to two decimal places on every printout"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          { id: "task_3", title: "Round the invoice totals to the penny", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_3" }],
    },
    {
      name: "the clause after the open task's thing gone back to says that task again, not a change to it",
      transcript: [
        [1, 3, "going back to the guest list"],
        [4, 8, "has to be in table order for the seating plan"],
      ],
      context: guestListOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_8" }],
    },
    {
      name: "an ask of its own after a thing gone back to is a task of its own",
      transcript: [
        [1, 3, "going back to the guest list"],
        [4, 8, "add a print button above it as well"],
      ],
      context: guestListOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/print/) }),
      ],
    },
    {
      name: "what is said again of nothing named goes with the ask after it, on the task that ask names",
      transcript: [
        [1, 5, "like i mentioned the breed on its own tells us little"],
        [6, 10, "the kennel card must record if it's a puppy or an old dog"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_2",
            title: "Let the kennel card hold each dog's age group",
            last_seen_chunk: 1,
          },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "what is said again of nothing named, then one ask more, stays on the open task",
      transcript: [
        [1, 5, "like i mentioned the seating is the big worry"],
        [6, 10, "also add a column for the dietary notes"],
      ],
      context: guestListOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/dietary/) }),
        { action: "DUPLICATE", task_id: "task_8" },
      ],
    },
    {
      name: "a fault told after a return cue in words its task holds says that task again",
      transcript: [
        [
          1,
          6,
          "coming back to the glaze list two colours per pot is not enough for the raku pieces",
        ],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_2",
            title: "Allow more than two glazes on each pot in the studio log",
            last_seen_chunk: 1,
          },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a new fault of the thing gone back to is a task of its own",
      transcript: [[1, 6, "coming back to the glaze list the colour picker is far too narrow"]],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_2",
            title: "Allow more than two glazes on each pot in the studio log",
            last_seen_chunk: 1,
          },
        ],
      },
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/picker/) }),
      ],
    },
    {
      name: "an ask after a return cue says its task again by a word made from the same stem",
      transcript: [
        [1, 3, "going back to the kennels"],
        [4, 9, "i want a spot to say how dusty the floor was on each visit"],
      ],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          { id: "task_2", title: "Let me log the dust level in each kennel", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a restatement the titles leave undecided says again the task whose body tells it",
      transcript: [[1, 6, "again the glaze list should show one row per glaze not per batch"]],
      context: {
        ...guestListOpen,
        locked_recent_tasks: [
          {
            id: "task_2",
            title: "Group the results under one heading",
            body_markdown: "- Current behavior: the glaze list shows every batch separately",
            last_seen_chunk: 1,
          },
          { id: "task_3", title: "Put the firing date beside each batch", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a locked task's thing named alone, then its change again, says that task again",
      transcript: [
        [1, 3, "back to the seat labels"],
        [4, 8, "they need to be a lot bigger"],
      ],
      context: {
        locked_recent_tasks: [
          { id: "task_1", title: "Make the seat labels bigger", last_seen_chunk: 1 },
        ],
      },
      operations: [{ action: "DUPLICATE", task_id: "task_1" }],
    },
    {
      name: "a plural pronoun past a task about one thing asks anew of the things said since",
      transcript: [
        [1, 6, "the leaderboard orders the riders by their fastest lap"],
        [7, 10, "order them by the average lap instead"],
      ],
      context: {
        editable_task: {
          id: "task_7",
          title: "Show the average lap time on the race page",
          summary: "Show the average lap time on the race page",
          body_markdown: "Show the average lap time on the race page.",
        },
      },
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^Order the riders by the average lap/),
        }),
      ],
    },
    {
      name: "what a thing no task holds does now, said after sorry, corrects nothing",
      transcript: [
        [1, 4, "sorry the printer downstairs keeps jamming"],
        [5, 8, "and it should have a tick too"],
      ],
      context: editable,
      operations: [
        {
          action: "UPDATE",
          task_id: "task_4",
          additional_instruction: "And it should have a tick too.",
        },
      ],
    },
    {
      name: "scratch that withdraws the open task",
      transcript: [[1, 3, "scratch that"]],
      context: editable,
      operations: [{ action: "CANCEL", task_id: "task_4" }],
    },
    {
      name: "a request withdrawn in the window it was asked leaves nothing",
      transcript: [[1, 6, "please add a footer. never mind"]],
      operations: [{ action: "NO_TASK" }],
    },
    {
      name: "a request only the overlap repeats was taken down already",
      transcript: [[1, 4, "make the save button green"]],
      overlapEnd: 5,
      context: editable,
      operations: [{ action: "NO_TASK" }],
    },
    {
      name: "a request in the overlap that no task holds was missed before and is taken now",
      transcript: [[1, 4, "rename the billing tab"]],
      overlapEnd: 5,
      operations: [expect.objectContaining({ action: "CREATE", title: "Rename the billing tab" })],
    },
    {
      name: "an it that names the focus's thing anew is the app, asking a change of its own",
      transcript: [
        [1, 4, "could we move a booking to another room"],
        [5, 9, "and could it email me when two bookings collide"],
      ],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/^Move/) }),
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/^Email me/) }),
      ],
    },
    {
      name: "an it whose sentence names the thing only inside another name is that thing",
      transcript: [
        [1, 4, "please make the map bigger"],
        [5, 9, "it should fill the whole map panel"],
      ],
      operations: [
        expect.objectContaining({
          action: "CREATE",
          bodyMarkdown: expect.stringMatching(/map panel/),
        }),
      ],
    },
    {
      name: "a bare noun takes the fuller name its thing was said by, and a name no pronoun",
      transcript: [
        [1, 5, "the badges all look alike whatever the membership level is"],
        [6, 9, "each level should get its own colour"],
        [10, 14, "the photos i upload for each member show up sideways"],
        [15, 18, "they should turn the right way up"],
      ],
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/membership level/),
        }),
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^\w+ the photos (?!i\b)/i),
        }),
      ],
    },
    {
      name: "an it with nothing said to point at, and no task open, is the app",
      transcript: [
        [1, 4, "i'm on the rota page now"],
        [5, 9, "it should text me when a shift is swapped"],
      ],
      context: {},
      operations: [
        expect.objectContaining({ action: "CREATE", title: "Text me when a shift is swapped" }),
      ],
    },
    {
      name: "a said-before cue told with its time alone asks nothing; what follows says again",
      transcript: [
        [1, 3, "like i mentioned a moment ago"],
        [4, 8, "the kiln log should record the peak temperature"],
      ],
      context: kilnLogOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_5" }],
    },
    {
      name: "the time a cue was said at is no part of what is said again",
      transcript: [[1, 6, "as i said before the firing sheet needs the peak temperature"]],
      context: kilnLogOpen,
      operations: [{ action: "DUPLICATE", task_id: "task_5" }],
    },
    {
      name: "said before, in other words than the open task's, is more of that task",
      transcript: [[1, 7, "as i said earlier glassblowers should be able to note how hot it got"]],
      context: kilnLogOpen,
      operations: [expect.objectContaining({ action: "UPDATE", task_id: "task_5" })],
    },
    {
      name: "a cue that goes back to a thing, with a change the task does not ask, is new",
      transcript: [[1, 7, "going back to the kiln log it should also email me when a firing ends"]],
      context: kilnLogOpen,
      operations: [expect.objectContaining({ action: "CREATE" })],
    },
    {
      name: "a cue back to a name the tagger reads a verb in, then a new change, is that change",
      transcript: [
        [1, 7, "er going back to the last fired batch it should also email me once it cools"],
      ],
      context: {
        editable_task: {
          id: "task_5",
          title: "Show the last fired batch at the top of the kiln log",
          summary: "Show the last fired batch at the top of the kiln log",
          body_markdown: "Show the last fired batch at the top of the kiln log.",
        },
      },
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^\w+ the last fired batch .*email/),
        }),
      ],
    },
    {
      name: "an it past a thing of many points at the open task's one thing",
      transcript: [
        [1, 3, "i'll hop over to the ponds page"],
        [4, 6, "the lilies are all logged already"],
        [7, 10, "and make it wide enough to hold a whole paragraph"],
      ],
      context: pondNotesOpen,
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_7",
          additional_instruction: expect.stringMatching(/paragraph/),
        }),
      ],
    },
    {
      name: "a them after that thing of many is the thing, in a task of its own",
      transcript: [
        [1, 3, "i'll hop over to the ponds page"],
        [4, 6, "the lilies are all logged already"],
        [7, 10, "and make them sortable by weight"],
      ],
      context: pondNotesOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/lilies/) }),
      ],
    },
    {
      name: "a fix's second verb, with no subject of its own, is more of the fix",
      transcript: [
        [1, 7, "it needs to skip straight to the next firing and buzz whoever's in the studio"],
      ],
      context: kilnTimerFault,
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_8",
          additional_instruction: expect.stringMatching(
            /next firing.*buzz whoever's in the studio/,
          ),
        }),
      ],
    },
    {
      name: "a plural pointer past a thing of one points at the open task's many things",
      transcript: [
        [1, 3, "i'll open the tuesday rota"],
        [4, 7, "and colour them by breed as well"],
      ],
      context: {
        editable_task: {
          id: "task_6",
          title: "List the dogs on each walking rota",
          summary: "List the dogs on each walking rota",
          body_markdown: "List the dogs on each walking rota.",
        },
      },
      operations: [expect.objectContaining({ action: "UPDATE", task_id: "task_6" })],
    },
    {
      name: "a cue back to a thing, then a change of it by someone else, is a task on that thing",
      transcript: [
        [1, 3, "going back to the tide tables"],
        [4, 8, "skippers ought to be able to print them"],
      ],
      context: tideTablesOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: "Let skippers print the tide tables" }),
      ],
    },
    {
      name: "a pronoun that disagrees with the thing gone back to is not it",
      transcript: [
        [1, 3, "going back to the tide tables"],
        [4, 8, "skippers ought to be able to print it"],
      ],
      context: tideTablesOpen,
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/\bit$/) }),
      ],
    },
    {
      name: "values read out after a fault are its example, and lend its fix's it nothing",
      transcript: [
        [1, 6, "the firing length on the kiln log always says one hour even for long firings"],
        [7, 11, "the jacksons fired nine hours yesterday and theirs shows one"],
        [12, 16, "it should work the length out from the start and end times"],
      ],
      context: {},
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.not.stringMatching(/jacksons/i),
          bodyMarkdown: expect.stringMatching(/nine hours[^]*start and end/),
        }),
      ],
    },
    {
      name: "steps that name a thing and type values in ask for nothing",
      transcript: [
        [1, 3, "this is the seed order page"],
        [4, 5, "click new order"],
        [6, 8, "and name it autumn sowing"],
        [9, 12, "type the quantity in as forty packets"],
        [13, 14, "hit save"],
      ],
      context: {},
      operations: [{ action: "NO_TASK" }],
    },
    {
      name: "a change asked after the steps is still a task",
      transcript: [
        [1, 2, "click new order"],
        [3, 6, "make the quantity box take half packets"],
      ],
      context: {},
      operations: [expect.objectContaining({ action: "CREATE" })],
    },
    {
      name: "what the app is said to need, with nothing to point at, is added",
      transcript: [
        [1, 4, "i'm on the kennel rota now"],
        [5, 9, "it needs a swap button for each walk"],
      ],
      context: {},
      operations: [
        expect.objectContaining({ action: "CREATE", title: "Add a swap button for each walk" }),
      ],
    },
    {
      name: "the thing a value is typed in with is no it of the ask that follows",
      transcript: [
        [1, 3, "this is the kennel booking form"],
        [4, 7, "i'm typing rover the spaniel for tuesday"],
        [8, 11, "it should warn me when the kennel is full"],
      ],
      context: {},
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^\w+ the kennel booking form warn me when/),
        }),
      ],
    },
    {
      name: "a pointer said alone as the ask's subject names the thing said before it",
      transcript: [
        [1, 5, "on the glaze page there's a big box for the recipe notes"],
        [6, 9, "that should count the words"],
      ],
      context: {},
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/^\w+ the big box for the recipe notes count the words/),
        }),
      ],
    },
    {
      name: "greetings and what is shown ask for nothing",
      transcript: [[0, 6, "hello everyone this is the login page I am typing my password"]],
      operations: [{ action: "NO_TASK" }],
    },
  ] as const)("$name", ({ transcript, context, overlapEnd, operations }) => {
    // A row without a context gets the helper's default, a titled document with no tasks, and so
    // does one with an empty context. A row without overlapEnd has no overlap, so its whole
    // transcript counts as new speech. The cast is needed because "as const" makes the triples
    // read-only, which the helper's parameter type does not accept; it changes nothing at run
    // time.
    const reply = chunkReplyOf(
      window({
        transcript: transcript as unknown as [number, number, string][],
        ...(context ? { context } : {}),
        ...(overlapEnd !== undefined ? { overlapEnd } : {}),
      }),
    );
    // Compares the complete list, so an extra operation fails a row just as a wrong one does. That
    // is what proves the asides: "sorry my kettle was boiling" must add nothing beside the one
    // expected UPDATE.
    expect(reply.operations).toEqual(operations);
    // The rows leave the document title at "Settings changes", which none of their tasks would
    // produce. Such a title has to stand even when a row creates tasks, so the reply must not
    // propose another.
    expect(reply.document_title).toBeUndefined();
  });

  // These rows share one setting, so they list only speech and operations: the open task_4 makes
  // the save button green, and the locked task_2 adds a dark theme to the reading view. The
  // question is which of them is meant, if either. "A brighter green" is more of task_4's change,
  // but "show a tick once saved" is a new change of the same button. Printing the reading view is
  // new as well, since that view is only the place where task_2's change happens.
  it.each([
    {
      name: "what is meant of a locked task gone back to is a duplicate of it",
      transcript: [
        [1, 3, "coming back to the dark theme"],
        [4, 8, "i mean the pages should be black with grey text"],
      ],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a first-person clause about a locked task's thing says that task again",
      transcript: [[1, 6, "the bit i mentioned about the dark theme is that menus go dark too"]],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a return cue leads into the ask it opens and says no task again by itself",
      transcript: [[1, 6, "as i said earlier the reading view needs a dark theme"]],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "what is meant of another task than the open one says that task again",
      transcript: [[1, 5, "i mean the theme is the big one dark grey rather than black"]],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "an ask of the same thing after the return cue says the task gone back to again",
      transcript: [
        [1, 3, "going back to the dark theme"],
        [4, 7, "and the theme should cover the menus as well"],
      ],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "more said of the open task's change, gone back to, adds to that task",
      transcript: [[1, 6, "going back to the save button it should be a brighter green"]],
      operations: [
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_4",
          additional_instruction: expect.stringMatching(/brighter/),
        }),
      ],
    },
    {
      name: "a new change of the thing the open task holds, gone back to, is a task of its own",
      transcript: [[1, 6, "going back to the save button it should also show a tick once saved"]],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/tick/) }),
      ],
    },
    {
      name: "a new change of the place a task's change happens in is a task of its own",
      transcript: [[1, 6, "going back to the reading view it should let me print it"]],
      operations: [
        expect.objectContaining({
          action: "CREATE",
          title: expect.stringMatching(/reading view .*print/),
        }),
      ],
    },
    {
      name: "a return cue before a phrase that asks nothing new says the open task again",
      transcript: [[1, 4, "like i was saying a nice bright green"]],
      // Said again of the open task: a duplicate, or an update that keeps the words.
      operations: [
        expect.objectContaining({
          action: expect.stringMatching(/^(DUPLICATE|UPDATE)$/),
          task_id: "task_4",
        }),
      ],
    },
    {
      name: "a too of degree in what is said of the task gone back to adds no ask of its own",
      transcript: [
        [1, 3, "coming back to the dark theme"],
        [4, 8, "it has to stop the reading view getting too bright at night"],
      ],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a new deed said after a return cue in the same sentence is a task of its own",
      transcript: [
        [1, 7, "coming back to the dark theme readers ought to be able to switch it off"],
      ],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/switch/) }),
      ],
    },
    {
      name: "a return cue before a name with no deed of its own says the task again",
      transcript: [[1, 7, "going back to the dark theme a charcoal reading view is what i meant"]],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a bare i mean after the cue leaves the ask on the locked task gone back to",
      transcript: [
        [
          1,
          8,
          "going back to the dark theme i mean we need a way to read at night without the glare",
        ],
      ],
      operations: [{ action: "DUPLICATE", task_id: "task_2" }],
    },
    {
      name: "a bare i mean after the cue, then one change more, is a task of its own",
      transcript: [
        [1, 8, "going back to the dark theme i mean it should also dim the cover images"],
      ],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/cover images/) }),
      ],
    },
    {
      name: "a change asked on top of the thing a said-before cue names is a task of its own",
      transcript: [
        [1, 7, "as i said about the reading view let readers pick a bigger font as well"],
      ],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/font/) }),
      ],
    },
    {
      name: "a return cue of nothing known that asks a change is a new task and touches no other",
      transcript: [[1, 6, "as i mentioned the search box should remember my last query"]],
      operations: [
        expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/search box/) }),
      ],
    },
  ] as const)("$name", ({ transcript, operations }) => {
    // The open task must not win merely by being open: with both tasks listed in each row, a
    // sentence about the theme has to pass over task_4 and reach task_2. Adding words to either
    // title can shift several rows at once.
    const reply = chunkReplyOf(
      window({
        transcript: transcript as unknown as [number, number, string][],
        context: {
          ...editable,
          locked_recent_tasks: [
            { id: "task_2", title: "Add a dark theme to the reading view", last_seen_chunk: 1 },
          ],
        },
      }),
    );
    // One row accepts DUPLICATE or UPDATE for "a nice bright green", because either keeps the
    // remark with task_4. The other rows allow a single action, so this looseness should not be
    // copied without a reason.
    expect(reply.operations).toEqual(operations);
  });

  // These rows are about what a pronoun or "one" stands for, and check it through the title, which
  // has to spell the thing out. "It should keep one decimal place" after "the weight box rounds
  // everything" must name the weight box, not the two point five kilos typed in between. The
  // patterns are ordered and there is one for each task, so a row with two patterns wants exactly
  // two tasks. The cast gives the optional context one type across rows that have it and rows that
  // do not.
  it.each([
    {
      name: "the thing a line shows is the it of the ask after the typed value",
      said: [
        "there's a toggle for the night mode",
        "i'm entering four hundred grams",
        "could we make it remember my choice",
      ],
      titles: [/night mode/i],
    },
    {
      name: "it speaks of the thing of the app, not of the value the data line puts in",
      said: [
        "the weight box rounds everything",
        "i'll put in two point five kilos",
        "it should keep one decimal place",
      ],
      titles: [/weight box/i],
    },
    {
      name: "this one points past the data line at the thing shown before it",
      said: [
        "this one here the allergy list",
        "we put nuts and shellfish on it",
        "this one should sort them alphabetically",
      ],
      titles: [/allergy list/i],
      // With a task open, the pointer still names the new thing on screen.
      context: editable,
    },
    {
      name: "what a line says is there is the it said next, with a task open",
      said: ["there is a postcode box at the bottom", "it should fill in the street"],
      titles: [/postcode box/i],
      context: editable,
    },
    {
      name: "a remark on the sample just typed is no fault of the app",
      said: [
        "i'm calling this one mister whiskers",
        "it isn't a real cat obviously",
        "the name field should allow emoji",
      ],
      titles: [/^(?!.*whiskers).*name field/i],
    },
    {
      name: "an order placing a thing by it names the thing said before, not its own object",
      said: [
        "the glaze calculator should warn me about toxic oxides",
        "put a printable label next to it",
      ],
      titles: [/glaze calculator/i, /label next to the glaze calculator/i],
    },
    {
      name: "what a sentence names after its lead clause is there for a later pronoun",
      said: [
        "i'm no expert but the tide table should list the high waters",
        "show the moon phase next to it",
      ],
      titles: [/tide table/i, /moon phase next to the tide table/i],
    },
    {
      name: "a line whose own subject denies a deed is no praise, and its subject is the next it",
      said: [
        "this is the ferry timetable page",
        "the fare total doesn't drop to the child price unless i tick the child box",
        "it should work that out from the passenger ages",
      ],
      titles: [/fare total/i],
    },
    {
      name: "that one stands for the nearest one thing, past praise of another",
      said: [
        "on the kennel rota there is a medication column over on the far right",
        "the new header looks great",
        "can you move that one next to the dog names",
      ],
      titles: [/medication column/i],
    },
    {
      name: 'a later "the ones" stands for the plural thing the ask named before it',
      said: ["the kiln shelves need a heat label on the ones that hold glass"],
      titles: [/shelves that hold glass/i],
    },
    {
      name: 'a "the ones" takes the thing a pronoun before it stood for',
      said: [
        "the rota lists the walkers and beside each one the dogs they take",
        "those need a red dot on the ones that bite",
      ],
      titles: [/dogs that bite/i],
    },
  ] as { name: string; said: string[]; titles: RegExp[]; context?: typeof editable }[])(
    "$name",
    ({ said, titles, context }) => {
      // Times are made up from the position: the sentences run from 0 to 3, 4 to 7 and 8 to 11
      // seconds, each followed by a second of silence. They arrive as separate transcript entries,
      // so a pronoun has to find its thing across entries. At this spacing eight sentences would
      // overrun the 30-second window.
      const reply = chunkReplyOf(
        window({
          transcript: said.map((text, i) => [i * 4, i * 4 + 3, text] as [number, number, string]),
          ...(context ? { context } : {}),
        }),
      );
      // Split from the rest so that the titles are compared only among new tasks; the other
      // operations get their own assertion below.
      const created = reply.operations.filter((op) => op.action === "CREATE");
      // Both arrays must have the same length, so a data line such as "i'll put in two point five
      // kilos" that wrongly became a task would fail here. One pattern also excludes a word: the
      // name-field row rejects a title containing "whiskers", the sample value typed just before.
      expect(created.map((op) => op.title)).toEqual(
        titles.map((title) => expect.stringMatching(title)),
      );
      // The open task is left as it was.
      expect(reply.operations.filter((op) => op.action !== "CREATE")).toEqual([]);
    },
  );

  // The request opens with "and" and follows an open task, which looks like a continuation. Yet it
  // has no word pointing back, unlike "and it should have a tick too", which updates the same task
  // in the table above. A pronoun that the rules supply themselves while rewording a request must
  // not count as one the narrator said.
  it("an ask whose pronoun the narrator never said is no more of the open task", () => {
    // The open save-button task is there as bait; without it, a CREATE would prove nothing about
    // the choice between the two actions.
    const reply = chunkReplyOf(
      window({
        transcript: [[1, 5, "and could we have a way to sign up for a firing slot"]],
        context: editable,
      }),
    );
    // Exactly one operation is allowed, so the firing slot must not also be added to task_4 as an
    // instruction.
    expect(reply.operations).toEqual([
      expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/firing slot/) }),
    ]);
  });

  // The first column only names the row in the title; the second is the sentence that gets taken
  // back. One is a plain fault, the other a vaguer impression, and praise after either must undo
  // it.
  it.each([
    ["a complaint", "the export keeps hanging at the last step"],
    ["a remark", "the export seemed slow a minute ago"],
  ])("%s taken back with praise makes nothing", (_, said) => {
    // The retraction is a separate entry starting a second after the complaint ends. Sentences
    // therefore cannot be judged one at a time: the first alone would read as a fault worth a
    // task, and only the second shows it was the narrator's connection.
    const reply = chunkReplyOf(
      window({
        transcript: [
          [1, 4, said],
          [5, 8, "oh no it's fine it was just my connection"],
        ],
      }),
    );
    // The complaint was not yet a listed task, so there is nothing to cancel. The reply must be
    // the single NO_TASK, in contrast to "scratch that" said over an open task, which gives a
    // CANCEL with its id.
    expect(reply.operations).toEqual([{ action: "NO_TASK" }]);
  });

  // A narrator may describe a fault just before one window closes and say the remedy just after
  // the next one opens. The two belong in one task, so these cases link two windows: the reply to
  // the first becomes the open task of the second. They also mark the limit, where the second
  // window asks for something else.
  describe("a fault told at a window's end and its fix at the next one's start", () => {
    // Worded so that the later cases can refer to it in different ways: by the thing ("ring"), by
    // the deed ("freezing") or by the value ("ninety"). Changing a word here affects the cases
    // below that lean on it.
    const FAULT = "the progress ring on the upload page keeps freezing at ninety percent";
    // The fault sits at 22 to 27 seconds, near the end of the 30-second window. This runs while
    // the tests are collected, outside any single test, so a throw here stops the whole file from
    // being collected. The first operation is taken without looking at its action; the update
    // cases below check that it was a CREATE.
    const told = chunkReplyOf(window({ transcript: [[22, 27, FAULT]] })).operations[0]!;
    // Hands the model's own words back to it as the open task, with bodyMarkdown renamed to the
    // body_markdown the listed tasks use. Nothing is typed by hand except the id, so a change in
    // how faults are written down flows into the cases below instead of being hidden by a stale
    // copy.
    const context = {
      editable_task: {
        id: "task_1",
        title: told.title,
        summary: told.summary,
        body_markdown: told.bodyMarkdown,
      },
    };
    // The first three rows differ in how the fix refers back: by a pronoun, by the thing, by the
    // deed. The last two add an overlap. With overlapEnd 5, the fault heard again at 0 to 4.5 was
    // already taken down, and the fix at 5.5 is new. With overlapEnd 6, the fix runs from 4.8 to
    // 8: it starts inside the overlap but ends outside it, so judging an entry by its start alone
    // would lose it.
    it.each([
      { name: "a fix that points back", said: [[1, 4, "make it finish once the file is stored"]] },
      {
        name: "a fix that names the thing",
        said: [[1, 4, "the ring should reach the end when done"]],
      },
      {
        name: "a fix that speaks of the fault's own deeds",
        said: [[1, 4, "freezing at ninety shouldn't happen once the file finishes"]],
      },
      {
        name: "the fault heard again in the overlap, then the fix",
        said: [
          [0, 4.5, FAULT],
          [5.5, 8, "make it finish once the file is stored"],
        ],
        overlapEnd: 5,
      },
      {
        name: "a fix the window before cut off, starting in the overlap",
        said: [
          [0, 4.5, FAULT],
          [4.8, 8, "make it finish once the file is stored"],
        ],
        overlapEnd: 6,
      },
    ] as const)("$name updates the fault's task", ({ said, overlapEnd }) => {
      // Rows without an overlap get 0, which makes the whole transcript new speech. The same
      // context serves each row, so the rows differ only in what is said and in where the overlap
      // ends.
      const reply = chunkReplyOf(
        window({
          transcript: said as unknown as [number, number, string][],
          context,
          overlapEnd: overlapEnd ?? 0,
        }),
      );
      // Repeated in each row because the rest depends on it. If the first window stopped creating
      // a task about the ring, the failure would show here and not as a baffling mismatch in the
      // update.
      expect(told).toMatchObject({ action: "CREATE", title: expect.stringMatching(/ring/) });
      // One operation only: the fault repeated in the overlap must not bring a DUPLICATE along
      // with the UPDATE. The pattern accepts "finish" or "reach", since the row that names the
      // ring says it should "reach the end" and the others speak of finishing.
      expect(reply.operations).toEqual([
        expect.objectContaining({
          action: "UPDATE",
          task_id: "task_1",
          additional_instruction: expect.stringMatching(/finish|reach/),
        }),
      ]);
    });

    // Harder references than in the rows above. "Only freeze for a moment" limits the fault's deed
    // without naming the ring; "the stuck ones" names nothing directly; "the circle should never
    // halt" shares only "ninety" with the fault and otherwise relies on words of like sense. The
    // first column completes the test's title.
    it.each([
      ["says how the fault's own deed is to be done", "big files should only freeze for a moment"],
      ["names its thing by ones", "the stuck ones should restart by themselves"],
      ["names its things in words of the same sense", "the circle should never halt at ninety"],
      ["names its things by ones among other words", "the big video only ones should restart"],
    ])("a fix that %s updates the fault's task", (_, said) => {
      // The fix is the only entry and there is no overlap, so the open task is the sole link back
      // to the fault.
      const reply = chunkReplyOf(window({ transcript: [[1, 4, said]], context }));
      // Only the action and the id are held here. The wording of the added instruction is left
      // free, unlike in the rows above.
      expect(reply.operations).toEqual([
        expect.objectContaining({ action: "UPDATE", task_id: "task_1" }),
      ]);
    });

    // The limits of the link, each with its own temptation. The cancel button is simply another
    // thing. "Also make the ring a bit thicker" names the very ring, but "also" marks one change
    // more. "Freeze the header row" uses the fault's verb as a wish on another thing. "Next the
    // sidebar links" moves on, so "they" means the links. The title has no placeholder, so the
    // four rows report under the same name and have to be told apart by the pattern that failed.
    it.each([
      { said: [[1, 4, "add a cancel button to the toolbar"]], title: /cancel button/ },
      { said: [[1, 4, "also make the ring a bit thicker"]], title: /ring/ },
      { said: [[1, 4, "freeze the header row while i scroll"]], title: /header row/ },
      {
        said: [
          [1, 3, "next the sidebar links"],
          [4, 7, "they should open in a new tab"],
        ],
        title: /sidebar links/,
      },
    ] as const)(
      "an ask of another thing, or moving on, after the fault is a task of its own",
      ({ said, title }) => {
        // Uses the same open task as the update rows, so the wording of the new sentence alone
        // decides between CREATE and UPDATE.
        const reply = chunkReplyOf(
          window({ transcript: said as unknown as [number, number, string][], context }),
        );
        // A lone CREATE is required: the fault's task must be left untouched, and the opening
        // "next the sidebar links" must not become a task by itself.
        expect(reply.operations).toEqual([
          expect.objectContaining({ action: "CREATE", title: expect.stringMatching(title) }),
        ]);
      },
    );
  });

  // Here the open task's title is an order, not a fault; only the line under the body tells that
  // the door is not locked now. That line is what lets the next window's "it ought to" count as
  // the fix. The fix says "bolt" where the task says "lock", so matching the verb letter for
  // letter would not be enough.
  it("a fix at a window's start updates a task ordering what the window before said is not done", () => {
    // The sentence starts one second into a window without overlap, so it is wholly new speech,
    // and the open task is the only one listed.
    const reply = chunkReplyOf(
      window({
        transcript: [
          [1, 6, "it ought to bolt the door shut the moment the temperature passes a hundred"],
        ],
        context: {
          editable_task: {
            id: "task_7",
            title: "Lock the kiln door during a firing",
            summary: "lock the kiln door during a firing",
            body_markdown:
              "Lock the kiln door during a firing.\n\n- while it's firing the controller doesn't lock the kiln door",
          },
        },
      }),
    );
    // The hundred-degree condition is the new information, so it must survive in the added
    // instruction; an UPDATE that merely repeated the locking would fail. A CREATE about bolting
    // the door would fail as well.
    expect(reply.operations).toEqual([
      expect.objectContaining({
        action: "UPDATE",
        task_id: "task_7",
        additional_instruction: expect.stringMatching(/hundred/),
      }),
    ]);
  });

  // The counterpart of the case above: the same kiln-door task is open, but "also" announces a
  // further change. The complaint at 0.5 to 4 seconds lies inside the five-second overlap and
  // already stands in the task's body, so it must yield no operation. The request starts at 9,
  // well after the overlap.
  it("a change said to be one more after such a task is a task of its own, not its fix", () => {
    // As the recogniser hands it over, misheard words and all.
    const reply = chunkReplyOf(
      window({
        transcript: [
          [0.5, 4, "why does the controller not lock the kiln door"],
          [9, 14, "i wish this ancient that can also for the glaze orders in my calendar"],
        ],
        overlapEnd: 5,
        context: {
          editable_task: {
            id: "task_7",
            title: "Lock the kiln door during a firing",
            summary: "lock the kiln door during a firing",
            body_markdown:
              "Lock the kiln door during a firing.\n\n- why does the controller not lock the kiln door",
          },
        },
      }),
    );
    // The pattern asks only for "calendar", because the sentence is garbled and no exact title
    // could fairly be demanded. What matters is that the garbled "also" request neither updates
    // task_7 nor disappears.
    expect(reply.operations).toEqual([
      expect.objectContaining({ action: "CREATE", title: expect.stringMatching(/calendar/) }),
    ]);
  });

  // Two results are checked from one reply. The greeting asks for nothing, yet it supplies the
  // app's name for the document title; the second entry holds two requests run together with
  // "then", which must be split and timed separately.
  it("titles an untitled document by what its requests change, and cites where each begins", () => {
    // The null title overrides the helper's "Settings changes", which is what makes the reply
    // propose one. The second entry spans seconds 4 to 12 and holds both requests without any
    // punctuation between them.
    const reply = chunkReplyOf(
      window({
        transcript: [
          [0, 4, "hello this is my recipe app"],
          [4, 12, "first make the search field wider then put the filters in a side panel"],
        ],
        context: { document_title: null },
      }),
    );
    // The part before the colon comes from "this is my recipe app", the part after it from the
    // things the two requests change, joined with "and" and without their articles.
    expect(reply.document_title).toBe("Recipe app: search field and filters changes");
    // Both requests come from one entry that starts at second 4, yet neither is cited there: 5.8
    // and 9.2 lie within the entry's 4 to 12 seconds, in the order spoken. Citing the entry's
    // start for both would fail. The lead-in words "first" and "then" must be gone from the
    // titles.
    expect(reply.operations.map((op) => [op.title, op.spoken_local_seconds])).toEqual([
      ["Make the search field wider", 5.8],
      ["Put the filters in a side panel", 9.2],
    ]);
  });

  // Typed text comes with punctuation and case that recognised speech lacks. Lower-casing it for
  // comparison must not carry through to the output, or "GitHub" and "PDF" would lose their
  // capitals.
  it("keeps the capitals a typed narration gives names", () => {
    // Both sentences are in one entry, so the split has to come from the punctuation.
    const reply = chunkReplyOf(
      window({
        transcript: [[0, 8, "Link the repo to GitHub. Can you export the report as a PDF?"]],
      }),
    );
    // The question is turned into an order: "Can you export the report as a PDF?" gives "Export
    // the report as a PDF", with the courtesy and the question mark gone. Title and summary must
    // agree exactly for both tasks.
    expect(reply.operations.map((op) => [op.title, op.summary])).toEqual([
      ["Link the repo to GitHub", "Link the repo to GitHub"],
      ["Export the report as a PDF", "Export the report as a PDF"],
    ]);
    // The body is the reworded request with a full stop, not the question as typed. The narration
    // check above relies on the same rule, that a body starts with its summary and a full stop.
    expect(reply.operations[1]!.bodyMarkdown).toBe("Export the report as a PDF.");
  });

  // A title is extended only if it looks like one made from the requests so far. "Save button
  // changes" fits the open task about the save button, so the billing tab is added to it.
  // "Settings changes" matches no listed task and may have been chosen by the user, so it stays;
  // undefined means the reply proposes no title.
  it.each([
    ["Save button changes", "Save button and billing tab changes"],
    ["Settings changes", undefined],
  ])("a document titled %j by its earlier requests is retitled %j", (current, next) => {
    // The title is written after the spread open task, and both rows ask for the same thing, so
    // the current title is the only difference between them.
    const reply = chunkReplyOf(
      window({
        transcript: [[2, 5, "rename the billing tab"]],
        context: { ...editable, document_title: current },
      }),
    );
    // Compares with toBe, so the second row passes only when the title is undefined; an unchanged
    // "Settings changes" sent back would fail.
    expect(reply.document_title).toBe(next);
  });

  // A closing sweep has to produce something even from a poor narration. The first row has a
  // request buried after "so this is the form", which must be found and reworded as an order. The
  // second has none, and falls back to "Review:" with what was shown; in an ordinary window much
  // the same words give NO_TASK.
  it.each([
    {
      name: "the closing sweep takes the narration's first ask",
      transcript: "so this is the form the submit button should say send",
      title: "Make the submit button say send",
    },
    {
      name: "a closing sweep over a narration without an ask names what was shown",
      transcript: "this is the login page I am typing my email",
      title: "Review: This is the login page",
    },
  ])("$name", ({ transcript, title }) => {
    // One entry, no listed tasks and an untitled document: the sweep can draw on nothing but the
    // transcript itself.
    const reply = chunkReplyOf(
      window({
        transcript: [[0, 8, transcript]],
        closingSweep: true,
        context: { document_title: null },
      }),
    );
    // Exactly one CREATE is wanted, with the title given in full and not as a pattern, so the
    // "Review:" wording is fixed here.
    expect(reply.operations).toEqual([expect.objectContaining({ action: "CREATE", title })]);
    // Any non-empty title will do, since only its presence matters for a document that has none.
    expect(reply.document_title).toBeTruthy();
  });
});

// Tests the comparison by itself, on sets of single words, so that a failure here points at the
// threshold or the stemming and not at how sentences are taken apart.
describe("whether two sentences speak of one thing", () => {
  // Worked through: the first pair shares kiln, hour and warn (as "warning"), 3 of 5. The second
  // shares kiln and hour, 2 of the smaller set's 3. The third shares only kiln, 1 of 3, and fails.
  // The last shares 1 of 1, which passes although it is just half of the larger set; measuring
  // against the larger set would reject it, and the second pair too.
  it.each([
    // Most of the smaller set shared, a word counting by its stem: "warning" of "warn".
    [["kiln", "warning", "glass", "hour", "six"], ["warn", "kiln", "fire", "hour", "ten"], true],
    [["kiln", "glass", "hour"], ["warn", "kiln", "fire", "hour", "ten"], true],
    [["kiln", "shelf", "label"], ["warn", "kiln", "fire", "hour", "ten"], false],
    [["alert"], ["alert", "kennel"], true],
  ])("%j and %j: %s", (a, b, same) => {
    // The rows use arrays because they print readably in the test's title; they become sets only
    // here. No row repeats a word, so nothing is lost in the conversion.
    expect(sameSubject(new Set(a), new Set(b))).toBe(same);
  });
});
