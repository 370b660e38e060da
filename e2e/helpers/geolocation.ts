import type { Page } from '@playwright/test';

/**
 * A phone stamps each fix with the time it was taken. The browser's emulated
 * geolocation stamps it with the machine's time, while the ride tests move the
 * page's clock (`page.clock`) minutes on in moments: the fixes of a ten-minute
 * ride would be milliseconds apart, legs no bicycle rides. The page's
 * geolocation hands its fixes on stamped with the page's own clock instead.
 */
export async function stampFixesWithPageClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    if (!geo) return;
    const restamp =
      (handler: PositionCallback): PositionCallback =>
      (position) => {
        const timestamp = Date.now();
        handler({ coords: position.coords, timestamp, toJSON: () => ({ coords: position.coords, timestamp }) });
      };
    const watch = geo.watchPosition.bind(geo);
    const current = geo.getCurrentPosition.bind(geo);
    geo.watchPosition = (ok, error, options) => watch(restamp(ok), error, options);
    geo.getCurrentPosition = (ok, error, options) => current(restamp(ok), error, options);
  });
}
