/*
 * Runs whole sentences through readSentence and compares the kind of reading and the words of the
 * ask. The sentences wrap what is meant in a lead, a hedge, a question, a wish or a hope, and the
 * tables fix how much of that wrapping is dropped and how the rest is reworded. Near misses sit
 * beside them: steps the narrator takes, things merely seen and worries must not turn into
 * requests. Where a test compares the kind alone, the wording of the ask is left free.
 */
import { describe, expect, it } from "vitest";
import { readSentence } from "../request-reading";

/**
 * The text is split on single spaces and nothing is cleaned first, so rows are written in lower
 * case without end punctuation. A doubled space would hand readSentence an empty word.
 */
const read = (text: string) => {
  const reading = readSentence(text.split(" "));
  return [reading.kind, reading.ask.join(" ")];
};

// Where the clause starts decides the ask. In "no offence but the wristbands should be numbered"
// the "but" is word 2 counting from 0, so the clause starts at 3. In "if possible the hire form
// should ask …" stanceEndAt meets "the" at 2 and needs a modal within eight words after it;
// "should" at 5 will do, so the clause starts at 2.
describe("a lead clause is set aside and the clause it introduces read", () => {
  it.each([
    // A verb of thinking, saying or feeling, with its "that", "whether" or "if".
    ["i was figuring the map key could fold away", "request", "the map key should fold away"],
    [
      "we'd argue that the receipts should list the tax",
      "request",
      "the receipts should list the tax",
    ],
    [
      "do you suppose we could let tutors export the marks",
      "request",
      "let tutors export the marks",
    ],
    [
      "i'm not certain whether the pager could skip to the end",
      "request",
      "the pager should skip to the end",
    ],
    // An aside on "the one thing": what follows its "is" is meant.
    [
      "only thing is the seat plan could mark the aisle seats",
      "request",
      "the seat plan should mark the aisle seats",
    ],
    [
      "the one thing is the invoice pdf takes ages to open",
      "complaint",
      "the invoice pdf takes ages to open",
    ],
    // A hedge ended on "but".
    ["i'm no designer but shrink the headings a bit", "request", "shrink the headings a bit"],
    [
      "i could be mistaken but the invoice total should include postage",
      "request",
      "the invoice total should include postage",
    ],
    ["not being picky but the avatars ought to be round", "request", "the avatars should be round"],
    [
      "just a thought but the legend could go under the chart",
      "request",
      "the legend should go under the chart",
    ],
    ["this might sound daft but hide the empty folders", "request", "hide the empty folders"],
    ["to be fair the footer should be smaller", "request", "the footer should be smaller"],
    ["have you thought about adding a print view", "request", "add a print view"],
    ["have you thought about hiding the spare kit", "request", "hide the spare kit"],
    ["hoping the pie chart could show weekends", "request", "the pie chart should show weekends"],
    ["my feeling is that the list should be shorter", "request", "the list should be shorter"],
    ["the way i see it the export could be quicker", "request", "the export should be quicker"],
    ["if you ask me the header is too tall", "complaint", "the header is too tall"],
    ["any idea why the raffle total is wrong", "complaint", "the raffle total is wrong"],
    ["what we'd hope is that the pager could skip ahead", "request", "the pager should skip ahead"],
    // A lead said with "would", with a verb before its own, or as what was about to be said;
    // the order it leads may be one the tagger read as a name.
    ["i'd say trim the second search box", "request", "trim the second search box"],
    ["honestly i think stack the crates by date", "request", "stack the crates by date"],
    ["i keep thinking the banner should be thinner", "request", "the banner should be thinner"],
    [
      "i was about to say the tally should reset at midnight",
      "request",
      "the tally should reset at midnight",
    ],
    // A lead that hopes makes what can be a wish.
    [
      "we're hoping the bell rota can swap ringers on the day",
      "request",
      "the bell rota should swap ringers on the day",
    ],
    // Any hedge ended on "but" that names nothing of the app and takes no step on it.
    [
      "no offence but the wristbands should be numbered",
      "request",
      "the wristbands should be numbered",
    ],
    [
      "maybe it's just me but the kiln log could show the cooling time",
      "request",
      "the kiln log should show the cooling time",
    ],
    [
      "could be wrong but the tide table ought to start at dawn",
      "request",
      "the tide table should start at dawn",
    ],
    // A short condition or stance that says nothing of the app.
    [
      "if possible the hire form should ask for a deposit",
      "request",
      "the hire form should ask for a deposit",
    ],
    [
      "as far as we're concerned the rota ought to skip half term",
      "request",
      "the rota should skip half term",
    ],
    [
      "oddly enough the quiz sheet could shuffle the rounds",
      "request",
      "the quiz sheet should shuffle the rounds",
    ],
    // A frame of an ideal case.
    [
      "in a perfect world the calendar would start on monday",
      "request",
      "the calendar should start on monday",
    ],
  ])("%s", (sentence, kind, ask) => {
    // A request's "could", "would" or "ought to" comes out as "should", so the ask is never the
    // bare remainder of such a sentence. "can" is reworded the same way in the bell rota row,
    // where the lead hopes. Complaints keep their words as said.
    expect(read(sentence)).toEqual([kind, ask]);
  });

  // Setting the lead aside depends on opensClause accepting the rest. "a red kite" has no verb,
  // and "crate four and it shows up" reaches "and" before any verb, so both are refused and the
  // sentence stays whole. Looking past "and" would cut the second one in the wrong place.
  it.each([
    // The lead's verb acts on the screen, or introduces no clause: what the narrator does.
    ["i'm logging a red kite", "scene"],
    ["i'm scanning crate four and it shows up", "scene"],
  ])("%s is no lead", (sentence, kind) => {
    expect(read(sentence)[0]).toBe(kind);
  });

  // leadClauseEnd refuses a clause that starts with one of QUESTION_WORDS, here "which". Without
  // that, the ask would shrink to "invoices are paid", which states the opposite of a problem.
  it("keeps a clause a question word opens as what the lead's verb acts on", () => {
    // The fault is not telling which are paid, not that they are paid.
    expect(read("i can't tell which invoices are paid")[1]).toContain("i can't tell");
  });
});

