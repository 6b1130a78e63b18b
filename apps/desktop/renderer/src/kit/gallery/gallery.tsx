/*
 * Chooses what the page shows from the location hash: a single placement case, the benchmark list,
 * or the whole component gallery. The gallery view holds the theme state and the folder name,
 * which it hands to both the dialogs and the form section so that an edit in one shows in the
 * other.
 */
import { useState } from "react";
import { Button } from "../button/button";
import { AppToaster } from "../toast/app-toaster";
import { TooltipProvider } from "../tooltip/tooltip";
import { BenchLab } from "./bench-lab";
import { PlacementLab, type PlacementCase } from "./placement-lab";
import { ButtonSections } from "./sections/button-sections";
import { CardsSection } from "./sections/cards-section";
import { DialogsSection } from "./sections/dialogs-section";
import { FloatingSection } from "./sections/floating-section";
import { FormSection } from "./sections/form-section";
import { ToastsSection } from "./sections/toasts-section";

/**
 * Reads a case from a hash of the form #placement= followed by URI-encoded JSON. Broken encoding
 * or broken JSON throws inside the try and gives null, so the page falls back to the other views.
 */
function readCase(): PlacementCase | null {
  const hash = window.location.hash.slice(1);
  if (!hash.startsWith("placement=")) return null;
  try {
    return JSON.parse(decodeURIComponent(hash.slice("placement=".length))) as PlacementCase;
  } catch {
    return null;
  }
}

export function Gallery() {
  const placement = readCase();
  const [dark, setDark] = useState(() => document.documentElement.classList.contains("dark"));
  const [name, setName] = useState("");

  // These early returns stand after the hooks, so the hooks run in the same order whichever view
  // is chosen.
  if (placement) return <PlacementLab config={placement} />;
  if (window.location.hash === "#bench") return <BenchLab />;

  const toggleTheme = () => {
    document.documentElement.classList.toggle("dark");
    // The state is read back from the document element, which holds the actual theme, so the
    // button label follows the class even when it was set before React started.
    setDark(document.documentElement.classList.contains("dark"));
  };

  return (
    <TooltipProvider delayDuration={300}>
      <main className="mx-auto flex max-w-4xl flex-col gap-8 px-8 py-10">
        <header className="flex items-center justify-between">
          <h1 className="text-xl font-semibold">Component kit</h1>
          <Button variant="outline" size="sm" data-testid="theme-toggle" onClick={toggleTheme}>
            {dark ? "Light theme" : "Dark theme"}
          </Button>
        </header>

        <ButtonSections />
        <DialogsSection name={name} setName={setName} />
        <FloatingSection />
        <FormSection name={name} />
        <ToastsSection />
        <CardsSection />

        <div aria-hidden="true" className="h-[60vh]" />
      </main>
      <AppToaster />
    </TooltipProvider>
  );
}
