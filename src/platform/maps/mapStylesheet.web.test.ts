/*
 * Checks the stylesheet loader against a hand-made page, so a test decides itself when the link
 * loads or fails. The loader keeps its pending promise at module level, shared by the tests in
 * this file. The first test leaves that state untouched, because a page without the meta tag is
 * answered before the promise is looked at.
 */
import { MAP_STYLESHEET_META, loadMapStylesheet } from './mapStylesheet.web';

/** A page with just what the loader touches; `links` are the stylesheets it added. */
function fakePage(href: string | null) {
  // Shared with the test, which fires onload or onerror on these entries by hand, since nothing is
  // really fetched.
  const links: { rel: string; href: string; onload?: () => void; onerror?: () => void; removed: boolean }[] = [];
  const doc = {
    querySelector: (selector: string) =>
      href !== null && selector === `meta[name="${MAP_STYLESHEET_META}"]` ? { content: href } : null,
    // remove only sets a flag, so a failed link stays in the list and can still be inspected.
    createElement: () => {
      const link = { rel: '', href: '', removed: false, remove: () => (link.removed = true) };
      return link;
    },
    head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
  } as unknown as Document;
  return { doc, links };
}

describe("the map's stylesheet", () => {
  it('is nothing to wait for where the page names none (the development server)', async () => {
    const page = fakePage(null);
    await expect(loadMapStylesheet(page.doc)).resolves.toBe(true);
    expect(page.links).toEqual([]);
  });

  it('is added once for every map and answers when loaded; a failed fetch is tried again', async () => {
    const page = fakePage('/_expo/static/css/leaflet-ab12.css');
    const first = loadMapStylesheet(page.doc);
    // This second call comes while the first is still pending and must get the same promise, hence
    // one link for two calls.
    const second = loadMapStylesheet(page.doc);
    expect(page.links).toHaveLength(1);
    expect(page.links[0]).toMatchObject({ rel: 'stylesheet', href: '/_expo/static/css/leaflet-ab12.css' });
    // The failure settles both callers with false and clears the pending promise, which is what
    // lets the later call add a second link.
    page.links[0]!.onerror!();
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    expect(page.links[0]!.removed).toBe(true);

    const retry = loadMapStylesheet(page.doc);
    expect(page.links).toHaveLength(2);
    page.links[1]!.onload!();
    await expect(retry).resolves.toBe(true);
    // After a success the settled promise is kept, so this call answers true without a third link.
    await expect(loadMapStylesheet(page.doc)).resolves.toBe(true);
    expect(page.links).toHaveLength(2);
  });
});
