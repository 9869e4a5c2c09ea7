/*
 * Pins down the column's move rule through both entry points: `moveModuleTo`, fed final positions,
 * and `moveModule`, fed slots counted before the row is taken out. The same numbers can differ: 3
 * to 5 gives B C A as positions but B A C as slots.
 */
import { describe, expect, it } from 'vitest';
import { moveModule, moveModuleTo } from './module_order';

/**
 * Indexes 0 to 2 are fixed and 3 to 5 movable, so slot 6 is the add row.
 */
const column = () => ['基础信息', '图片', '相关元素', 'A', 'B', 'C'].map((name, i) => ({ name, sort: i >= 3 }));
const names = (list: Array<{ name: string }> | null) => list?.map((m) => m.name).join(' ') ?? 'unchanged';

describe('the module column\'s move rule', () => {
  it.each<[string, number, number, string]>([
    ['C onto A (up)', 5, 3, '基础信息 图片 相关元素 C A B'],
    ['A onto C (down)', 3, 5, '基础信息 图片 相关元素 B C A'],
    ['A onto B (down)', 3, 4, '基础信息 图片 相关元素 B A C'],
    ['C onto 相关元素', 5, 2, 'unchanged'],
    ['B onto 基础信息', 4, 0, 'unchanged'],
    ['A where it was', 3, 3, 'unchanged'],
  ])('%s, from dnd-kit\'s final positions', (_n, from, to, expected) => {
    expect(names(moveModuleTo(column(), from, to))).toBe(expected);
  });

  it.each<[string, number, number, string]>([
    ['just before 添加模块: to the end', 3, 6, '基础信息 图片 相关元素 B C A'],
    ['after 添加模块: ignored', 3, 7, 'unchanged'],
    ['slot of a fixed module: ignored', 4, 1, 'unchanged'],
    ['slot after the moved one, moving down', 3, 5, '基础信息 图片 相关元素 B A C'],
  ])('by slots: %s', (_n, from, slot, expected) => {
    expect(names(moveModule(column(), from, slot))).toBe(expected);
  });
});
