import { enFirstDrawing } from './enFirstDrawing';
import { enLater } from './enLater';

/**
 * Every English text, for tests and for the refusal to run framed. The app itself loads the
 * two parts apart: a text the first drawing can show goes in `enFirstDrawing.ts`, any other in
 * `enLater.ts`, and its Hungarian beside it in `huFirstDrawing.ts` or `huLater.ts`.
 */
export const en = { ...enFirstDrawing, ...enLater } as const;

export type FirstDrawingKey = keyof typeof enFirstDrawing;
export type LaterKey = keyof typeof enLater;
export type TextKey = FirstDrawingKey | LaterKey;

/** A table of every text key; both languages fill one. */
export type TextTable = Readonly<Record<TextKey, string>>;
export type FirstDrawingTable = Readonly<Record<FirstDrawingKey, string>>;
export type LaterTable = Readonly<Record<LaterKey, string>>;
