/**
 * Checks the page rewriting, the chunk loader, the budget sum and the compressed copies of the web
 * build. The page functions take HTML as a string and hand back new HTML, so those tests need no
 * export folder. The loader is generated source, so it is run in a vm context where a fake load
 * function plays the bundler runtime and records the order of requests. The compression test alone
 * works on disk, in a temporary folder that it removes.
 */
const { describe, expect, it } = require('@jest/globals');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const vm = require('node:vm');

const {
  addLaunchScreen,
  deferSharedChunk,
  deferStylesheets,
  initialScripts,
  judgeBudget,
  sharedChunkLoader,
} = require('./webBuild');

const JS = '/_expo/static/js/web';
/**
 * The shared chunk is recognised by `__common-` followed by hexadecimal digits and `.js`, so the
 * hash in this sample must stay hexadecimal.
 */
const page = `<html><head></head><body><div id="root"></div>
<script src="${JS}/__expo-metro-runtime-aa.js" defer></script><script src="${JS}/__common-0f1e.js" defer></script><script src="${JS}/index-bb.js" defer></script>
</body></html>`;

describe("deferring the map's stylesheet", () => {
  const CSS = '/_expo/static/css';
  // The icon link has no .css address, so the stylesheet pattern passes over it; app-77aa.css does
  // match and is handed back unchanged because its file name is not on the on-demand list.
  const head = `<head><title>R</title>
<link rel="icon" href="/icons/favicon-32.png" />
<link rel="preload" href="${CSS}/leaflet-df68.css" as="style">
<link rel="stylesheet" href="${CSS}/leaflet-df68.css">
<link rel="stylesheet" href="${CSS}/app-77aa.css"></head>`;

  it('takes both its links out of the page and names its address for the map, leaving other styles', () => {
    const result = deferStylesheets(head);
    // Two links are removed but one address is reported: moves are keyed by meta name, so the
    // stylesheet link overwrites the entry its preload made.
    expect(result.moved).toEqual([`${CSS}/leaflet-df68.css`]);
    expect(result.html).not.toMatch(/<link[^>]*leaflet/);
    expect(result.html).toContain(`<meta name="rotalia-map-stylesheet" content="${CSS}/leaflet-df68.css">`);
    expect(result.html).toContain(`<link rel="stylesheet" href="${CSS}/app-77aa.css">`);
    expect(result.html).toContain('<link rel="icon" href="/icons/favicon-32.png" />');
    expect(result.html.indexOf('rotalia-map-stylesheet')).toBeLessThan(result.html.indexOf('</head>'));
  });

  it('leaves a page without it as it was', () => {
    const page = `<head><link rel="stylesheet" href="${CSS}/app-77aa.css"></head>`;
    expect(deferStylesheets(page)).toEqual({ html: page, moved: [] });
  });
});

