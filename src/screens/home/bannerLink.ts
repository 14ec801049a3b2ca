/**
 * Where a banner leads. Only in-app links (`link_type` 0) act; their `url` is "/kind/value".
 */
export type BannerTarget =
  { kind: 'product'; id: string } | { kind: 'guide' } | { kind: 'category' } | null;

export function bannerTarget(banner: {
  link_type?: number | null;
  url?: string | null;
}): BannerTarget {
  if (!banner.url || banner.link_type !== 0) return null;
  const [, kind, value] = banner.url.split('/');
  switch (kind) {
    case 'product':
      return value ? { kind: 'product', id: value } : null;
    case 'guide':
      return { kind: 'guide' };
    case 'category':
      return { kind: 'category' };
    default:
      return null;
  }
}
