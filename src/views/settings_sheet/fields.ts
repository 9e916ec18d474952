import type { ConfigMap } from '../../protocol/config_map.ts';

/** The parameter editor's fields, in the order the sheet shows them. */
export const SETTINGS_FIELDS = [
  { name: 'distOriz', label: 'params_settings.horizontal_distance', fallback: 0n },
  { name: 'distVert', label: 'params_settings.vertical_distance', fallback: 0n },
  { name: 'unghiOriz', label: 'params_settings.horizontal_angle', fallback: 0n },
  // An empty or unreadable vertical angle means level, not 0.
  { name: 'unghiVert', label: 'params_settings.vertical_angle', fallback: 90n },
] as const satisfies readonly { name: keyof ConfigMap; label: string; fallback: bigint }[];

export type SettingsField = (typeof SETTINGS_FIELDS)[number];

/** One value per field, in the sheet's order. */
export function eachField<T>(
  make: (field: SettingsField, index: number) => T,
): readonly [T, T, T, T] {
  const [a, b, c, d] = SETTINGS_FIELDS;
  return [make(a, 0), make(b, 1), make(c, 2), make(d, 3)];
}
