import { describe, expect, it } from "vitest";
import { titlesOf } from "../../chunked-generation/utterance-window.fixture";
import { readSentence } from "../request-reading";
import { tagSentence } from "../words/phrase-grammar";
import { complaintOf, remedyOf } from "./complaint-clause";

// Complaints as a listener hears them: the tasks a window of them makes, by their titles.

describe("which statements complain", () => {
  it.each([
    // A hedge on the speaker, ending on "but", leads into the complaint.
    [
      "i could be imagining it but the invoice preview takes ages to render",
      /^speed up rendering the invoice preview$/i,
    ],
    ["not sure if it's just me but the tide chart is a day behind", /tide chart/i],
    ["correct me if i'm wrong but the due column keeps flipping to yesterday", /due column/i],
    ["maybe it's just me but the audio upload takes forever", /^speed up the audio upload$/i],
    // Praise of one thing, then "but" and the complaint of another.
    ["the filters are fine but the chart export hangs", /^fix the chart export/i],
    // An abstract lead names no thing: the clause after it does.
    ["the trouble is the postcode box won't accept spaces", /postcode box/i],
    // "it" that stands for the deed said after "to".
    ["it takes forever to attach the receipts to a claim", /attach.*receipts/i],
    // A gap, a repeat and a cover, told in plain words.
    ["the mileage total is out by about a mile", /mileage total/i],
    ["the welcome toast pops up every single time", /welcome toast/i],
    ["the unread dot sits over the sender's initials", /unread dot/i],
    // A place said first, then the clause that complains; a repeat said with "each".
    ["in the holiday planner the total counts each weekend twice", /total counting each weekend/i],
    // Counted from the wrong mark: a clause a preposition takes is never cut from it.
    [
      "the tram tracker counts the stops from when i board rather than from my stop",
      /counting the stops( from when i board)?$/i,
    ],
    // How it is done, said before the verb, stays out of the title.
    [
      "the dentist rota cheerfully puts two patients in the same slot",
      /^fix the dentist rota putting two patients/i,
    ],
    // All but denied: asked the other way round, as a denial is.
    ["the zoom hardly moves when i pinch the map", /^make the zoom move/i],
    // A wrong amount against what was meant, after a place whose name takes a place of its own.
    [
      "in the pay screen for the gym the count of classes for this month shows one short",
      /count of classes/i,
    ],
    ["on the stock take sheet the bottle tally ends up three higher", /bottle tally/i],
    // A plain account, then "but" and what is wrong.
    [
      "the booking sheet says room four is taken but the door panel still shows it free",
      /^fix the door panel/i,
    ],
    // The thing's verb read by the tagger as a plural noun, after a clause of when.
    ["when i pinch the map the route colour key slides off the edge", /route colou?r key/i],
    ["the app crashes when i rotate the tablet", /^fix the app crashing$/i],
    // Read as a verb after a long name, it keeps the lemma it had as a noun.
    ["the glaze stock log crashes when i open march", /^fix the glaze stock log crashing$/i],
    // A quality said after the name's "'s", which is its "is".
    ["the postage total's wrong on the second page", /^fix the postage total being wrong/i],
    ["the route map's stuck on the first stop", /^fix the route map being stuck/i],
    ["the kennel rota's a bit rubbish on my phone", /^fix the kennel rota being a bit rubbish/i],
    ["the kennel rota's colours are rubbish", /^fix the kennel rota's colours being rubbish/i],
    // What the speaker can never do, and what was done once too often.
    ["i can never find the print button", /print button/i],
    ["the sync banner popped up three times this morning", /sync banner/i],
    // A thing picked and judged bad, right after the verb that picked it.
    ["the tide app loads the wrong harbour each morning", /^fix the tide app loading the wrong/i],
    // Nothing happens: to what was acted on, or said in two words.
    ["when i press the share icon nothing happens", /^fix the share icon doing nothing$/i],
    ["nothing happens", /^fix nothing happening$/i],
    // After a plain account, "but nothing …" leaves the thing named first at fault.
    ["the receipt screen says paid but nothing is paid", /^fix the receipt screen/i],
    // "even" goes with the clause it leads, out of the title.
    ["the gig page says sold out even though tickets are left", /sold out$/i],
    // The speaker's own thing, said first.
    ["my booking shows up twice on the calendar", /^fix my booking showing up twice/i],
    // What "it" will let happen, said of it.
    ["it'll let anyone delete a shared album without asking", /delete a shared album/i],
    // A place, then a clause of when, then "it" for the place.
    [
      "in the kennel rota when a dog goes home early it keeps charging the full day",
      /^stop the kennel rota charging the full day when a dog goes home early$/i,
    ],
    [
      "on the tide page once the clocks go forward it shows every tide an hour out",
      /^fix the tide page showing every tide an hour out/i,
    ],
    // A quality denied is asked for; any other thing the thing is not keeps its denial.
    ["the kennel list isn't long enough", /^make the kennel list long enough$/i],
    ["the glaze chart is not clear on a phone", /^make the glaze chart clear on a phone$/i],
    ["the bell rota isn't in order", /^fix the bell rota not being in order$/i],
    // A fault told, then "but" and how little it matters, which stays out of the title.
    [
      "the loom editor is quite slow but it's not a big deal",
      /^fix the loom editor being quite slow$/i,
    ],
    // A quality is turned round; a thing the thing has wrong is fixed, never ordered in.
    ["the kennel list is way too long", /^make the kennel list shorter$/i],
    ["the choir rota has the wrong date for easter", /^fix the choir rota having the wrong date/i],
    // What a thing tells, belied after "but": the telling is the fault, the truth its body.
    [
      "the tide page says high tide at six but it was at seven",
      /^fix the tide page saying high tide at six$/i,
    ],
    // A wait said with an article before its measure is one wait, not a clause of "while".
    ["the kiln log takes a while to open", /^speed up opening the kiln log$/i],
    [
      "the fishing log keeps on asking for my licence",
      /^stop the fishing log asking for my licence$/i,
    ],
    // "be" going on with its verb: the verb is what is fixed.
    [
      "the fishing log is showing last year's catches for some reason",
      /^fix the fishing log showing last year's catches/i,
    ],
    // A cleft that names what is missing wants it added.
    ["the one thing missing is a way to export the route as a file", /^add a way to export/i],
    // A hedge owns up to a fault ahead of it: what follows is one, though no word of it blames.
    ["maybe it's just me but the allotment plot numbers come out backwards", /plot numbers/i],
    ["not sure if it's only me but the glaze swatches come out upside down", /glaze swatches/i],
    // A clause of when, then a denied deed of "it": no order, and the thing acted on at fault;
    // "books" and "signs" are verbs after their subject however the tagger read them.
    [
      "when someone books a kiln slot it won't take the hours off the firing budget",
      /^make a kiln slot take the hours off the firing budget$/i,
    ],
    ["when a walker signs in it doesn't tick the dog off", /^make a walker tick the dog off$/i],
    // A deed denied, though its verb leans bad, praises nothing.
    ["the choir fee doesn't drop to the student rate", /^make the choir fee drop/i],
    // What the thing does, then a result that keeps someone from their deed.
    [
      "the seating chart puts the row letters under the seat icons so you can't see them",
      /^fix the seating chart putting the row letters under the seat icons$/i,
    ],
    // A repeat's clause of when stays out of the change.
    [
      "the kennel alarm keeps beeping when i open the gate page",
      /^stop the kennel alarm beeping$/i,
    ],
    // "is" said of the thing, with a clause of its own after the gap: no lead of a clause.
    ["the tide times are an hour behind since the clocks changed", /^fix the tide times/i],
    // A value read off the screen is sample data, left to the body; a gap keeps its amount.
    ["the kennel fees only add up to forty", /^fix the kennel fees adding up$/i],
    ["the queue board says ten minutes even when the room is empty", /^fix the queue board$/i],
    ["the bell count comes out two short", /coming out two short$/i],
    // A pronoun inside the faulty thing's name stands for what the clause before "but" named.
    [
      "the kennel invoices go out by email but the totals on them are a week behind",
      /^fix the totals on the kennel invoices being a week behind$/i,
    ],
    // What a thing was meant to do, belied after "but", is the fix.
    [
      "the kennel search is meant to find dogs by breed but it only finds them by name",
      /^make the kennel search find dogs by breed$/i,
    ],
    [
      "the glaze rota used to show the whole week but now it only shows today",
      /^make the glaze rota show the whole week$/i,
    ],
    // A question of why a fault happens puts the fault in doubt, and tells it.
    [
      "why does the kennel list keep jumping to the top",
      /^stop the kennel list jumping to the top$/i,
    ],
    ["why does the glaze page log me out twice a day", /^fix the glaze page logging me out twice/i],
    [
      "is it just me or does the kiln chart reset every time i zoom",
      /^fix the kiln chart resetting/i,
    ],
    // What a thing does is no fault for being asked why.
    ["why does the map show the vets", null],
    // A wait said by a deed's noun is sped up.
    ["the seating plan has a little think for about ten seconds", /^speed up the seating plan$/i],
    // After a pronoun, a verb the tagger read as a noun before the one it acts on.
    [
      "every time i choose the family ticket it books us onto the adult rate instead",
      /^fix .*booking us onto the adult rate/i,
    ],
    [
      "whenever i tap an aisle seat on the theatre plan it books me into the back row",
      /^fix .*booking me into the back row$/i,
    ],
    // Said of the thing, a word of a symptom still tells the fault.
    ["the kennel booking button goes grey after one dog", /kennel booking button/i],
    // The speaker's own step, then "and" with what a named thing did.
    [
      "i'm in the loft insulation calculator and the total box freezes when i add a room",
      /^fix the total box freezing/i,
    ],
    ["we pick a kayak size and then the hire button goes grey", /hire button/i],
    // A phrasal verb's particle inside the name of the thing after a clause of when.
    [
      "when i tap the save button the sign in box jumps to the top",
      /^fix the sign-in box jumping to the top/i,
    ],
    // A step on what was just spoken of tells what that thing does, and asks nothing new.
    ["i tap it and the kayak list stays empty", null],
  ])("%s", (sentence, thing) => {
    const titles = titlesOf([sentence]);
    if (thing === null) return expect(titles).toEqual([]);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(thing);
  });

  it.each([
    // A participle inside the thing's name, its own verb said after the name.
    ["the days left badge on the kiln log is way too small", "the days left badge on the kiln log"],
    [
      "the bags checked total on the ferry page shows one short",
      "the bags checked total on the ferry page",
    ],
    // A verb with no verb after it is the thing's own.
    ["the sign up form lost the data on my phone twice", "the sign up form"],
    // A verb the tagger read as a noun after a name's pro-form, before a word of how.
    [
      "when two firings overlap the second one starts straight away instead of waiting",
      "the second one",
    ],
    // After a name in the plural, a verb's plain form the tagger read as a noun.
    ["every time i save the rota the names shuffle into a different order", "the names"],
    // "every" before a span of time with an adjective between still tells when.
    ["every single time i reload the forecast the wind arrows point north", "the wind arrows"],
    [
      "every other time i dock the tablet the brightness slider jumps to full",
      "the brightness slider",
    ],
    // A place whose name holds a gerund, or a word of its kind read as an adverb, said first.
    [
      "on the double glazing order the little sketch has the sizes printed right across the glass",
      "the little sketch",
    ],
    // A pronoun with its "is" joined on, then what it is doing.
    ["it's counting half conkers as whole ones", "it"],
    ["they're skipping the penny blacks", "they"],
    // Or what it is like.
    ["they're tiny you can hardly read the labels", "they"],
    ["it's empty even after i refresh", "it"],
    // Its "has" joined on, then what it has done.
    ["it's filed the invoice under march instead of april", "it"],
    ["they've sent the reminder to the wrong tenant", "they've"],
    // A modal that only says what was meant leaves the statement a complaint.
    ["the parking meter total reads higher than it should", "the parking meter total"],
  ])("reads the thing complained of in %s", (sentence, thing) => {
    const words = sentence.split(" ");
    expect(complaintOf(words, tagSentence(words))?.subject.join(" ")).toBe(thing);
  });

  it.each([
    // A clause the speaker tells of the symptom after it stays out of the change.
    ["the kennel rota is off by one it says six dogs when there are five", "being off by one"],
    ["the groom list runs a day behind it's still on monday", "running a day behind"],
    // A clause that names what is acted on, or what is said, stays in.
    ["the glaze log shows the date i typed twice", "showing the date i typed twice"],
    ["the banner keeps saying it failed", "saying it failed"],
    // The "it" acted on is the thing the clause of when named, which that clause then points at.
    [
      "when a doe is sold the warren log still lists it as ours",
      "listing a doe as ours when it is sold",
    ],
    [
      "when a ring gets scanned the ledger still drops it off the race sheet",
      "dropping a ring off the race sheet when it gets scanned",
    ],
  ])("ends the change asked of %s where a clause of its own starts", (sentence, change) => {
    const words = sentence.split(" ");
    const complaint = complaintOf(words, tagSentence(words))!;
    expect(remedyOf(complaint, complaint.subject).join(" ")).toMatch(new RegExp(`${change}$`));
  });

  it.each([
    ["when a member quits nobody gets told", "tell someone when a member quits"],
    [
      "when a parcel goes missing nobody finds out for days",
      "tell someone when a parcel goes missing",
    ],
    // Who does not move is no one left untold: no complaint of this kind.
    ["when the alarm sounds nobody moves", null],
  ])("reads nobody coming to know, after a clause of when, in %s", (sentence, change) => {
    const words = sentence.split(" ");
    const complaint = complaintOf(words, tagSentence(words));
    expect(complaint && remedyOf(complaint, complaint.subject).join(" ")).toBe(change);
  });

  it.each([
    ["praise of a thing", ["the seat map is lovely and quick"]],
    ["praise of how a thing has been", ["the ferry app has been spot on all summer"]],
    // One of the speaker's own samples, named as it is brought in.
    [
      "a sample brought in by its name",
      ["a walker called priya has just booked two beagles for half an hour at noon"],
    ],
    ["a sample named after its verb", ["a choir named the larks are twenty minutes in"]],
    // A word of a symptom before a name only says which thing it is.
    [
      "what a screen shows, named by its colours",
      ["the kiln log has the cones in blue and tiny grey squares for the firings"],
    ],
    ["what kind a sample is not", ["i'm calling this one bramble", "it isn't a dog obviously"]],
    ["a complaint taken back", ["the seat map feels laggy", "oh it's fine it was my laptop"]],
    [
      "a fault said again to be fine",
      ["the badge sits over the avatar", "ah that's fine actually"],
    ],
    ["an ask withdrawn as fine", ["make the footer teal", "never mind it's fine as it is"]],
    [
      "a thing said missing, then found where it is meant to be",
      [
        "the invoice list is missing last week's refunds",
        "oh wait they're under march that's where they should be",
      ],
    ],
    [
      "a thing said missing, then found elsewhere",
      ["the loyalty page hasn't got my last stamp on it", "oh no wait it's on the second tab"],
    ],
    [
      "a thing said missing, then said to stand just below",
      ["the rota has lost the bank holiday shifts", "ah sorry they are just below the fold"],
    ],
    [
      "a thing said not shown, then pointed at where it is",
      ["the bus times page didn't list the night buses", "wait there they are at the bottom"],
    ],
    [
      "a denial taken back by its auxiliary alone",
      ["the side menu doesn't fold away on a phone", "actually it does you just have to swipe"],
    ],
    [
      "a fault explained away in the past",
      ["the sync light never turns green", "oh wait it was my signal"],
    ],
    [
      "a thing said missing, then filed elsewhere",
      ["the invoice list has lost june", "no sorry they're filed under july"],
    ],
    [
      "a fault the speaker owns",
      ["the tip total is wrong", "ah no my mistake i left the service charge on"],
    ],
    [
      "a fault taken back after but in the same breath",
      ["the kennel rota shows rex twice but that's my mistake i added him twice"],
    ],
    ["a fault said after but to be fine", ["the glaze chart is a day behind but it's fine"]],
    ["a fault explained away after but", ["the sync light went red but it was my wifi"]],
    [
      "a fault the speaker owns at the end of saying why",
      [
        "the glaze stock page has the wrong colour on my celadon jar",
        "oh wait that's the label i wrote on it myself my mistake",
      ],
    ],
    [
      "a fault the speaker owns after their own deed",
      [
        "the seed swap list's got the wrong price on my tomatoes",
        "no hang on i put that price in my bad",
      ],
    ],
    [
      "a denial taken back by a stressed do",
      ["the search ignores accents", "hmm no it does find them"],
    ],
    [
      "a fault taken back as working",
      ["the export is broken", "actually no it works it was my vpn"],
    ],
    [
      "a fault said to be as it is meant",
      ["the price list is missing the winter rates", "that's how it should be"],
    ],
  ])("%s makes no task", (_, sentences) => {
    expect(titlesOf(sentences)).toEqual([]);
  });

  it("makes a fault told after the narrator's steps a task of the app the steps opened", () => {
    const titles = titlesOf([
      "open the tide tables",
      "choose saturday",
      "press save",
      "and it keeps sunday instead",
    ]);
    expect(titles).toEqual([expect.stringMatching(/^fix the tide tables keeping sunday/i)]);
  });

  it.each([
    ["the only thing missing is a filter for unpaid invoices", "Add a filter for unpaid invoices"],
    ["what i'd add is a print button", "Add a print button"],
  ])("makes praise nothing and the want after it a task: %s", (want, title) => {
    expect(titlesOf(["the invoice list is miles better than the old one", want])).toEqual([title]);
  });

  it("reads a thing said with what it is for as no complaint", () => {
    expect(readSentence("and maybe a switch to mark a room as cleaned".split(" ")).kind).not.toBe(
      "complaint",
    );
  });

  it("reads a deed after what is expected as no thing wanted", () => {
    expect(readSentence("what i'd expect is for it to refresh".split(" ")).kind).not.toBe(
      "complaint",
    );
  });

  it("keeps a praise of another thing apart from the complaint before it", () => {
    const titles = titlesOf([
      "the route planner takes a good minute to redraw",
      "it's really handy that it shows the ferry times though",
    ]);
    expect(titles).toHaveLength(1);
    expect(titles[0]).toMatch(/route planner/i);
  });

  it.each([
    "it has to lock the old entries straight away",
    "it needs to clear the sold ones nice and early",
  ])("reads what it is to do, with a word that leans good, as no taking back: %s", (fix) => {
    expect(readSentence(fix.split(" ")).takesBack).toBeFalsy();
  });

  it("keeps an ask said beside the speaker's owning of a fault", () => {
    const titles = titlesOf([
      "the kennel rota lists rex on tuesday",
      "oh that's my bad the rota should still warn me about clashes though",
    ]);
    expect(titles).toHaveLength(1);
  });

  it("reads a wish said of it as no taking back", () => {
    expect(
      readSentence("it would be lovely if the map remembered my zoom".split(" ")).takesBack,
    ).toBeFalsy();
  });
});
