/*
 * Translates between the console's list requests and the repositories: parseListQuery turns the
 * raw parameters into checked paging, sort and filter values, filterText picks single filters out
 * of the result, and contentRange describes the page sent back.
 */
import { badRequest } from '../../plugins/errors';

/** A list request as the console's REST data provider sends it: `sort`, `range` and `filter` as JSON. */
export interface ListQuery {
  sort: { field: string; order: 'asc' | 'desc' } | null;
  offset: number;
  limit: number;
  filter: Record<string, unknown>;
}

export const MAX_PAGE = 100;

/**
 * A missing and an empty parameter both count as not given. A parameter sent twice may arrive as
 * an array and is refused.
 */
function json(raw: unknown, name: string): unknown {
  if (raw === undefined || raw === '') return undefined;
  if (typeof raw !== 'string') throw badRequest(`${name} must be JSON`);
  try {
    return JSON.parse(raw);
  } catch {
    throw badRequest(`${name} must be JSON`);
  }
}

/** Reads the list parameters; sort fields outside `sortable` fall back to the default order. */
export function parseListQuery(query: Record<string, unknown>, sortable: readonly string[]): ListQuery {
  const sort = json(query.sort, 'sort');
  const range = json(query.range, 'range');
  const filter = json(query.filter, 'filter');
  let offset = 0;
  let limit = 25;
  if (range !== undefined) {
    if (
      !Array.isArray(range) ||
      range.length !== 2 ||
      !range.every((n) => Number.isInteger(n) && n >= 0) ||
      range[1] < range[0]
    )
      throw badRequest('range must be [first, last]');
    offset = range[0];
    // Both ends of the range are included, hence the + 1: [0, 24] gives 25 rows, and [0, 499] is
    // cut to 100.
    limit = Math.min(MAX_PAGE, range[1] - range[0] + 1);
  }
  let parsedSort: ListQuery['sort'] = null;
  if (Array.isArray(sort) && typeof sort[0] === 'string' && sortable.includes(sort[0]))
    parsedSort = { field: sort[0], order: String(sort[1]).toUpperCase() === 'DESC' ? 'desc' : 'asc' };
  // null and arrays are objects to typeof, so both are refused by name.
  if (filter !== undefined && (typeof filter !== 'object' || filter === null || Array.isArray(filter)))
    throw badRequest('filter must be an object');
  return { sort: parsedSort, offset, limit, filter: (filter ?? {}) as Record<string, unknown> };
}

/** The header the data provider reads the total from. */
export function contentRange(resource: string, offset: number, count: number, total: number): string {
  // The last position is included: offset 25 with 10 rows of 35 gives "25-34/35". An empty page
  // has no last position and gets "*".
  return count === 0 ? `${resource} */${total}` : `${resource} ${offset}-${offset + count - 1}/${total}`;
}

export function filterText(filter: Record<string, unknown>, name: string, max = 200): string | undefined {
  const v = filter[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' && typeof v !== 'number') throw badRequest(`filter ${name} must be text`);
  // Text of spaces alone ends up as undefined, the same as no filter.
  return String(v).trim().slice(0, max) || undefined;
}
