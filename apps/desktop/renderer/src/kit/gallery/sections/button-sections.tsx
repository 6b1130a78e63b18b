/*
 * Draws the button kit by mapping two lists to buttons, followed by the icon-only and disabled
 * ones written out by hand.
 */
import { PlusIcon } from "lucide-react";
import { Button } from "../../button/button";
import type { ButtonSize, ButtonVariant } from "../../button/button-variants";
import { Section } from "./gallery-section";

/**
 * The order here is the order on the page. The type rejects an unknown variant but does not notice
 * a missing one, so a new variant has to be added by hand.
 */
const VARIANTS: ButtonVariant[] = [
  "default",
  "outline",
  "secondary",
  "ghost",
  "destructive",
  "link",
  "brand",
  "brand-secondary",
  "brand-white",
  "brand-ghost",
];
/**
 * The icon size is left out because these buttons carry text; it is drawn separately with an
 * aria-label, as it has no visible name.
 */
const SIZES: ButtonSize[] = ["xs", "sm", "default", "lg", "xl"];

/** Every button variant, then every size. */
export function ButtonSections() {
  return (
    <>
      <Section title="Buttons">
        {VARIANTS.map((variant) => (
          <Button key={variant} variant={variant}>
            {variant}
          </Button>
        ))}
      </Section>
      <Section title="Sizes">
        {SIZES.map((size) => (
          <Button key={size} size={size} variant="brand">
            <PlusIcon data-icon="inline-start" /> Size {size}
          </Button>
        ))}
        <Button size="icon" variant="outline" aria-label="Add">
          <PlusIcon />
        </Button>
        <Button disabled>Disabled</Button>
      </Section>
    </>
  );
}