// The form of the ask follows what is wanted: a thing gets "add", something not needed gets
// "remove", and an ability gets "make it possible to". The last drops who would have it ("would
// members ever be able to"), but "possible for guests to" keeps them as "let guests".
describe("ways of asking read by their patterns", () => {
  it.each([
    ["could it maybe at all be possible to pin a note", "make it possible to pin a note"],
    ["is it feasible to merge two invoices", "make it possible to merge two invoices"],
    ["would there be some option at all to mute the bell", "make it possible to mute the bell"],
    ["any luck adding a print view", "add a print view"],
    ["we would settle for a bulk edit", "add a bulk edit"],
    ["there's really no call for the tip of the day box", "remove the tip of the day box"],
    [
      "would members ever be able to reopen a closed quiz",
      "make it possible to reopen a closed quiz",
    ],
    ["would be handy to pin the totals row", "pin the totals row"],
    ["wouldn't it be good to have a print button", "add a print button"],
    ["is it possible for guests to leave a note", "let guests leave a note"],
    ["perhaps you ought to pin the totals row", "pin the totals row"],
    ["why can't the map remember where i left off", "the map should remember where i left off"],
    ["could there be an undo button", "add an undo button"],
    ["any hope of a bigger font on the receipts", "add a bigger font on the receipts"],
    ["do we have a way to merge two invoices", "make it possible to merge two invoices"],
    ["the save button wants to be bigger", "the save button should be bigger"],
    ["the chart could do with a key for the colours", "add a key for the colours to the chart"],
    ["one thing the form could do with is a notes box", "add a notes box"],
    ["could we get a quick preview of the invoice", "add a quick preview of the invoice"],
    ["you shouldn't email the parents twice", "don't email the parents twice"],
    ["we should never shrink the map", "don't shrink the map"],
    ["i wish the timer wouldn't reset", "the timer shouldn't reset"],
    [
      "what would really help is if the rota listed bank holidays",
      "the rota should list bank holidays",
    ],
    ["i'd be really happy if the list kept my filter", "the list should keep my filter"],
    // The verb as the sentence reads it: "save" of "the save button" names the button.
    ["make sure the save button works offline", "the save button should work offline"],
    [
      "what would be brilliant is if the basket kept its items",
      "it would help if the basket kept its items",
    ],
    ["if the map could remember its zoom that'd be lovely", "the map should remember its zoom"],
    ["the rota would need to skip bank holidays", "the rota should skip bank holidays"],
  ])("%s", (sentence, ask) => {
    // Asks are compared word for word, so a rewording with the same meaning still fails. Note the
    // two "could do with" rows: the chart is kept at the end as "to the chart", while the form is
    // dropped from "add a notes box".
    expect(read(sentence)).toEqual(["request", ask]);
  });

  // "refresh" and "scroll" stand on both sides of this table, so no rule on the verb alone can
  // pass it. "every hour", "while" and "whenever" mark the requests.
  it.each([
    // A step the narrator takes, told by its clause, not its verb.
    ["refresh the stock levels every hour", "request"],
    ["scroll the lyrics along while the song plays", "request"],
    ["scroll the chat down whenever a message comes in", "request"],
    ["refresh the page", "scene"],
    ["scroll down to the footer", "scene"],
  ])("%s", (sentence, kind) => {
    expect(read(sentence)[0]).toBe(kind);
  });
});

