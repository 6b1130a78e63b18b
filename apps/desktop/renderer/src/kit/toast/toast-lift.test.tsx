/*
 * Renders the toaster and a docked bar as siblings and checks that the bar's height reaches the
 * toaster's inline style through the shared store. One test follows the bar from shown to hidden
 * to unmounted.
 */
import "../testing/kit-test-env";
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppToaster } from "./app-toaster";
import { TOAST_LIFT_VAR, useToastLift } from "./toast-lift";

function DockedBar({ shown }: { shown: boolean }) {
  const bar = useRef<HTMLDivElement | null>(null);
  useToastLift(bar, shown);
  return (
    <div
      ref={(element) => {
        // React attaches this ref before the component's layout effect runs, so the stubbed height
        // is in place when useToastLift first looks at the element.
        bar.current = element;
        if (element) element.getBoundingClientRect = () => ({ height: 63.2 }) as DOMRect;
      }}
    />
  );
}

const toaster = () => document.querySelector<HTMLElement>(".zorvia-hot-toaster");
const lift = () => toaster()?.style.getPropertyValue(TOAST_LIFT_VAR);

describe("toasts above a docked bar", () => {
  afterEach(cleanup);

  it("lift by the bar's height while it shows, and drop back when it goes", () => {
    const { rerender, unmount } = render(
      <>
        <AppToaster />
        <DockedBar shown />
      </>,
    );
    // The stub's 63.2 px is rounded up to 64.
    expect(lift()).toBe("64px");
    expect(toaster()?.style.bottom).toBe(`calc(28px + var(${TOAST_LIFT_VAR}, 0px))`);
    // Only the toaster restyles, not the whole page.
    expect(document.documentElement.style.getPropertyValue(TOAST_LIFT_VAR)).toBe("");
    rerender(
      <>
        <AppToaster />
        <DockedBar shown={false} />
      </>,
    );
    // At zero the toaster leaves the variable out altogether, so it reads as empty and not as
    // "0px".
    expect(lift()).toBe("");
    // The store outlives a render, so a bar that unmounts while shown must take its entry along; a
    // fresh toaster then finds no lift.
    rerender(<DockedBar shown />);
    unmount();
    render(<AppToaster />);
    expect(lift()).toBe("");
  });
});
