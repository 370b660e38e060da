import type { Resource } from '@rotalia/core';

// The answer shapes the app reads: `{ data: { id, type, attributes, links? } }` and lists under `data`.

export function resource<A>(
  type: string,
  id: string | number,
  attributes: A,
  links?: Record<string, string>,
): Resource<A> {
  return links ? { id: String(id), type, attributes, links } : { id: String(id), type, attributes };
}

export function single<A>(type: string, id: string | number, attributes: A, links?: Record<string, string>) {
  return { data: resource(type, id, attributes, links) };
}

export function list<A>(items: Resource<A>[], meta?: Record<string, unknown>) {
  return meta ? { data: items, meta } : { data: items };
}
