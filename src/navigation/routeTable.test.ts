/*
 * Checks flattenRoutes on small tables built with the real helpers: a table mounted twice must
 * flatten to distinct keys, and a repeated key must throw.
 */
import { flattenRoutes, navigator, screen } from './routeTable';

describe('flattenRoutes', () => {
  it('gives each route its chain of names, its key and its address, prefixes passing down every level', () => {
    const inner = { Leaf: screen({ address: 'foglia' }), Bare: screen() };
    const middle = { Inner: navigator(inner, { address: 'dentro' }) };
    // Without keyPrefix the second Inner would repeat the first one's key and throw. The key
    // option renames only the mount itself, so Again becomes Twice while Inner below it becomes
    // ReInner.
    const flat = flattenRoutes({
      Top: navigator(middle),
      Again: navigator(middle, { key: 'Twice', keyPrefix: 'Re', addressPrefix: 'bis/' }),
    });
    expect(flat.paths).toEqual({
      Top: ['Top'],
      Inner: ['Top', 'Inner'],
      Leaf: ['Top', 'Inner', 'Leaf'],
      Bare: ['Top', 'Inner', 'Bare'],
      Twice: ['Again'],
      ReInner: ['Again', 'Inner'],
      ReLeaf: ['Again', 'Inner', 'Leaf'],
      ReBare: ['Again', 'Inner', 'Bare'],
    });
    // a route without an address has none, whatever the prefix above it
    expect(flat.addresses).toEqual({ Inner: 'dentro', Leaf: 'foglia', ReInner: 'bis/dentro', ReLeaf: 'bis/foglia' });
  });

  it('refuses two routes with one key, which would make one of them unreachable', () => {
    // Tab sets no keyPrefix, so its Go meets the key already recorded for the top-level Go.
    expect(() => flattenRoutes({ Go: screen(), Tab: navigator({ Go: screen() }) })).toThrow(
      'Two routes have the key Go',
    );
  });
});
