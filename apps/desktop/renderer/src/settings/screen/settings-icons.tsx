/*
 * Line icons for the settings screen, drawn as inline SVG in the current text colour. A shared
 * helper supplies size, stroke and accessibility attributes, and each icon adds only its shapes,
 * drawn in the coordinates of the size it passes.
 */
import type { SVGProps } from "react";

type IconProps = SVGProps<SVGSVGElement>;

/**
 * The caller's props are spread last, so they override these defaults. The viewBox keeps the drawn
 * size, so passing a new width and height scales the icon instead of cropping it. Icons are hidden
 * from screen readers by default, so the control around them needs its own label.
 */
function icon(width: number, height: number, props: IconProps) {
  return {
    width,
    height,
    viewBox: `0 0 ${width} ${height}`,
    fill: "none",
    stroke: "currentColor",
    strokeWidth: 1.6,
    strokeLinecap: "round" as const,
    strokeLinejoin: "round" as const,
    "aria-hidden": true,
    focusable: false,
    ...props,
  };
}

export function SpeakerIcon(props: IconProps) {
  return (
    <svg {...icon(22, 18, props)}>
      <path d="M3 6.5h3l4-3.5v12l-4-3.5H3z" />
      <path d="M13.5 6.2a4 4 0 0 1 0 5.6" />
      <path d="M16.3 3.6a7.6 7.6 0 0 1 0 10.8" />
    </svg>
  );
}

export function OpenAtLoginIcon(props: IconProps) {
  return (
    <svg {...icon(22, 19, props)}>
      <path d="M3 9 11 2.5 19 9" />
      <path d="M5 7.5V17h12V7.5" />
      <path d="M9 17v-5h4v5" />
    </svg>
  );
}

export function PauseMusicIcon(props: IconProps) {
  return (
    <svg {...icon(16, 18, props)}>
      <rect x="2.5" y="2.5" width="3.5" height="13" rx="1" />
      <rect x="10" y="2.5" width="3.5" height="13" rx="1" />
    </svg>
  );
}

export function DisplayIcon(props: IconProps) {
  return (
    <svg {...icon(20, 19, props)}>
      <rect x="2" y="2" width="16" height="11" rx="2" />
      <path d="M7 17h6M10 13v4" />
    </svg>
  );
}

export function MicrophoneIcon(props: IconProps) {
  return (
    <svg {...icon(16, 20, props)}>
      <rect x="5" y="1.5" width="6" height="11" rx="3" />
      <path d="M2.5 9.5a5.5 5.5 0 0 0 11 0M8 15v3.5" />
    </svg>
  );
}

export function ClockIcon(props: IconProps) {
  return (
    <svg {...icon(20, 20, props)}>
      <circle cx="10" cy="10" r="8" />
      <path d="M10 5.5V10l3 2" />
    </svg>
  );
}

/**
 * The strokes of length .01 are almost points; the round line caps turn them into the dots that
 * stand for keys.
 */
export function KeyboardIcon(props: IconProps) {
  return (
    <svg {...icon(20, 14, props)}>
      <rect x="1.5" y="1.5" width="17" height="11" rx="2" />
      <path d="M5 5h.01M8 5h.01M11 5h.01M14 5h.01M6 9h8" />
    </svg>
  );
}

export function AccessibilityIcon(props: IconProps) {
  return (
    <svg {...icon(20, 20, props)}>
      <circle cx="10" cy="10" r="8" />
      <circle cx="10" cy="6" r="1" />
      <path d="M6.5 8.5 10 9.5l3.5-1M10 9.5V12l-2 3M10 12l2 3" />
    </svg>
  );
}

/**
 * Filled instead of outlined. Fill and stroke come after the spread, so they win over both the
 * helper's defaults and the caller's props.
 */
export function PencilIcon(props: IconProps) {
  return (
    <svg {...icon(20, 20, props)} fill="currentColor" stroke="none">
      <path d="M13.6 2.6a2 2 0 0 1 2.8 0l1 1a2 2 0 0 1 0 2.8L7.2 16.6 3 17.5l.9-4.2z" />
    </svg>
  );
}

/**
 * Its thinner stroke also follows the spread, so a strokeWidth passed by the caller has no effect.
 */
export function EditPencilIcon(props: IconProps) {
  return (
    <svg {...icon(15, 15, props)} strokeWidth={1.33}>
      <path d="M10.2 2.3a1.4 1.4 0 0 1 2 2L5 11.5l-2.7.7.7-2.7z" />
    </svg>
  );
}
