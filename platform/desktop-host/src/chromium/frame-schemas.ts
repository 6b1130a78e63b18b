import { z } from "zod";
import { FRAME } from "../window-side/wire";

const channelName = z.string().min(1).max(200);

export const helloFrameSchema = z.tuple([
  z.literal(FRAME.hello),
  z.number().int().positive(),
  z.string().max(200),
  z.string().max(8192),
  z.boolean(),
]);

export const pageFrameSchema = z.union([
  z.tuple([
    z.literal(FRAME.request),
    z.number().int().nonnegative(),
    channelName,
    z.array(z.unknown()),
  ]),
  z.tuple([z.literal(FRAME.message), channelName, z.array(z.unknown())]),
]);

export type PageFrame = z.infer<typeof pageFrameSchema>;
