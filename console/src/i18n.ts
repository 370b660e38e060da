/*
 * Builds the console's single Italian catalogue by layering Italian over English and the console's
 * own resource names over both.
 */
import type { TranslationMessages } from 'react-admin';
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import italianMessages from 'ra-language-italian';
import { resources } from './texts';

type Tree = { [key: string]: string | Tree };

// The Italian catalogue predates some of the framework's newer texts: those fall back to English.
function merge(base: Tree, over: Tree): Tree {
  const out: Tree = { ...base };
  for (const [k, v] of Object.entries(over)) {
    const b = out[k];
    // Two subtrees merge key by key; otherwise the later value replaces the earlier one. Merging
    // {a: {x: 1, y: 2}} with {a: {x: 3}} gives {a: {x: 3, y: 2}}.
    out[k] = typeof v === 'object' && typeof b === 'object' ? merge(b, v) : v;
  }
  return out;
}

const messages = merge(merge(englishMessages as unknown as Tree, italianMessages as Tree), { resources } as Tree);

export const i18nProvider = polyglotI18nProvider(
  () => messages as unknown as TranslationMessages,
  'it',
  [{ locale: 'it', name: 'Italiano' }],
  {
    allowMissing: true,
  },
);
