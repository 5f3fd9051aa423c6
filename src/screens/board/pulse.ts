/** The pulse of a progress display's current step: from its low to full and back, per step. */
export const PULSE_LOW = 0.2;
export const PULSE_STEP_MS = 800;
