/**
 * Decodes the drawings behind `urls` while the browser has nothing else to do. Each drawing
 * becomes a small document of its own the first time a screen paints it, which takes a few
 * milliseconds apiece on a slow phone; decoded ahead, the browser's image cache has it, and
 * the screen that shows it first does not pay for it.
 */
export function decodeIconsWhenIdle(urls: readonly string[]): void {
  const run = () => {
    for (const url of urls) {
      const image = new Image();
      image.src = url;
      image.decode().catch(() => {
        // A drawing that cannot be decoded now is simply decoded when it is shown.
      });
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 500);
}