describe('deferring the shared chunk', () => {
  it('puts the loader where the shared chunk was, before the entry chunk', () => {
    // Only the address inside the shared chunk's tag is swapped, so the tag keeps its place and
    // its defer attribute, and deferred scripts run in document order.
    const result = deferSharedChunk(page, `${JS}/__shared-loader-cc.js`);
    expect(result.sharedSrc).toBe(`${JS}/__common-0f1e.js`);
    expect(initialScripts(result.html)).toEqual([
      `${JS}/__expo-metro-runtime-aa.js`,
      `${JS}/__shared-loader-cc.js`,
      `${JS}/index-bb.js`,
    ]);
  });

  it('leaves an export without a shared chunk alone', () => {
    expect(deferSharedChunk(`<script src="${JS}/index-bb.js" defer></script>`, 'x.js')).toBeNull();
  });

  it('loads the shared chunk once, before the first on-demand chunk, and again after a failure', async () => {
    const context = vm.createContext({ Promise });
    // The loader defines its accessor on globalThis; pointing that at the context object lets the
    // test read and assign the same property.
    context.globalThis = context;
    vm.runInContext(sharedChunkLoader(`${JS}/__common-0f1e.js`), context);
    expect(context.__loadBundleAsync).toBeUndefined(); // nothing to call before the runtime sets it

    const loaded = [];
    let failShared = true;
    // Assigning goes through the loader's setter, which keeps this function as the real load;
    // reading the property afterwards gives the wrapper instead.
    context.__loadBundleAsync = (src) => {
      loaded.push(src);
      if (src.includes('__common') && failShared) return Promise.reject(new Error('offline'));
      return Promise.resolve();
    };
    await expect(context.__loadBundleAsync(`${JS}/Home.js`)).rejects.toThrow('offline');
    failShared = false;
    await context.__loadBundleAsync(`${JS}/Home.js`);
    await context.__loadBundleAsync(`${JS}/Stats.js`);
    // The first call stops at the failed shared chunk, so Home.js is not requested. The failure
    // clears the pending promise, so the second call fetches the shared chunk again and then
    // Home.js; the third reuses the settled promise and adds only Stats.js.
    expect(loaded).toEqual([`${JS}/__common-0f1e.js`, `${JS}/__common-0f1e.js`, `${JS}/Home.js`, `${JS}/Stats.js`]);
  });

  it('fetches an on-demand chunk only once the shared chunk has run', async () => {
    const context = vm.createContext({ Promise });
    context.globalThis = context;
    vm.runInContext(sharedChunkLoader(`${JS}/__common-0f1e.js`), context);
    const events = [];
    let finishShared;
    context.__loadBundleAsync = (src) => {
      events.push(`fetch ${src}`);
      if (!src.includes('__common')) return Promise.resolve();
      return new Promise((resolve) => (finishShared = resolve)).then(() => events.push('shared ran'));
    };
    const home = context.__loadBundleAsync(`${JS}/Home.js`);
    // Lets queued promise callbacks run, so that a chunk requested too early would show up in the
    // events.
    await Promise.resolve();
    expect(events).toEqual([`fetch ${JS}/__common-0f1e.js`]);
    finishShared();
    await home;
    expect(events).toEqual([`fetch ${JS}/__common-0f1e.js`, 'shared ran', `fetch ${JS}/Home.js`]);
  });

  it('preloads the chunks asked for while the shared chunk is on its way, and only those', async () => {
    const head = [];
    // A minimal document whose elements are plain objects, enough to record what the loader sets
    // on each link. Without a document the loader skips preloading.
    const document = { head: { appendChild: (el) => head.push(el) }, createElement: (tag) => ({ tag }) };
    const context = vm.createContext({ Promise, document });
    context.globalThis = context;
    vm.runInContext(sharedChunkLoader(`${JS}/__common-0f1e.js`), context);
    const run = [];
    let finishShared;
    context.__loadBundleAsync = (src) => {
      if (!src.includes('__common')) return Promise.resolve(run.push(src));
      return new Promise((resolve) => (finishShared = resolve));
    };
    const home = context.__loadBundleAsync(`${JS}/Home.js`);
    const tabs = context.__loadBundleAsync(`${JS}/Tabs.js`);
    // A repeated request adds no second preload link, but it still calls load, which is why
    // Home.js appears twice in the final run list. Callbacks waiting on the shared promise run in
    // the order they were added, so this one comes after Tabs.js.
    void context.__loadBundleAsync(`${JS}/Home.js`);
    expect(head.map((l) => [l.tag, l.rel, l.as, l.href])).toEqual([
      ['link', 'preload', 'script', `${JS}/Home.js`],
      ['link', 'preload', 'script', `${JS}/Tabs.js`],
    ]);
    expect(run).toEqual([]); // fetched beside the shared chunk, not run before it
    finishShared();
    await Promise.all([home, tabs]);
    await context.__loadBundleAsync(`${JS}/Stats.js`);
    expect(head).toHaveLength(2); // once the shared chunk has run, a chunk is simply loaded
    expect(run).toEqual([`${JS}/Home.js`, `${JS}/Tabs.js`, `${JS}/Home.js`, `${JS}/Stats.js`]);
  });
});

describe('the launch screen', () => {
  it("puts the logo over the page's empty root, and leaves a page without one alone", () => {
    const page = '<body><div id="root"></div></body>';
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>';
    const html = addLaunchScreen(page, svg);
    const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    expect(html).toBe(
      `<body><div id="launch"><img src="${src}" width="140" height="140" alt="Rotalia" /></div><div id="root"></div></body>`,
    );
    // The match is on the exact text of an empty root element, so a root that already has content
    // gives null.
    expect(addLaunchScreen('<body><div id="root"><p>drawn</p></div></body>', svg)).toBeNull();
  });
});

describe('initial JavaScript budget', () => {
  const chunks = [
    { name: 'index.js', initial: true, gzip: 300 },
    { name: 'runtime.js', initial: true, gzip: 50 },
    { name: 'Home.js', initial: false, gzip: 500 },
  ];
  // The initial chunks sum to 300 + 50 = 350, and Home.js with its 500 is left out. The limit is
  // inclusive: 350 fits a budget of 350 but not one of 349.
  it.each([
    [350, true],
    [349, false],
  ])('counts only the initial chunks against a budget of %p', (budget, within) => {
    expect(judgeBudget(chunks, budget)).toEqual({ initialGzip: 350, budgetBytes: budget, withinBudget: within });
  });
});

describe('precompressing', () => {
  it('writes brotli and gzip copies of text files only, when they are smaller', () => {
    const { precompress } = require('./webBuild');
    const zlib = require('node:zlib');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-precompress-'));
    try {
      // A file in a subfolder shows that the walk goes into directories.
      fs.mkdirSync(path.join(dir, 'js'));
      const code = 'console.log("rotalia");\n'.repeat(100);
      fs.writeFileSync(path.join(dir, 'js', 'app.js'), code);
      // Three bytes cannot shrink, since a gzip header and trailer alone take 18.
      fs.writeFileSync(path.join(dir, 'tiny.css'), 'a{}');
      // The same repetitive text as app.js, which would compress well, shows that the extension
      // decides and not the content.
      fs.writeFileSync(path.join(dir, 'font.woff2'), code);
      precompress(dir);
      expect(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'js', 'app.js.br'))).toString()).toBe(code);
      expect(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'js', 'app.js.gz'))).toString()).toBe(code);
      expect(fs.existsSync(path.join(dir, 'tiny.css.gz'))).toBe(false); // a copy would be larger
      expect(fs.existsSync(path.join(dir, 'font.woff2.br'))).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
