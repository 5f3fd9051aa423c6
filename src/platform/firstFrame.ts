let markDrawn: () => void = () => undefined;
const drawn = new Promise<void>((resolve) => {
  markDrawn = resolve;
});

/** Settles once the app's first screen has been drawn; what may wait for it, waits. */
export const whenFirstFrameDrawn = (): Promise<void> => drawn;

/** Said by the screen host after its first frame. */
export function markFirstFrameDrawn(): void {
  markDrawn();
}