describe("wish openers read by their patterns", () => {
  it.each([
    "all we're after is a calmer colour for the alerts",
    "we'd really prefer the dates written out in full",
    "the thing that we need is a bulk delete",
    "would love a quieter alert sound",
  ])("%s", (sentence) => {
    // Here the ask must be the whole sentence, opener included. Turning "the thing that we need is
    // a bulk delete" into "add a bulk delete" would fail, unlike the rows above where such a thing
    // is rewritten.
    const [kind, ask] = read(sentence);
    expect([kind, ask]).toEqual(["request", sentence]);
  });
});

// ledThingAt wants a thing named with "a", "an" or "some" and a verb from THINKING. That set
// leaves out perception, which LEADING_CLASSES includes, so a question about something noticed can
// open a lead yet ask for nothing.
describe("a step or thing the listener is asked to think about", () => {
  const read = (text: string) => {
    const reading = readSentence(text.split(" "));
    return [reading.kind, reading.ask.join(" ")];
  };

  // A thing gains "add", while a step said by its "-ing" goes back to its plain verb: "making the
  // menu shorter" gives "make the menu shorter".
  it.each([
    ["have you thought of a colour key", "request", "add a colour key"],
    ["what do you reckon about a week view", "request", "add a week view"],
    ["could we look at making the menu shorter", "request", "make the menu shorter"],
    ["would you consider adding a tip jar", "request", "add a tip jar"],
    ["you might want to hide the spare rooms", "request", "hide the spare rooms"],
    // A thing seen, or a statement of the speaker's: no want.
    ["did you notice a grey line", "detail", "did you notice a grey line"],
  ])("%s", (text, kind, ask) => {
    expect(read(text)).toEqual([kind, ask]);
  });
});

// ownedHopeAt finds the thing by stepping from "for" to the "is". In "my dream for the tide table
// is a moon phase column" the "for" is word 2 and "is" word 6, so the thing starts at 7. An "is"
// more than six words after "for" would not be reached.
describe('the speaker\'s own hope names the thing hoped for after its "is"', () => {
  it.each([
    ["my dream for the tide table is a moon phase column", "add a moon phase column"],
    [
      "our big hope is a night mode for the stargazing log",
      "add a night mode for the stargazing log",
    ],
  ])("%s asks %s", (text, ask) => {
    // A place said before the "is" is lost from the ask ("for the tide table"), while one said
    // after it stays ("for the stargazing log").
    expect(read(text)).toEqual(["request", ask]);
  });

  // The sentence has the same shape as the hopes above, so the noun's sentiment has to tell them
  // apart. ownedHopeAt needs it above zero, and a noun with no sentiment counts as zero and is
  // turned down too.
  it("leaves a thought that leans against the thing unasked", () => {
    expect(read("my worry is a queue of refunds at month end")[0]).not.toBe("request");
  });
});
