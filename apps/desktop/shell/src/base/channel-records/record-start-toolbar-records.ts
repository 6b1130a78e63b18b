/*
 * Names the toolbar's keyboard actions and controls. The action list is a const tuple, so its
 * union type and its schema both follow from one edit.
 */
import { z } from "zod";

export const recordStartToolbarKeyboardActions = [
  "record",
  "cancel",
  "next-control",
  "previous-control",
  "next-option",
  "previous-option",
  "open-menu",
  "full-screen",
  "window",
  "none",
] as const;
export type RecordStartToolbarKeyboardAction = (typeof recordStartToolbarKeyboardActions)[number];

export const recordStartToolbarControlSchema = z.enum([
  "capture-type",
  "video-target",
  "microphone",
]);
export const recordStartToolbarKeyboardActionSchema = z.enum(recordStartToolbarKeyboardActions);
