/**
 * Keeps the daily check's points in one list, from which the key type, the guard and the labels
 * all derive.
 */
export const DAILY_CHECK_POINTS = [
  { key: 'walkround', label: 'Walk-round: no damage, guards in place' },
  { key: 'fluids', label: 'Fuel, oil, coolant and hydraulic levels; no leaks' },
  { key: 'tyres', label: 'Tyres or tracks in good order' },
  { key: 'lights', label: 'Lights, beacon and mirrors' },
  { key: 'controls', label: 'Brakes, steering and controls' },
  { key: 'alarms', label: 'Horn and reversing alarm' },
] as const;

/**
 * Without as const above, this union of keys would widen to string.
 */
export type CheckPoint = (typeof DAILY_CHECK_POINTS)[number]['key'];

export function isCheckPoint(value: string): value is CheckPoint {
  return DAILY_CHECK_POINTS.some((point) => point.key === value);
}

export function checkPointLabel(key: string): string {
  // An unknown key, such as wipers, comes back as its own label.
  return DAILY_CHECK_POINTS.find((point) => point.key === key)?.label ?? key;
}
