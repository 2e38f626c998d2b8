/** Completes after `ms` milliseconds (0 lets the UI thread draw a frame and handle input first). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
