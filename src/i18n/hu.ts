import type { TextTable } from './en';
import { huFirstDrawing } from './huFirstDrawing';
import { huLater } from './huLater';

/** Every Hungarian text, key for key the same as `en`; for tests and the refusal to run framed. */
export const hu: TextTable = { ...huFirstDrawing, ...huLater };
