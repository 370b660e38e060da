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
 * two downloads overlap instead of following one another.
 *
 * With `parts` (see `splitSharedChunk`) the shared chunk comes as several files: a chunk named
 * in a part's `for` list waits only for the parts that name it, any other chunk for all of
 * them. The parts only define modules, so their order does not matter.
 */
function sharedChunkLoader(sharedSrc, parts) {
  const files = parts ? parts.map((part) => ({ src: part.src, for: part.for })) : [{ src: sharedSrc, for: null }];
  const starts = [...new Set(files.flatMap((f) => f.for ?? []))];
  return `// Loads the shared chunk (${files.map((f) => path.basename(f.src)).join(', ')}) before an on-demand chunk.
(function () {
  var parts = ${JSON.stringify(files)};
  var starts = ${JSON.stringify(starts)};
  var load, ran = {}, pending = {}, hinted = {};
  function name(src) {
    var file = String(src).split('?')[0];
    return file.slice(file.lastIndexOf('/') + 1);
  }
  function needed(src) {
    var chunk = name(src), own = [], all = [];
    for (var i = 0; i < parts.length; i++) {
      var list = parts[i].for;
      if (list && list.indexOf(chunk) >= 0) own.push(parts[i].src);
      all.push(parts[i].src);
    }
    return starts.indexOf(chunk) >= 0 ? own : all;
  }
  function part(src) {
    pending[src] = pending[src] || load(src).then(function () {
      ran[src] = true;
    }, function (error) {
      pending[src] = undefined;
      throw error;
    });
    return pending[src];
  }
  function preload(src) {
    var doc = globalThis.document;
    if (hinted[src] || !doc || !doc.head) return;
    hinted[src] = true;
    var link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = src;
    doc.head.appendChild(link);
  }
  function loadWithShared(src) {
    var shared = needed(src);
    var waiting = shared.filter(function (p) { return !ran[p]; });
    if (waiting.length > 0) preload(src);
    return Promise.all(shared.map(part)).then(function () {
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

// Metro writes one module a line: `__d(function (...) {...},id,deps);`, the dependencies a list
// of module ids, or an object of them with the on-demand chunks' addresses under "paths".
const MODULE_LINE = /^__d\(function[\s\S]*\},(\d+),(\[[^\]]*\]|\{[^\n]*\})\);$/;

/** The modules of a chunk: id, dependencies and line. Null when a line is not one module. */
function chunkModules(code) {
  const modules = [];
  for (const line of code.split('\n')) {
    if (line === '') continue;
    const m = MODULE_LINE.exec(line);
    if (!m) return null;
    let raw;
    try {
      raw = JSON.parse(m[2]);
    } catch {
      return null;
    }
    const values = Array.isArray(raw) ? raw : Object.entries(raw).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
    modules.push({ id: Number(m[1]), deps: values.filter((v) => typeof v === 'number'), line });
  }
  return modules;
}

/**
 * Splits the shared chunk by who needs each module: `groups` are the first screens' chunks
 * (name → the chunks' code), and each module goes to the part for exactly the groups whose
 * chunks reach it, through their own modules and the shared ones; what none of them reaches
 * makes the last part, for every other chunk. Null when a chunk cannot be read module by module.
 */
function splitSharedChunk(sharedCode, groups) {
  const shared = chunkModules(sharedCode);
  if (!shared) return null;
  const byId = new Map(shared.map((m) => [m.id, m]));
  const reachedBy = new Map(shared.map((m) => [m.id, []]));
  for (const [group, codes] of Object.entries(groups)) {
    const seen = new Set();
    const visit = (id) => {
      if (seen.has(id) || !byId.has(id)) return;
      seen.add(id);
      reachedBy.get(id).push(group);
      byId.get(id).deps.forEach(visit);
    };
    for (const code of codes) {
      const modules = chunkModules(code);
      if (!modules) return null;
      for (const m of modules) m.deps.forEach(visit);
    }
  }
  const parts = new Map();
  for (const m of shared) {
    const key = reachedBy.get(m.id).join('+');
    if (!parts.has(key)) parts.set(key, { groups: reachedBy.get(m.id), lines: [] });
    parts.get(key).lines.push(m.line);
  }
  return [...parts.values()].map((part) => ({ groups: part.groups, code: `${part.lines.join('\n')}\n` }));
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

/**
 * Applies `deferSharedChunk` to an export folder, writing the loader beside the chunks. With
 * `startGroups` (a name → the names of the chunks a first screen loads), the shared chunk is
 * split as `splitSharedChunk` says, so that a first screen fetches only the shared modules it
 * uses; the one file stays when it cannot be split.
 */
function deferSharedChunkIn(dir, startGroups = {}) {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const shared = initialScripts(html).find((src) => SHARED_CHUNK.test(src));
  if (!shared) return null;
  const jsDir = path.dirname(path.join(dir, shared));
  const chunkFile = (name) => fs.readdirSync(jsDir).find((f) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(f));
  const groups = {};
  const members = {};
  for (const [group, names] of Object.entries(startGroups)) {
    const files = names.map(chunkFile);
    if (files.some((f) => !f)) continue;
    groups[group] = files.map((f) => fs.readFileSync(path.join(jsDir, f), 'utf8'));
    members[group] = files;
  }
  const split =
    Object.keys(groups).length > 0 ? splitSharedChunk(fs.readFileSync(path.join(dir, shared), 'utf8'), groups) : null;
  let parts;
  if (split && split.length > 1) {
    parts = split.map((part) => {
      const hash = createHash('md5').update(part.code).digest('hex');
      const label = part.groups.length > 0 ? part.groups.join('-') : 'rest';
      const src = path.posix.join(path.posix.dirname(shared), `__common-${label}-${hash}.js`);
      fs.writeFileSync(path.join(dir, src), part.code);
      return {
        src,
        for: part.groups.length > 0 ? part.groups.flatMap((g) => members[g]) : null,
        bytes: part.code.length,
      };
    });
    fs.rmSync(path.join(dir, shared));
  }
  const code = sharedChunkLoader(shared, parts);
  const hash = createHash('md5').update(code).digest('hex');
  const loaderSrc = path.posix.join(path.posix.dirname(shared), `__shared-loader-${hash}.js`);
  fs.writeFileSync(path.join(dir, loaderSrc), code);
  const result = deferSharedChunk(html, loaderSrc);
  fs.writeFileSync(indexFile, result.html);
  return { shared, loader: loaderSrc, parts };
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
// before any script has run; the app's first frame replaces it. The logo (the export's drawing,
// found by its name) is written into the page, so that it is drawn with the first frame,
// without waiting for a request.
const LAUNCH_LOGO = /^logo\.[0-9a-f]+\.svg$/;
const LAUNCH_LOGO_DIR = path.join('assets', 'assets', 'images', 'account');
const EMPTY_ROOT = '<div id="root"></div>';

/** Puts the launch screen (the logo, an SVG file's text) in the page's empty root; null without one. */
function addLaunchScreen(html, logoSvg) {
  if (!html.includes(EMPTY_ROOT)) return null;
  const src = `data:image/svg+xml;base64,${Buffer.from(logoSvg).toString('base64')}`;
  const img = `<img src="${src}" width="140" height="140" alt="Rotalia" />`;
  return html.replace(EMPTY_ROOT, `<div id="root"><div id="launch">${img}</div></div>`);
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
  chunkModules,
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
  splitSharedChunk,
};
