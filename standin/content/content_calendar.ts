import type { Int } from '../../src/utils/json_codec';

/** The precision format of a world-calendar date integer: its trailing "00" digits. */
export function calendarFormat(date: Int): string {
  const text = String(date);
  if (text.endsWith('0000')) return 'yyyy';
  if (text.endsWith('00')) return 'yyyy-MM';
  return 'yyyy-MM-dd';
}
