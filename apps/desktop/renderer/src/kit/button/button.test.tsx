/*
 * Checks the button as rendered and the class strings behind it. The component tests look at
 * attributes, roles and click handlers in the DOM, while the buttonVariants tests call the
 * function directly to see which of several conflicting classes remains. The environment import
 * stands first so that it is evaluated before the testing library and the components.
 */
import "../testing/kit-test-env";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Button } from "./button";
import { buttonVariants } from "./button-variants";
import { selectionCountLabel } from "./selection-action-bar";

// Unmounts after each test; otherwise the role queries would also find buttons left by earlier
// ones.
afterEach(cleanup);

describe("Button", () => {
  it("defaults to the default variant and size and sets no type", () => {
    render(<Button className="px-9">Go</Button>);
    const button = screen.getByRole("button", { name: "Go" });
    expect(button.dataset).toMatchObject({ slot: "button", variant: "default", size: "default" });
    expect(button.hasAttribute("type")).toBe(false);
    expect(button.className).toContain("h-8");
    // The caller's class wins over the size's spacing.
    expect(button.className).toContain("px-9");
    // The size's px-3 must be gone, not merely followed by px-9.
    expect(button.className).not.toMatch(/\bpx-3\b/);
  });

  it("with asChild renders its child with the button's attributes and both click handlers", () => {
    const own = vi.fn();
    const child = vi.fn();
    render(
      <Button asChild variant="ghost" size="sm" onClick={own}>
        <a href="#x" onClick={child}>
          Link
        </a>
      </Button>,
    );
    expect(screen.queryByRole("button")).toBeNull();
    const link = screen.getByRole("link", { name: "Link" });
    expect(link.dataset).toMatchObject({ slot: "button", variant: "ghost", size: "sm" });
    expect(link.className).toContain("h-7");
    // One click must reach both handlers, since the slot merges the button's props into the link.
    link.click();
    expect(own).toHaveBeenCalledOnce();
    expect(child).toHaveBeenCalledOnce();
  });

  it("draws a disabled button without pointer events", () => {
    render(<Button disabled>Off</Button>);
    // This looks at the class alone, not at whether a click is blocked.
    expect(screen.getByRole("button").className).toContain("disabled:pointer-events-none");
  });
});

describe("buttonVariants", () => {
  // Brand at xl matches two compound rules and ends at 16 px; brand-ghost matches only the general
  // one and stays at 14 px; ghost matches none and keeps the size's 13 px.
  it.each([
    ["brand", "xl", "text-[16px]"],
    ["brand-white", "xl", "text-[16px]"],
    ["brand", "default", "text-[14px]"],
    ["brand-ghost", "xl", "text-[14px]"],
    ["ghost", "xl", "text-[13px]"],
    ["default", "xs", "text-[11px]"],
  ] as const)("%s at %s has %s text", (variant, size, text) => {
    const classes = buttonVariants({ variant, size }).split(" ");
    // Comparing the whole filtered list also proves that the overridden text sizes were removed.
    expect(classes.filter((name) => /^text-\[\d+px\]$/.test(name))).toEqual([text]);
  });

  it("gives brand buttons of the default size 16 px sides and lets later classes win", () => {
    expect(buttonVariants({ variant: "brand" })).toMatch(/\bpx-4\b/);
    // The default size brings h-8, which the caller's h-12 has to displace.
    expect(buttonVariants({ variant: "outline", className: "h-12" })).not.toMatch(/\bh-8\b/);
  });
});

it("labels a selection count", () => {
  expect(selectionCountLabel(3)).toBe("3 Selected");
});
