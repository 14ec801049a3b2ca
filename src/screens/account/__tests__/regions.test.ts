/*
 * Checks the region tree and the lookups between codes and names that are built on it. The tree's
 * shape is tested level by level, then its content is compared with what the build script
 * produces, run as a separate Node process from the project root. The lookup tables at the end fix
 * what happens when a code or name is missing or belongs to another parent.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import {
  FIRST_CODES,
  codesOfNames,
  namesOfCodes,
  regionText,
  regionTree,
  type Region,
} from '../regions';

describe('the region tree', () => {
  // Built once and shared by the tests below, which only read it.
  const tree = regionTree();

  it('starts at 11 / 1101 / 110101, where the picker opens by default', () => {
    const [p] = tree;
    const [c] = p.children!;
    const [a] = c.children!;
    expect([p.value, c.value, a.value]).toEqual([...FIRST_CODES]);
    expect([p.label, c.label, a.label]).toEqual(['北京市', '市辖区', '东城区']);
  });

  it('holds three full levels of GB/T 2260 codes, each under its parent, each once', () => {
    expect(tree).toHaveLength(31);
    // One set serves all three levels: codes of 2, 4 and 6 digits can't collide across levels, so
    // a hit is a real duplicate.
    const seen = new Set<number>();
    let counties = 0;
    // Checks one node against its parent: 110101 has six digits and starts with 1101, which has
    // four and starts with 11.
    const mark = (r: Region, digits: number, parent?: Region) => {
      expect(String(r.value)).toMatch(new RegExp(`^\\d{${digits}}$`));
      if (parent) expect(String(r.value).startsWith(String(parent.value))).toBe(true);
      expect(r.label.trim()).toBe(r.label);
      expect(r.label).not.toBe('');
      expect(seen.has(r.value)).toBe(false);
      seen.add(r.value);
    };
    for (const p of tree) {
      mark(p, 2);
      expect(p.children?.length).toBeGreaterThan(0);
      for (const c of p.children!) {
        mark(c, 4, p);
        expect(c.children?.length).toBeGreaterThan(0);
        for (const a of c.children!) {
          mark(a, 6, c);
          expect(a.children).toBeUndefined();
          // 71-80 are the statistics bureau's zones, not divisions of the standard.
          const n = a.value % 100;
          // The last two digits decide: 110101 gives 1 and passes, while a code ending in 71 would
          // fail.
          expect(n >= 71 && n <= 80).toBe(false);
          counties += 1;
        }
      }
    }
    // A lower bound, so small changes in the dataset pass but a truncated tree does not.
    expect(counties).toBeGreaterThan(2800);
  });

  it('gives a city without counties itself as its county', () => {
    expect(namesOfCodes([44, 4419, 441900])).toEqual({
      province: '广东省',
      city: '东莞市',
      area: '东莞市',
    });
  });

  // Four levels up: account, screens, src, then the project root, where the script's relative path
  // resolves.
  const root = join(__dirname, '..', '..', '..', '..');

  it('unpacks to the tree the build script makes from the dataset, every name and code', () => {
    type Tuple = [number, string, Tuple[]?];
    // The tree's JSON comes through stdout, and Node stops a child whose output exceeds
    // `maxBuffer`, 1 MiB by default. `spawnSync` does not throw on a failing exit code, hence the
    // status check before parsing.
    const r = spawnSync(process.execPath, ['scripts/build-regions.mjs', '--tree'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    expect(r.status).toBe(0);
    // A leaf becomes a pair with no third element, since an array of length 3 ending in undefined
    // would not equal the script's pair.
    const asTuples = (nodes: Region[]): Tuple[] =>
      nodes.map((n) =>
        n.children ? [n.value, n.label, asTuples(n.children)] : [n.value, n.label],
      );
    expect(asTuples(tree)).toEqual(JSON.parse(r.stdout));
  });

  it('is what the build script makes from the dataset now', () => {
    const r = spawnSync(process.execPath, ['scripts/build-regions.mjs', '--check'], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });
});

describe('looking regions up', () => {
  // One code that is missing, unknown or under another parent makes the whole result null, not a
  // partial set of names.
  it.each<[string, (string | number | undefined)[], string | null]>([
    ['codes as numbers', [44, 4403, 440305], '广东省 深圳市 南山区'],
    ['codes as text', ['50', '5002', '500229'], '重庆市 县 城口县'],
    ['a city of another province', [44, 1101, 110101], null],
    ['an unknown county', [11, 1101, 110199], null],
    ['a code missing', [11, 1101, undefined], null],
  ])('namesOfCodes: %s', (_case, codes, text) => {
    const names = namesOfCodes(codes);
    expect(names && regionText(names)).toBe(text);
  });

  // Each level is searched only inside the one found above it, so the first miss leaves everything
  // below it undefined. '南山区' exists under 深圳市, yet under 北京市 and 市辖区 it gives [11, 1101,
  // undefined].
  it.each<[string, [string, string, string], (number | undefined)[]]>([
    ['all three found', ['广东省', '深圳市', '南山区'], [44, 4403, 440305]],
    ['county not found', ['广东省', '深圳市', '不存在区'], [44, 4403, undefined]],
    [
      'city not found leaves the county unset too',
      ['广东省', '不存在市', '南山区'],
      [44, undefined, undefined],
    ],
    ['province not found', ['火星', '深圳市', '南山区'], [undefined, undefined, undefined]],
    ['a county of another city', ['北京市', '市辖区', '南山区'], [11, 1101, undefined]],
  ])('codesOfNames: %s', (_case, [province, city, area], codes) => {
    expect(codesOfNames({ province, city, area })).toEqual(codes);
  });
});
