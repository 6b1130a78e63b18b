/*
 * Checks the prompt that is drafted locally from a note, a transcript, screenshots and context,
 * without any analysis result. The cases go from no evidence at all to a full set, and compare the
 * text exactly, because the order of sources and the caps on listed images show only in the
 * output.
 */
import { describe, expect, it } from "vitest";
import { buildEvidenceFirstLocalPrompt } from "../../src/index";
import { shot } from "./screenshots";

describe("buildEvidenceFirstLocalPrompt", () => {
  it("says the evidence is thin when nothing is known", () => {
    expect(
      buildEvidenceFirstLocalPrompt({ ticketTitle: "Ticket 5/14/2026 3:04 PM", context: {} }),
    ).toBe(
      "## Goal\nUse the available local evidence as the guide. Keep the prompt faithful and ask for clarification if the intended change is not clear.\n\n## Requested Changes\n- Local evidence is thin; confirm the intended change before making code edits.",
    );
  });

  it("writes the note, the image evidence and the local-draft note", () => {
    // The note wins over the transcript, and a placeholder title given as the prompt format is
    // passed over for the design style. The change line names three of the four images, while the
    // references section lists them all. For the first image the OCR difference is preferred to
    // the annotation "Cart".
    const prompt = buildEvidenceFirstLocalPrompt({
      userNote: "Wait... make the total bold.",
      transcriptText: "ignored",
      screenshots: [
        shot("a", { annotation: "Cart", ocrDiffSummary: "Total changed" }),
        shot("b"),
        shot("c", { ocrText: "Pay now at 0:12" }),
        shot("d", { annotation: "Footer" }),
      ],
      context: { preferredPromptFormat: "Task from Ana here", designStyle: "Calm" },
    });
    expect(prompt).toBe(
      [
        "## Goal\nWait... make the total bold.",
        "## Requested Changes\n- Wait.. make the total bold.\n- Use the selected image evidence only where it clarifies the request: Screenshot 1: Total changed; Screenshot 2: selected visual reference; Screenshot 3: Pay now.",
        "## Visual References\n- Screenshot 1: Total changed\n- Screenshot 2: selected visual reference\n- Screenshot 3: Pay now\n- Screenshot 4: Footer",
        "## Notes\n- This is a local draft from selected visual references and any available transcript or note.\n- Calm",
      ].join("\n\n"),
    );
  });

  it("lists ten screenshots at most, from the transcript when there is no note", () => {
    const prompt = buildEvidenceFirstLocalPrompt({
      transcriptText: " Move  it ",
      screenshots: Array.from({ length: 11 }, (_, i) => shot(`s${i}`)),
      context: {},
    });
    expect(prompt.startsWith("## Goal\nMove it\n\n## Requested Changes\n- Move it.\n")).toBe(true);
    // The pattern needs a whole line per reference, so the images named together in the change
    // line are not counted.
    expect(prompt.match(/^- Screenshot \d+: selected visual reference$/gm)).toHaveLength(10);
  });
});
