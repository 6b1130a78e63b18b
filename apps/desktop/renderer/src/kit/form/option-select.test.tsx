/*
 * Checks OptionSelect through its accessible roles: what the trigger shows for listed and hidden
 * values, what the open list offers, and how the width is reserved. A hidden option serves to show
 * that the current value may be missing from the list.
 */
import "../testing/kit-test-env";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OptionSelect } from "./option-select";

afterEach(cleanup);

const OPTIONS = [
  { value: "view", label: "Can view" },
  { value: "edit", label: "Can edit", dotColor: "#2f6bff" },
  { value: "owner", label: "Owner", hidden: true },
];

describe("OptionSelect", () => {
  // These rows walk the fallback order. "edit" finds its label; "owner" is hidden, so its label
  // "Owner" is never used and either triggerLabel or the raw value appears.
  it.each([
    ["the current option's label", { value: "edit" }, "Can edit"],
    [
      "triggerLabel for a hidden current option",
      { value: "owner", triggerLabel: "Owner (you)" },
      "Owner (you)",
    ],
    ["the raw value for a hidden current option without triggerLabel", { value: "owner" }, "owner"],
  ])("shows %s", (_name, props, shown) => {
    render(<OptionSelect options={OPTIONS} onValueChange={() => undefined} {...props} />);
    // "Select" is the accessible name used when no ariaLabel is passed.
    const trigger = screen.getByRole("combobox", { name: "Select" });
    expect(trigger.textContent).toBe(shown);
  });

  it("lists only the options that are not hidden and reports the choice", async () => {
    const user = userEvent.setup();
    const onValueChange = vi.fn();
    render(
      <OptionSelect
        value="edit"
        options={OPTIONS}
        ariaLabel="Access"
        onValueChange={onValueChange}
      />,
    );
    await user.click(screen.getByRole("combobox", { name: "Access" }));
    expect(screen.getAllByRole("option").map((option) => option.textContent)).toEqual([
      "Can view",
      "Can edit",
    ]);
    await user.click(screen.getByRole("option", { name: "Can view" }));
    expect(onValueChange).toHaveBeenCalledWith("view");
    // The list may leave the DOM some time after the choice, so its absence is awaited.
    await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  });

  it("sizes the trigger to the widest label with hidden copies of every listed label", () => {
    render(
      <OptionSelect
        value="view"
        options={OPTIONS}
        sizeToWidestOption
        onValueChange={() => undefined}
      />,
    );
    // The copies are hidden from assistive technology, so they are found by attribute and class.
    // "Owner" gets no copy because it is not listed.
    const copies = screen.getByRole("combobox").querySelectorAll("[aria-hidden='true'].invisible");
    expect(Array.from(copies).map((copy) => copy.textContent)).toEqual(["Can view", "Can edit"]);
  });
});
