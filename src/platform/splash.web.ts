// The web's launch screen is the page's own: the export draws it over the root (see
// scripts/webBuild.js) before any script runs, and the app takes it away once it has drawn.

/** The page's launch screen stays until `firstFrameDrawn`: nothing to do here. */
export function keepLaunchScreen(): void {}

/**
 * Takes the page's launch screen away at the start of the next frame, the one that paints the
 * app's first drawing: until then Chromium has had the turn to count the launch screen's logo as
 * painted, which an earlier removal can take from it.
 */
export function hideLaunchScreen(): void {
  requestAnimationFrame(() => document.getElementById('launch')?.remove());
}

/** The app has committed its first drawing: the launch screen goes with the next frame. */
export function firstFrameDrawn(): void {
  hideLaunchScreen();
}
