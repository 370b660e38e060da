/**
 * The six badges and the guide's two lists. The back end awards and counts badges; the app
 * only shows the counts it finds in `counting_of_badge_types`.
 */
import { badgePictureUrl } from '@/backend/ApiClient';
import type { BadgeKey } from '@/backend/records';

export interface BadgeEntry {
  key: BadgeKey;
  name: string;
  enabled: string;
  unabled: string;
}

function entry(key: BadgeKey, name: string): BadgeEntry {
  const file = `${name}.svg`;
  return { key, name, enabled: badgePictureUrl(true, file), unabled: badgePictureUrl(false, file) };
}

export const badge: readonly BadgeEntry[] = [
  entry('invincibile_badge', 'Invincibile'),
  entry('yeti_badge', 'Yeti'),
  entry('evangelist_badge', 'Evangelist'),
  entry('eco_activist_badge', 'Eco-activist'),
  entry('sharer_badge', 'Sharer'),
  entry('demone_badge', 'Demone'),
];
export const Badges = badge;

const SECOND_ROW: ReadonlySet<string> = new Set<BadgeKey>(['sharer_badge', 'demone_badge']);

export interface BadgeRowItem {
  key: BadgeKey;
  name: string;
  count: number;
  picture: string;
}

/**
 * The items of one badge row, in the order in which the counts object lists its keys (the
 * back end's order); keys the table does not know are left out.
 */
export function badgeRowItems(
  counts: Record<string, unknown> | null | undefined,
  secondRow: boolean,
  table: readonly BadgeEntry[] = badge,
): BadgeRowItem[] {
  const items: BadgeRowItem[] = [];
  for (const [key, value] of Object.entries(counts ?? {})) {
    const known = table.find((b) => b.key === key);
    if (!known || SECOND_ROW.has(key) !== secondRow) continue;
    const count = typeof value === 'number' ? value : Number(value) || 0;
    items.push({ key: known.key, name: known.name, count, picture: count === 0 ? known.unabled : known.enabled });
  }
  return items;
}

/** The count bubble of an item: only on the achievements screen, and only above 1. */
export function badgeBubble(count: number, pageKind?: string): string | undefined {
  return pageKind === 'achievements' && count > 1 ? `x${count}` : undefined;
}

export interface GuideBadge {
  name: string;
  picture: string;
  /** one text per line */
  rule: readonly string[];
  points?: number;
}

function guide(name: string, rule: readonly string[], points?: number): GuideBadge {
  return { name, picture: badgePictureUrl(true, `${name}.svg`), rule, points };
}

/** Badges for adverse conditions. */
export const firstColBadgesGuide: readonly GuideBadge[] = [
  guide('Invincibile', ['Se pedali con vento e pioggia']),
  guide('Yeti', ['Se pedali sotto 1°C']),
  guide('Demone', ['Se pedali sopra 30°C']),
];

/** The other badges, with the points each brings. */
export const secondColBadgesGuide: readonly GuideBadge[] = [
  guide('Evangelist', ['Per ogni amico che inviti'], 10),
  guide('Sharer', ['Per ogni volta che condividi sui tuoi ', 'social'], 5),
  guide('Eco-activist', ['Ogni volta che fai crescere un albero', 'grazie alla CO2 che risparmi'], 10),
];
