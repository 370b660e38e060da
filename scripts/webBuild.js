// What happens to the web export after `expo export -p web`: the shared chunk is loaded with
// the first on-demand screen instead of before the start screen, the map's stylesheet with
// the map, every text file gets brotli and gzip copies for the server, and the initial
// JavaScript is measured against its budget.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g;
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/** The script addresses index.html loads, in order. */
function initialScripts(html) {
  return [...html.matchAll(SCRIPT_TAG)].map((m) => m[1]);
}

/**
 * The loader that defers the shared chunk. Metro's runtime asks `__loadBundleAsync` for each
 * on-demand chunk and requires the chunk's module as soon as that answers. The shared chunk is
 * fetched first and each on-demand chunk only once it has run: a chunk that ran first would be
 * required with the shared modules still missing ("Requiring unknown module"), which happened
 * when a screen was opened while the shared chunk was still downloading. The hook is in place
 * before the runtime sets the function, so no request can slip past it. While the shared chunk
 * is on its way, each chunk asked for is preloaded beside it (fetched, not run), so that the
 * two downloads overlap instead of following one another. An `import()` of a module that lives
 * in the shared chunk itself asks for no chunk, so nothing loads it: the first file imports on
 * demand only modules that get a chunk of their own (used by no other on-demand chunk).
 */
function sharedChunkLoader(sharedSrc) {
  return `// Loads ${path.basename(sharedSrc)} before the first on-demand chunk.
(function () {
  var shared = ${JSON.stringify(sharedSrc)};
  var load, pending, ran = false, hinted = {};
  function preload(src) {
    var doc = globalThis.document;
    if (ran || hinted[src] || !doc || !doc.head) return;
    hinted[src] = true;
    var link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    doc.head.appendChild(link);
  }
  function loadWithShared(src) {
    pending = pending || load(shared).then(function () {
      ran = true;
    }, function (error) {
      pending = undefined;
      throw error;
    });
    preload(src);
    return pending.then(function () {
      return load(src);
    });
  }
  Object.defineProperty(globalThis, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load && loadWithShared; },
    set: function (fn) { load = fn; },
  });
})();
`;
}

/**
 * Takes the shared chunk out of index.html and puts the loader that fetches it on demand
 * before the entry chunk. Returns null when the export has no shared chunk.
 */
function deferSharedChunk(html, loaderSrc) {
  const tags = [...html.matchAll(SCRIPT_TAG)];
  const shared = tags.find((m) => SHARED_CHUNK.test(m[1]));
  if (!shared) return null;
  return {
    sharedSrc: shared[1],
    html: html.replace(shared[0], shared[0].replace(shared[1], loaderSrc)),
  };
}

/** Applies `deferSharedChunk` to an export folder, writing the loader beside the chunks. */
function deferSharedChunkIn(dir) {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const shared = initialScripts(html).find((src) => SHARED_CHUNK.test(src));
  if (!shared) return null;
  const code = sharedChunkLoader(shared);
  const hash = createHash('md5').update(code).digest('hex');
  const loaderSrc = path.posix.join(path.posix.dirname(shared), `__shared-loader-${hash}.js`);
  fs.writeFileSync(path.join(dir, loaderSrc), code);
  const result = deferSharedChunk(html, loaderSrc);
  fs.writeFileSync(indexFile, result.html);
  return { shared, loader: loaderSrc };
}

// Metro hoists every imported stylesheet into index.html, where it holds up the first frame,
// even one imported only by an on-demand chunk. Leaflet's is the map's alone.
const ON_DEMAND_STYLESHEETS = [{ file: /^leaflet-[0-9a-f]+\.css$/, meta: 'rotalia-map-stylesheet' }];
const STYLESHEET_LINK = /<link\b[^>]*\bhref="([^"]+\.css)"[^>]*>\n?/g;

/**
 * Takes the on-demand stylesheets' links (the stylesheet and its preload) out of index.html
 * and names each address in a meta tag instead, where the screen that needs it finds it (see
 * src/platform/maps/mapStylesheet.web.ts). Returns the page and the addresses moved.
 */
