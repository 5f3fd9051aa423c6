let noteDrawn = (): void => {};

/** Settles once the app's first screen has been drawn: work that can wait waits for it. */
export const firstScreenDrawn = new Promise<void>((resolve) => (noteDrawn = resolve));

/** Told by the screen host once the frame after its first drawing has been painted. */
export function noteFirstScreenDrawn(): void {
  noteDrawn();
}
