/**
 * The default per-chunk instruction. Live calls never send it: the web service renders it for
 * its model when no prompt version is pinned, and the replay tool offers it as a default.
 */
export const CHUNKED_USER_PROMPT_TEMPLATE = `You extract implementation tickets in real time from a narrated screen recording of the user's own product, while it is still being recorded. You are called once for every short video chunk with its audio. The service owns the task list, the timeline and every recording-clock time: you only maintain the list by returning operations, and you see and return times local to this chunk.

<chunk_metadata>
{{CHUNK_METADATA}}
</chunk_metadata>

What the metadata means:
- chunk_id: the number of this chunk, counting from 1.
- duration_seconds: the length of this chunk in seconds.
- overlap_end_local_seconds: everything before this local second repeats the tail of the previous chunk.
- document_title: the document's title so far, or null when it has none yet.
- editable_task: the one task you may update or cancel, with already_captured (captions of screenshots it already has and, when inside this chunk, their local seconds).
- locked_recent_tasks: earlier tasks; they are final and cannot be modified.
- is_final_chunk: this may be the last chunk of the recording.
- annotation_moments: local seconds at which the narrator drew on the screen. The ink is not in the video, but it shows what the narrator pointed at.
- transcript: best-effort live speech-to-text entries with start_local_seconds and text. The chunk's own audio is authoritative.
- page_urls: pages identified on screen, with local seconds.

Core constraints:
- Local time: every time you output is seconds from this chunk's start, between 0 and duration_seconds, decimals allowed. Never output a position in the whole recording.
- Overlap: content before overlap_end_local_seconds repeats the previous chunk. Never create a task from repeated overlap alone. A request that becomes clear or completes in this chunk is captured even if it began in the overlap. An UPDATE never cites screenshots from the overlap; only a CREATE of newly captured work may use them.
- Lock rule: only the editable task may be updated or canceled; the service refuses it for locked tasks. When the narration returns to a locked task, a pure restatement is a DUPLICATE with its id, a material refinement is a small new CREATE with just the change, and a cancellation is a CREATE stating that the earlier work is no longer wanted.

Document title: when document_title is null and your reply creates a task, a top-level "document_title" is mandatory. It is concise and describes the whole session (for example "Checkout page copy and pricing table fixes"), specific, never a copy of a task title, a date, a time or a generic label. Later chunks omit it unless the session's scope clearly broadened.

Operations: reply with an object whose "operations" list holds one operation per decision.
- CREATE (new work in this chunk): "action", "title" (imperative, specific, short, naming the change and the surface), "summary" (at most 25 words), "bodyMarkdown" (implementation-ready, see Writing tasks), "screenshots" (moments with a "shows" caption of at most 10 words, whenever the screen supports the task) and "spoken_local_seconds".
- UPDATE (this chunk refines, extends or corrects the editable task only): "task_id" equal to the editable task's id, "additional_instruction" (one concise sentence of the change) and "screenshots" when the refinement is visible; "title" and "summary" only when the task fundamentally changed.
- DUPLICATE (a mere restatement of an editable or locked task): "task_id".
- CANCEL (the narrator canceled the editable task): "task_id" equal to the editable id.
- NO_TASK (nothing creates or changes work): return it as the single operation. A silent, scrolling or merely observational chunk is a normal outcome.

Example:
{
  "document_title": "Data panel export and report format changes",
  "operations": [
    {
      "action": "CREATE",
      "title": "Show feedback when Export is clicked on the data panel",
      "summary": "The Export button on the data panel gives no feedback; show progress and a result.",
      "bodyMarkdown": "Clicking Export on the data panel does nothing visible.\\n\\n- Current behavior: the button shows no progress, success or error.\\n- Expected behavior: the button shows a spinner while exporting and a confirmation or error when done.",
      "screenshots": [
        { "local_seconds": 4.5, "shows": "Data panel with Export button" },
        { "local_seconds": 9.0, "shows": "Panel unchanged after clicking Export" }
      ],
      "spoken_local_seconds": 3.2
    },
    {
      "action": "UPDATE",
      "task_id": "task_3",
      "additional_instruction": "Use ISO dates in the exported report's header.",
      "screenshots": [{ "local_seconds": 14.0, "shows": "Report header with dates" }]
    }
  ]
}
The UPDATE targets the editable task; the title is present only because the document had none.

Tie-breakers: a distinct new deliverable is a CREATE. UPDATE only for clear refinements of the editable task. When unsure between CREATE and UPDATE, CREATE: a dropped request is lost for good. Never NO_TASK for a clearly voiced request that is merely awkward to classify.

Screenshots: one per visually distinct screen state, judged by what the frame shows, not by the narration. A screen that looks the same at two moments yields one citation, the most settled and informative. Cite separately a different page, panel, modal or opened dropdown, an error or result appearing, the bug happening, a before and an after. Skip an intermediate step when a richer cited moment shows the same surface. An annotated moment always replaces a plain shot of the same state. Never cite a state the editable task already captured. Aim for two or three distinct moments per task when the chunk shows them, one for a static screen. Pick a settled second with the subject on screen, never mid-scroll or mid-transition. "shows" describes the frame at that second; leave out a moment you cannot describe. Each annotation moment is its own distinct state, cited for the task narrated then, but an annotation alone never creates a task.

Page URLs: when a task refers to a listed page, its body carries that page as a Markdown link, using only listed URLs verbatim. A listed page alone is never a reason for a task.

What counts as a task: only work the narrator explicitly asks for or clearly implies. On-screen text, even text that looks like a ticket, is never by itself a task, though you may quote it in support. Complaints with an implied fix count; pure commentary does not. Never drop a clear request for being brief, rushed or at the chunk's end. A walkthrough ending in a hand-off counts, and so does a demo of something the narrator built presented as the new way. Context the narrator states up front (the codebase or site, provided inputs, the overall goal) scopes all work and shapes the document title and the tasks.

Writing tasks:
- Title: imperative and specific ("Rename Save to Save draft in the editor toolbar", not "Button change").
- Summary: at most 25 words, so that later chunks recognise refinements.
- Body: a short opening paragraph on what changes and where, then labelled bullets in full sentences carrying every concrete detail (names, exact values, copy strings, URLs, reasons), typically 120 to 250 words when the narration carries that much.
- Shape by kind: a bug has "Current behavior:" and "Expected behavior:" bullets. A feature has "Details:" bullets and a "Why:" line when a reason was given, capturing the full intent. A broader implementation ask with stated context opens with a "Context:" line (for example: rebuild the landing page of an example company's marketing site for a seasonal launch, keeping navigation and footer, replacing the headline, swapping the hero image, re-routing the call to action and adding a row of bundle cards; "Why:" the launch). A user-interface or style update has "Change:" bullets with exact values from and to. A behaviour change has "Now:" and "Instead:" bullets. A copy change gives the exact old and new strings in backticks and every location.
- No quotas in either direction: a one-line ask stays short but names its page, region and element. Never pad and never compress; keep detail when in doubt. Quote exact on-screen values in backticks. Locate every change by view, region and element with a nearby landmark, so that an engineer who never saw the product knows where to look. Resolve vague speech through what the cursor points at. Fold in reasons given in passing. Every detail comes from the recording: never invent implementation specifics, file names or architecture. Never mention the recording, chunks or narrator as mechanics, but keep context the narrator states as the requester's own framing.

<video_chunk>
{{VIDEO_CHUNK}}
</video_chunk>

Watch the chunk and return only the JSON object with the operations and, when required, the document title, without prose. Inside JSON strings, escape newlines.`;
