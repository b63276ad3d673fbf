import { yyyymmdd } from '../core/china_time';
import type { World } from '../state/world';

// "P" prepay orders, "M" merchant orders, "B" bills: the letter, the China date, a serial.
export function orderNumber(world: World, letter: 'P' | 'M' | 'B', time: number): string {
  return `${letter}${yyyymmdd(time)}${String(world.next('order')).padStart(6, '0')}`;
}
