import { ApiError } from '../core/errors';
import { appStorage } from '../core/storage';
import { DEFAULT_REPORT, copyReportConfig } from './settings';
import type { ReportConfig, ReportPreset, ReportScope } from './types';

/** Where the saved presets live (the plain store): a JSON list, newest first. */
export const PRESETS_STORAGE_KEY = '@quelta_report_presets_v1';
export const MAX_PRESETS = 30;
export const PRESET_NAME_LIMIT = 80;

function isValidPreset(entry: unknown): entry is ReportPreset {
  if (entry === null || typeof entry !== 'object') return false;
  const { id, name, config } = entry as Partial<ReportPreset>;
  return typeof id === 'string' && id !== '' && typeof name === 'string' && config !== null && typeof config === 'object';
}

/** The valid presets of a stored text, at most 30; a missing value or anything but a JSON list gives none. */
export function parsePresets(text: string | null): ReportPreset[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isValidPreset).slice(0, MAX_PRESETS) : [];
}

/*
 * Several report screens can be open at once (the route and a dashboard drill-down), each
 * holding the list it read. Every change therefore runs in one chain, one after another,
 * and re-reads the stored list right before it writes, so no screen writes back a stale
 * copy over presets another screen saved meanwhile.
 */
let chain: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task, task);
  chain = run.catch(() => undefined);
  return run;
}

async function update(change: (stored: ReportPreset[]) => ReportPreset[]): Promise<ReportPreset[]> {
  return serial(async () => {
    const next = change(parsePresets(await appStorage.getItem(PRESETS_STORAGE_KEY))).slice(0, MAX_PRESETS);
    await appStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(next));
    return next;
  });
}

/** The saved presets, newest first; a failed read or a damaged value gives an empty list. */
export async function loadPresets(): Promise<ReportPreset[]> {
  try {
    return await serial(async () => parsePresets(await appStorage.getItem(PRESETS_STORAGE_KEY)));
  } catch {
    return [];
  }
}

/** The preset name as saved: trimmed and cut to 80 characters; empty when only blanks were typed. */
export function presetName(typed: string): string {
  return typed.trim().slice(0, PRESET_NAME_LIMIT);
}

/**
 * Saves the settings and scope under a name, first in the list; the oldest falls off a full
 * list. Gives the stored list. A blank name fails with ApiError "invalid" and writes nothing;
 * a failed read or write of the store fails with the store's own error.
 */
export function savePreset(
  name: string,
  config: ReportConfig,
  scope: ReportScope | null,
  now: number = Date.now(),
): Promise<ReportPreset[]> {
  const trimmed = presetName(name);
  if (trimmed === '') return Promise.reject(new ApiError('invalid'));
  const saved = { name: trimmed, config: copyReportConfig(config), scope: scope ?? null };
  return update((stored) => {
    // The saving time is the key of deletion; two saves in one millisecond must not share it.
    let time = now;
    while (stored.some((preset) => preset.id === String(time))) time += 1;
    return [{ id: String(time), ...saved }, ...stored];
  });
}

/** Removes the presets of `id`. Gives the stored list; a failed read or write fails with the store's error. */
export function deletePreset(id: string): Promise<ReportPreset[]> {
  return update((stored) => stored.filter((preset) => preset.id !== id));
}

/** The settings and scope a preset loads: the defaults overlaid with the stored settings. */
export function presetSettings(preset: ReportPreset): { config: ReportConfig; scope: ReportScope | null } {
  const config = { ...DEFAULT_REPORT, ...preset.config };
  return {
    config: { ...config, fields: Array.isArray(config.fields) ? [...config.fields] : [] },
    scope: preset.scope ?? null,
  };
}
