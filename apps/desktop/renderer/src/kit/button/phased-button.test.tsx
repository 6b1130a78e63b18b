/*
 * Checks the phased button from the outside: its attributes, its status text, the faces marked as
 * shown and the inline width of its label. Widths come from a stubbed getBoundingClientRect, and
 * since the component measures only once, on mount, a test has to install the stub before its
 * first render. Phase changes go through rerender, which keeps the same component instance and
 * with it the widths already measured.
 */
import "../testing/kit-test-env";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PhasedButton, type ButtonPhase } from "./phased-button";

// Restoring the mocks puts the real getBoundingClientRect back, so the widths of one test do not
// reach the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const faces = { idle: "Invite", sending: "Sending", sent: "Sent" };

/**
 * Looks a width up by the element's whole text: with { Invite: 60 } the span reading "Invite" is
 * 60 wide. Text that is not in the map gets 0, which the component takes as not laid out.
 */
function widthsByText(widths: Record<string, number>) {
  // A plain function rather than an arrow, because the stub needs the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const width = widths[this.textContent ?? ""] ?? 0;
    return {
      width,
      height: 18,
      top: 0,
      left: 0,
      right: width,
      bottom: 18,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    };
  });
}

const button = () => screen.getByRole("button");
const label = () => document.querySelector<HTMLElement>("[data-slot='phased-button-label']")!;
/**
 * Gives an empty list when the current phase has no face.
 */
const shownFaces = () =>
  Array.from(document.querySelectorAll("[data-slot='phased-button-face'][data-shown='true']")).map(
    (face) => face.textContent,
  );

describe("PhasedButton", () => {
  it("is a brand lg button of type button whose sending phase is busy, disabled, opaque and ignores clicks", () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <PhasedButton
        phase="sending"
        faces={faces}
        status={{ sending: "Sending invite" }}
        onClick={onClick}
      />,
    );
    const element = button() as HTMLButtonElement;
    expect(element.dataset).toMatchObject({ variant: "brand", size: "lg", phase: "sending" });
    expect(element.getAttribute("type")).toBe("button");
    expect([element.disabled, element.getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(element.className).toContain("disabled:opacity-100");
    fireEvent.click(element);
    expect(onClick).not.toHaveBeenCalled();
    expect(screen.getByRole("status").textContent).toBe("Sending invite");
    expect(shownFaces()).toEqual(["Sending"]);

    rerender(<PhasedButton phase="idle" faces={faces} onClick={onClick} />);
    expect([(button() as HTMLButtonElement).disabled, button().hasAttribute("aria-busy")]).toEqual([
      false,
      false,
    ]);
    expect(button().className).not.toContain("disabled:opacity-100");
    expect(screen.getByRole("status").textContent).toBe("");
    fireEvent.click(button());
    // The count runs from the start of the test, so a single call also proves that the click in
    // the sending phase added none.
    expect(onClick).toHaveBeenCalledOnce();

    rerender(<PhasedButton phase="idle" faces={faces} disabled />);
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });

  it("hides the faces that are not current from assistive technology", () => {
    render(<PhasedButton phase="idle" faces={faces} />);
    const hidden = Array.from(
      document.querySelectorAll("[data-slot='phased-button-face'][aria-hidden='true']"),
    );
    expect(hidden.map((face) => face.textContent)).toEqual(["Sending", "Sent"]);
  });

  // Each row holds the test name, the phase to move to, the faces, the stubbed widths, the label
  // width expected at the end (null for none) and the faces shown.
  it.each<
    [string, ButtonPhase, Partial<typeof faces>, Record<string, number>, string | null, string[]]
  >([
    [
      "takes the sent width in the sent phase",
      "sent",
      faces,
      { Invite: 60, Sending: 80, Sent: 50 },
      "50px",
      ["Sent"],
    ],
    [
      "keeps the sending width and shows no face when there is no sent face",
      "sent",
      { idle: "Invite", sending: "Sending" },
      { Invite: 60, Sending: 80 },
      "80px",
      [],
    ],
    ["never animates a button that was not laid out", "sending", faces, {}, null, ["Sending"]],
  ])("%s", async (_name, phase, faceSet, widths, expectedWidth, shown) => {
    widthsByText(widths);
    const { rerender } = render(<PhasedButton phase="idle" faces={faceSet as typeof faces} />);
    // Lets the label settle at the idle width before the phase changes. The row without widths
    // skips this, as its label never gets one.
    if (expectedWidth) await waitFor(() => expect(label().style.width).toBe(`${widths.Invite}px`));
    rerender(<PhasedButton phase={phase} faces={faceSet as typeof faces} />);
    // An unset inline width reads as "", which is turned into null to match the row.
    await waitFor(() => expect(label().style.width || null).toBe(expectedWidth));
    expect(shownFaces()).toEqual(shown);
  });

  it("keeps the widths measured at first when faces change later", async () => {
    // The 140 would show up as the label width if the new face were measured again.
    widthsByText({ Invite: 60, Sending: 80, "Sending now": 140 });
    const { rerender } = render(<PhasedButton phase="idle" faces={faces} />);
    await waitFor(() => expect(label().style.width).toBe("60px"));
    rerender(<PhasedButton phase="sending" faces={{ ...faces, sending: "Sending now" }} />);
    await waitFor(() => expect(label().style.width).toBe("80px"));
  });
});