function deferStylesheets(html) {
  const moved = new Map();
  const page = html.replace(STYLESHEET_LINK, (tag, href) => {
    const sheet = ON_DEMAND_STYLESHEETS.find((s) => s.file.test(path.posix.basename(href)));
    if (!sheet) return tag;
    moved.set(sheet.meta, href);
    return '';
  });
  if (moved.size === 0) return { html, moved: [] };
  const metas = [...moved].map(([name, href]) => `<meta name="${name}" content="${href}">\n`).join('');
  return { html: page.replace('</head>', `${metas}</head>`), moved: [...moved.values()] };
}

/** Applies `deferStylesheets` to an export folder; gives the addresses moved. */
function deferStylesheetsIn(dir) {
  const indexFile = path.join(dir, 'index.html');
  const result = deferStylesheets(fs.readFileSync(indexFile, 'utf8'));
  if (result.moved.length > 0) fs.writeFileSync(indexFile, result.html);
  return result.moved;
}

// The page's own launch screen, the phones' launch colour with the logo, drawn from the HTML
// before any script has run, over the root: the app takes it away once it has drawn its first
// frame (src/platform/splash.web.ts). The logo (the export's drawing, found by its name) is
// written into the page, so that it is drawn with the first frame, without waiting for a request.
const LAUNCH_LOGO = /^logo\.[0-9a-f]+\.svg$/;
const LAUNCH_LOGO_DIR = path.join('assets', 'assets', 'images', 'account');
const EMPTY_ROOT = '<div id="root"></div>';

/** Puts the launch screen (the logo, an SVG file's text) over the page's empty root; null without one. */
function addLaunchScreen(html, logoSvg) {
  if (!html.includes(EMPTY_ROOT)) return null;
  const src = `data:image/svg+xml;base64,${Buffer.from(logoSvg).toString('base64')}`;
  const img = `<img src="${src}" width="140" height="140" alt="Rotalia" />`;
  return html.replace(EMPTY_ROOT, `<div id="launch">${img}</div>${EMPTY_ROOT}`);
}

/** Applies `addLaunchScreen` to an export folder; gives the logo's file, or null. */
function addLaunchScreenIn(dir) {
  const logoDir = path.join(dir, LAUNCH_LOGO_DIR);
  const logo = fs.existsSync(logoDir) && fs.readdirSync(logoDir).find((name) => LAUNCH_LOGO.test(name));
  if (!logo) return null;
  const indexFile = path.join(dir, 'index.html');
  const html = addLaunchScreen(fs.readFileSync(indexFile, 'utf8'), fs.readFileSync(path.join(logoDir, logo), 'utf8'));
  if (html === null) return null;
  fs.writeFileSync(indexFile, html);
  return path.join(LAUNCH_LOGO_DIR, logo);
}

// Text formats worth compressing; pictures and WOFF2 fonts are compressed already.
const COMPRESSIBLE = /\.(js|css|html|json|svg|map|txt|ttf|otf|ico|xml)$/i;

/** Writes `.br` and `.gz` copies beside every compressible file under dir, when smaller. */
function precompress(dir) {
  let files = 0;
  const visit = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (COMPRESSIBLE.test(entry.name)) {
        const data = fs.readFileSync(file);
        const br = zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gz = zlib.gzipSync(data, { level: 9 });
        if (br.length < data.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
        files += 1;
      }
    }
  };
  visit(dir);
  return files;
}

/** Sizes of one file: as stored, gzip (level 9) and brotli (quality 11). */
function sizesOf(data) {
  return {
    raw: data.length,
    gzip: zlib.gzipSync(data, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(data).length,
  };
}

/**
 * Every JavaScript chunk of an export with its sizes, the ones index.html loads before the
 * start screen marked initial.
 */
function chunkReport(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = new Set(initialScripts(html));
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const src = `/_expo/static/js/web/${name}`;
      return { name, initial: initial.has(src), ...sizesOf(fs.readFileSync(path.join(jsDir, name))) };
    })
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
}

/** The initial JavaScript against a gzip budget in bytes. */
function judgeBudget(chunks, budgetBytes) {
  const initialGzip = chunks.filter((c) => c.initial).reduce((sum, c) => sum + c.gzip, 0);
  return { initialGzip, budgetBytes, withinBudget: initialGzip <= budgetBytes };
}

module.exports = {
  addLaunchScreen,
  addLaunchScreenIn,
  chunkReport,
  deferSharedChunk,
  deferSharedChunkIn,
  deferStylesheets,
  deferStylesheetsIn,
  initialScripts,
  judgeBudget,
  precompress,
  sharedChunkLoader,
  sizesOf,
};
