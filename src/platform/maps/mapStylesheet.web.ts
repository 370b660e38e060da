/**
 * Leaflet's stylesheet, fetched when the map's code first runs rather than before the start
 * screen. The web export names its address in a meta tag in place of the link Metro puts in
 * index.html (scripts/webBuild.js, `deferStylesheets`); the development server injects the
 * imported stylesheet itself, and there is no tag.
 */
export const MAP_STYLESHEET_META = 'rotalia-map-stylesheet';

let pending: Promise<boolean> | undefined;

/**
 * Adds the stylesheet to the page once; answers true when it is in the page (at once when
 * there is nothing to add), false when the fetch failed, which leaves the next call to try
 * again.
 */
export function loadMapStylesheet(doc: Document | undefined = globalThis.document): Promise<boolean> {
  const href = doc?.querySelector<HTMLMetaElement>(`meta[name="${MAP_STYLESHEET_META}"]`)?.content;
  if (!doc || !href) return Promise.resolve(true);
  pending ??= new Promise<boolean>((resolve) => {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve(true);
    link.onerror = () => {
      link.remove();
      pending = undefined;
      resolve(false);
    };
    doc.head.appendChild(link);
  });
  return pending;
}
