/*
 * Turns a variant, a size and extra classes into one class string for a button. The cva table
 * emits base classes, then variant, size and compound classes, and buttonVariants passes that
 * through cn with the caller's classes at the end. Order matters throughout, because the later of
 * two conflicting classes is the one that stays.
 */
import { cva, type VariantProps } from "class-variance-authority";
import { cn } from "../lib/cn";

/**
 * A brand button at xl collects text-[13px] from its size, text-[14px] from the first compound
 * rule and text-[16px] from the second, and keeps the last. Moving the xl rule above the general
 * one would leave 14 px. In the base list, an svg gets the default icon size only if its own class
 * has no "size-" in it, and the press effect skips buttons that carry aria-haspopup.
 */
const buttonClasses = cva(
  [
    "inline-flex shrink-0 items-center justify-center gap-1.5 rounded-full border border-transparent",
    "font-medium whitespace-nowrap transition-all duration-150 outline-none select-none",
    "focus-visible:ring-ring/50 focus-visible:ring-[3px]",
    "[&:not([aria-haspopup]):active]:scale-[0.97]",
    "disabled:pointer-events-none disabled:opacity-50",
    "aria-[invalid=true]:border-destructive aria-[invalid=true]:ring-destructive/20 aria-[invalid=true]:ring-[3px]",
    "[&_svg]:pointer-events-none [&_svg]:shrink-0 [&_svg:not([class*='size-'])]:size-3.5",
  ],
  {
    variants: {
      variant: {
        default:
          "bg-black text-white hover:bg-black/85 dark:bg-primary dark:text-background dark:hover:bg-primary/85",
        outline:
          "border-border bg-surface text-muted-foreground hover:bg-muted hover:text-foreground aria-expanded:bg-muted aria-expanded:text-foreground",
        secondary:
          "bg-muted text-muted-foreground hover:bg-muted-strong hover:text-foreground aria-expanded:bg-muted-strong aria-expanded:text-foreground",
        ghost:
          "text-muted-foreground hover:bg-muted hover:text-foreground aria-expanded:bg-muted aria-expanded:text-foreground",
        destructive: "bg-destructive/10 text-destructive hover:bg-destructive/15",
        link: "text-primary underline-offset-4 hover:underline",
        brand: "bg-brand text-white font-semibold hover:bg-brand/90",
        "brand-secondary":
          "border-button-border bg-white text-black font-semibold hover:bg-neutral-50",
        "brand-white":
          "border-neutral-200 bg-white text-black font-semibold hover:bg-neutral-50 dark:bg-white dark:text-black",
        "brand-ghost": "text-secondary-foreground font-medium hover:text-foreground",
      },
      size: {
        default:
          "h-8 px-3 text-[13px] has-data-[icon=inline-start]:pl-2.5 has-data-[icon=inline-end]:pr-2.5",
        xs: "h-6 px-2 text-[11px] has-data-[icon=inline-start]:pl-1.5 has-data-[icon=inline-end]:pr-1.5 [&_svg:not([class*='size-'])]:size-3",
        sm: "h-7 px-2.5 text-[12px] has-data-[icon=inline-start]:pl-2 has-data-[icon=inline-end]:pr-2 [&_svg:not([class*='size-'])]:size-3.5",
        lg: "h-10 px-4 text-[13px] has-data-[icon=inline-start]:pl-3 has-data-[icon=inline-end]:pr-3",
        xl: "h-12 px-5 text-[13px]",
        icon: "size-8",
        "icon-xs": "size-6 rounded-md [&_svg:not([class*='size-'])]:size-3",
        "icon-sm": "size-7 rounded-lg",
        "icon-lg": "size-9",
      },
    },
    // Compound rules come after the sizes, so the brand text sizes win over theirs.
    compoundVariants: [
      {
        variant: ["brand", "brand-secondary", "brand-white", "brand-ghost"],
        className: "text-[14px]",
      },
      {
        variant: ["brand", "brand-secondary", "brand-white"],
        size: "xl",
        className: "text-[16px]",
      },
      { variant: ["brand", "brand-secondary", "brand-white"], size: "default", className: "px-4" },
    ],
    defaultVariants: { variant: "default", size: "default" },
  },
);

/**
 * Taken from the table, so a new variant key there extends this type by itself. VariantProps also
 * admits null and undefined, which NonNullable removes.
 */
export type ButtonVariant = NonNullable<VariantProps<typeof buttonClasses>["variant"]>;
export type ButtonSize = NonNullable<VariantProps<typeof buttonClasses>["size"]>;

export interface ButtonVariantOptions {
  /**
   * Left undefined, this falls back to the table's default; null switches the variant's classes
   * off altogether. The same goes for size.
   */
  variant?: ButtonVariant | null;
  size?: ButtonSize | null;
  className?: string;
}

/** The class list of a variant and size; the caller's classes come last and win conflicts. */
export function buttonVariants(options: ButtonVariantOptions = {}): string {
  // Joining the strings without cn would leave both conflicting classes in place, and stylesheet
  // order would then decide between them.
  return cn(buttonClasses({ variant: options.variant, size: options.size }), options.className);
}
