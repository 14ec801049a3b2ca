/**
 * Whether two ids name the same record. The server sends ids as text (`ID`), storage keeps them
 * as text, mutations take them as numbers: ids are equal when they spell one number ("12",
 * 12, " 012 "), or are the same text. Missing and empty ids equal nothing.
 */
export function sameId(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  const sa = String(a).trim();
  const sb = String(b).trim();
  if (sa === '' || sb === '') return false;
  if (sa === sb) return true;
  const na = Number(sa);
  const nb = Number(sb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}
