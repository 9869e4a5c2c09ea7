/*
 * Checks how PhoneAreaController turns an area table into titled groups and how a chosen row
 * travels back through the navigator. The groups are filled in onInit, so each controller goes
 * through startController before it is read. The first tests pin the real table; a later one
 * passes small tables to reach cases the real one lacks.
 */
import { describe, expect, it } from 'vitest';
import { startController } from '../../route/controller';
import { ZNavigator } from '../../route/navigator';
import { PHONE_AREAS, type PhoneArea } from './phone_area';
import { PhoneAreaController } from './phone_area_controller';

const names = (items: readonly PhoneArea[]) => items.map((r) => r.name);

describe('area-code groups', () => {
  // Shared by the tests that look at the real table; they only read it, and the sorting check
  // works on a copy.
  const groups = startController(new PhoneAreaController()).groups;

  it('has 22 groups: 热门 first, then the letters in order, with the given sizes', () => {
    expect(PHONE_AREAS).toHaveLength(223);
    // The 21 letter groups add up to the 223 rows of the table. The 13 under 热门 are repeats, so
    // adding a row changes its letter's count and the total.
    expect(groups.map((g) => `${g.title}${g.items.length}`).join(' ')).toBe(
      '热门13 A19 B27 C11 D6 E3 F8 G12 H6 J8 K7 L12 M23 N10 P2 R3 S21 T11 W7 X7 Y12 Z8',
    );
    expect(new Set(PHONE_AREAS.map((r) => r.name)).size).toBe(223);
  });

  it('leads with the frequent rows in their own order, which also stand under their letters', () => {
    const [hot] = groups;
    expect(names(hot.items)).toEqual(['中国大陆', '美国', '中国香港', '中国澳门', '日本', '中国台湾', '澳大利亚', '加拿大', '英国', '韩国', '新加坡', '法国', '德国']);
    const under = (title: string) => names(groups.find((g) => g.title === title)!.items);
    expect(under('M')).toContain('美国');
    expect(under('C')).toContain('加拿大');
    expect(hot.items.find((r) => r.name === '加拿大')).toMatchObject({ code: '1', letter: 'C' });
  });

  it('sorts each group by the code units of its names', () => {
    // The first group is skipped because it keeps the order of the frequent list.
    for (const g of groups.slice(1)) {
      const sorted = [...names(g.items)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      expect(names(g.items)).toEqual(sorted);
    }
    // The third characters decide among the 中国 rows: 台 (U+53F0), 大 (U+5927), 澳 (U+6FB3), 香
    // (U+9999).
    expect(names(groups.at(-1)!.items)).toEqual(['中国台湾', '中国大陆', '中国澳门', '中国香港', '泽西岛', '津巴布韦', '直布罗陀', '赞比亚']);
  });

  it('files rows by upper-cased letter and drops a frequent entry that is not in the table', () => {
    // The lower-case "m" must join "M". 英国 carries a code other than the frequent entry's, so the
    // lookup by key misses it although the name matches.
    const rows: PhoneArea[] = [
      { name: '美国', code: '1', letter: 'm' },
      { name: '墨西哥', code: '52', letter: 'M' },
      { name: '英国', code: '4400', letter: 'y' },
    ];
    const c = startController(new PhoneAreaController(rows));
    expect(c.groups.map((g) => [g.title, names(g.items)])).toEqual([
      ['热门', ['美国']],
      ['M', ['墨西哥', '美国']],
      ['Y', ['英国']],
    ]);
    // With no frequent row in the table, the 热门 group is left out instead of standing empty.
    expect(startController(new PhoneAreaController([{ name: '冰岛', code: '354', letter: 'B' }])).groups.map((g) => g.title)).toEqual(['B']);
  });

  it('a tap closes the page with the row; the page opened without a result otherwise', async () => {
    const nav = new ZNavigator(['/login', '/login/phone/area'].map((name) => ({ name, page: () => null })));
    void nav.pushNamedAndPopAll('/login');
    const result = nav.pushNamed('/login/phone/area');
    const c = startController(new PhoneAreaController());
    // Set by hand because selectArea pops the controller's own route, and no page is rendered here
    // to connect the two.
    c.route = nav.current;
    const hongKong = c.groups.at(-1)!.items.find((r) => r.name === '中国香港')!;
    c.selectArea(hongKong);
    expect(await result).toEqual({ name: '中国香港', code: '852', letter: 'Z' });
    expect(nav.currentPageName).toBe('/login');
  });
});
