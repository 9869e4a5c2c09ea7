import { Color } from '@/style/color';
import { ERA_COLORS } from '@/style/world_colors';
import type { Int } from '@/utils/json_codec';
import type { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';

/** Ten entries, seven colours: the last three repeat the first three. */
export const PERIOD_PALETTE: readonly number[] = ERA_COLORS.map((c) => c.value);

// For the life of the app: an era keeps its colour across rebuilds, reloads and visits, and
// eras of all worlds share the map and the counter.
const periodColors = new Map<string, number>();
let counter = 0;

const idKey = (id: Int | null) => String(id);

/**
 * What building `rowCount` rows does to the colours: each row's build walks the eras in
 * order, gives an era without a colour the entry at the counter, and advances the counter
 * for every era. Only the first walk can meet an era without a colour, so the others just
 * move the counter. Runs outside rendering, once per row build.
 */
export function assignPeriodColors(eras: readonly PeriodInfoV2[], rowCount: number): void {
  if (rowCount <= 0 || eras.length === 0) return;
  for (const era of eras) {
    const k = idKey(era.id);
    if (!periodColors.has(k)) periodColors.set(k, PERIOD_PALETTE[counter]);
    counter = (counter + 1) % PERIOD_PALETTE.length;
  }
  counter = (counter + ((rowCount - 1) * eras.length) % PERIOD_PALETTE.length) % PERIOD_PALETTE.length;
}

/** The era's colour (the first palette entry for an era no build has met yet). */
export function periodColor(era: PeriodInfoV2): Color {
  return Color.hex(periodColors.get(idKey(era.id)) ?? PERIOD_PALETTE[0]);
}

/** Tests: where the process-wide counter stands. */
export function periodColorCounter(): number {
  return counter;
}
