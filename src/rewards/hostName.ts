/**
 * The partner's host name as shown under a reward or a coupon: the text of `url` after the
 * first "://" up to the next "/". An address without "://" is shown whole, so a partner
 * that typed only "negozio.example" still gets its line.
 */
export function hostNameOf(url: string | null | undefined): string {
  if (typeof url !== 'string') return '';
  const at = url.indexOf('://');
  if (at < 0) return url;
  const rest = url.slice(at + 3);
  const slash = rest.indexOf('/');
  return slash < 0 ? rest : rest.slice(0, slash);
}
