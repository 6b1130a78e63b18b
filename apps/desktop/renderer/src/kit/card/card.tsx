/*
 * Draws a card and its sections as plain divs whose spacing follows one size set on the root. Card
 * writes the size to data-size and names itself as a group, and the sections read it through
 * group-data classes, so it is not passed to them as a prop.
 */
import type { HTMLAttributes } from "react";
import { cn } from "../lib/cn";

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  size?: "default" | "sm";
}

/**
 * An image at the start or end is pulled over the card's padding to its edge: -mt-4 cancels py-4,
 * and -mt-3 cancels py-3 in the small size. Change padding and margin together.
 */
export function Card({ size = "default", className, ...rest }: CardProps) {
  return (
    <div
      data-slot="card"
      data-size={size}
      className={cn(
        "group/card bg-card text-card-foreground ring-border flex flex-col gap-4 overflow-hidden rounded-xl py-4 ring-1",
        "data-[size=sm]:gap-3 data-[size=sm]:py-3",
        "*:[img:first-child]:-mt-4 *:[img:first-child]:rounded-t-xl *:[img:last-child]:-mb-4 *:[img:last-child]:rounded-b-xl",
        "data-[size=sm]:*:[img:first-child]:-mt-3 data-[size=sm]:*:[img:last-child]:-mb-3",
        className,
      )}
      {...rest}
    />
  );
}

export function CardHeader({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="card-header"
      className={cn(
        "grid auto-rows-min gap-1 px-4 group-data-[size=sm]/card:px-3 [&.border-b]:pb-4 group-data-[size=sm]/card:[&.border-b]:pb-3",
        className,
      )}
      {...rest}
    />
  );
}

export function CardTitle({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="card-title"
      className={cn("text-base font-medium group-data-[size=sm]/card:text-sm", className)}
      {...rest}
    />
  );
}

export function CardDescription({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="card-description"
      className={cn("text-muted-foreground text-sm", className)}
      {...rest}
    />
  );
}

export function CardContent({ className, ...rest }: HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      data-slot="card-content"
      className={cn("px-4 group-data-[size=sm]/card:px-3", className)}
      {...rest}
    />
  );
}
