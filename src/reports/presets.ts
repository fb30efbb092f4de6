import { ApiError } from '../core/errors';
import { createChain } from '../core/chain';
import { appStorage } from '../core/storage';
import {
  DEFAULT_REPORT,
  FILTER_OPERATORS,
  MAX_REPORT_FIELDS,
  PERIODS,
  REPORT_CURRENCIES,
  REPORT_TYPES,
  TIMEZONES,
  copyReportConfig,
  isOneOf,
} from './settings';
import type { ReportConfig, ReportPreset, ReportScope } from './types';

/** Where the saved presets live (the plain store): a JSON list, newest first. */
export const PRESETS_STORAGE_KEY = '@quelta_report_presets_v1';
export const MAX_PRESETS = 30;
export const PRESET_NAME_LIMIT = 80;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** What each stored setting must be for the report builder to read it; a setting that fails is left to its default. */
const CONFIG_CHECKS: Record<keyof ReportConfig, (value: unknown) => boolean> = {
  statType: (value) => isOneOf(REPORT_TYPES, value),
  period: (value) => isOneOf(PERIODS, value),
  startDate: isText,
  endDate: isText,
  currency: (value) => isOneOf(REPORT_CURRENCIES, value),
  timezone: (value) => isOneOf(TIMEZONES, value),
  vat: isFlag,
  comparison: isFlag,
  fields: (value) => Array.isArray(value) && value.length <= MAX_REPORT_FIELDS && value.every(isText),
  grouping: isText,
  filterField: isText,
  filterOperator: (value) => isOneOf(FILTER_OPERATORS, value),
  filterValue: isText,
};

/** The stored settings that pass their checks; unknown and failing members are left out. */
function checkedConfig(config: Record<string, unknown>): Partial<ReportConfig> {
  const kept: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(CONFIG_CHECKS)) {
    if (Object.prototype.hasOwnProperty.call(config, name) && check(config[name])) kept[name] = config[name];
  }
  return kept as Partial<ReportConfig>;
}

// The members of a scope's record that its filter reads; each is a single value when present.
const SCOPE_VALUE_MEMBERS = [
  'id',
  'title',
  'domain',
  'pageId',
  'applicationId',
  'pageCaption',
  'applicationCaption',
  'applicationName',
  'productTitle',
  'complexBlockId',
  'blockId',
  'blockCaption',
];
const isSingleValue = (value: unknown) => value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value);

/** A scope the report builder can show and filter by: its kind, its title as text and a record of single values. */
function validScope(scope: unknown): scope is ReportScope {
  if (!isRecord(scope) || (scope.kind !== 'site' && scope.kind !== 'block') || !isText(scope.title)) return false;
  const value = scope.value;
  return isRecord(value) && SCOPE_VALUE_MEMBERS.every((member) => isSingleValue(value[member]));
}

/**
 * A stored entry as the report builder reads it, or null when it cannot be used: it needs a
 * non-empty text `id`, a text `name`, a `config` record and a missing, null or valid scope. A
 * preset's scope that fails is not dropped alone, since loading the preset without it would
 * widen the report; its settings that fail are, and take their defaults when it is loaded.
 */
function readPreset(entry: unknown): ReportPreset | null {
  if (!isRecord(entry)) return null;
  const { id, name, config, scope } = entry;
  if (!isText(id) || id === '' || !isText(name) || !isRecord(config)) return null;
  if (scope !== undefined && scope !== null && !validScope(scope)) return null;
  return { id, name, config: checkedConfig(config), scope: scope ?? null };
}

/** The stored entries of a text as they are; a missing value or anything but a JSON list gives none. */
function storedEntries(text: string | null): unknown[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value : [];
}

/** The usable presets of a stored text, at most 30; a missing value or anything but a JSON list gives none. */
export function parsePresets(text: string | null): ReportPreset[] {
  return usablePresets(storedEntries(text));
}

function usablePresets(entries: unknown[]): ReportPreset[] {
  const presets: ReportPreset[] = [];
  for (const entry of entries) {
    const preset = readPreset(entry);
    if (preset) presets.push(preset);
    if (presets.length === MAX_PRESETS) break;
  }
  return presets;
}

const storedId = (entry: unknown): unknown => (isRecord(entry) ? entry.id : undefined);

/*
 * Several report screens can be open at once (the route and a dashboard drill-down), each
 * holding the list it read. Every change therefore runs in one chain, one after another,
 * and re-reads the stored list right before it writes, so no screen writes back a stale
 * copy over presets another screen saved meanwhile.
 *
 * A change works on the stored entries as they are, not on the presets this version can
 * show: an entry it cannot read (a scope kind or a setting of a later version, say) is
 * written back unchanged, so only the preset that is saved or deleted changes.
 */
const serial = createChain();

async function update(change: (stored: unknown[]) => unknown[]): Promise<ReportPreset[]> {
  return serial(async () => {
    const next = change(storedEntries(await appStorage.getItem(PRESETS_STORAGE_KEY)));
    await appStorage.setItem(PRESETS_STORAGE_KEY, JSON.stringify(next));
    return usablePresets(next);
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
 * list. Gives the presets of the stored list that can be shown. A blank name fails with ApiError "invalid" and writes nothing;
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
    while (stored.some((entry) => storedId(entry) === String(time))) time += 1;
    return [{ id: String(time), ...saved }, ...stored].slice(0, MAX_PRESETS);
  });
}

/** Removes the presets of `id`. Gives the presets of the stored list that can be shown; a failed read or write fails with the store's error. */
export function deletePreset(id: string): Promise<ReportPreset[]> {
  return update((stored) => stored.filter((entry) => storedId(entry) !== id));
}

/** The settings and scope a preset loads: the defaults overlaid with the stored settings. */
export function presetSettings(preset: ReportPreset): { config: ReportConfig; scope: ReportScope | null } {
  const config = { ...DEFAULT_REPORT, ...preset.config };
  return {
    config: { ...config, fields: Array.isArray(config.fields) ? [...config.fields] : [] },
    scope: preset.scope ?? null,
  };
}
