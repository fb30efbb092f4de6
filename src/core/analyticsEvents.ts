/**
 * What may leave the device with an analytics event: the closed list of event names and the
 * allow-list sanitiser. Only properties that pass one of the rules below are sent; everything
 * else (tokens, account labels, addresses, free text) is dropped, whatever its name.
 */
import { ANALYTICS_KEY, APP_PACKAGE, analyticsHost } from './config';

/** The collector's address (read when used) and the project's public key. */
export const POSTHOG_CONFIG: { readonly host: string; readonly publicApiKey: string } = {
  get host() {
    return analyticsHost();
  },
  publicApiKey: ANALYTICS_KEY,
};

export const ANALYTICS_EVENTS = [
  'quelta_opened',
  'quelta_screen_viewed',
  'quelta_layout_viewed',
  'quelta_report_started',
  'quelta_report_completed',
  'quelta_export_started',
  'quelta_export_prepared',
  'quelta_auth_started',
  'quelta_auth_completed',
  'quelta_action_failed',
  'quelta_theme_changed',
  'quelta_preset_action',
  'quelta_account_action',
  'quelta_settings_changed',
  'quelta_income_imported',
] as const;

export type AnalyticsEvent = (typeof ANALYTICS_EVENTS)[number];

const EVENT_SET: ReadonlySet<string> = new Set(ANALYTICS_EVENTS);

/** Properties whose value must be one of a fixed list of texts (compared exactly). */
const VALUE_LISTS: Readonly<Record<string, ReadonlySet<string>>> = Object.fromEntries(
  Object.entries({
    screen: ['home', 'overview', 'reports', 'distribution', 'accounts', 'add_account', 'settings', 'about', 'help', 'site', 'block', 'income_sources'],
    action: ['save', 'load', 'delete', 'select', 'rename', 'refresh', 'cancel'],
    report_type: ['main', 'mm', 'dsp', 'ssp', 'distribution', 'overview', 'site', 'block'],
    source_kind: ['demo', 'account', 'local'],
    import_kind: ['games', 'other'],
    auth_stage: ['validation', 'storage', 'navigation'],
    outcome: ['data', 'empty'],
    comparison: ['enabled', 'disabled'],
    overview_mode: ['simple', 'detailed'],
    format: ['csv', 'json', 'pdf', 'xls', 'tsv', 'html', 'xml', 'md', 'txt'],
    theme: ['system', 'light', 'dark'],
    resolved_theme: ['light', 'dark'],
    form_factor: ['phone', 'tablet', 'foldable'],
    window_class: ['compact', 'medium', 'expanded'],
    orientation: ['portrait', 'landscape'],
    error_code: ['auth', 'network', 'timeout', 'service', 'rate_limit', 'invalid', 'cancelled', 'limit', 'unknown', 'storage', 'export', 'link'],
    environment: ['production', 'development'],
    $os_name: ['Android', 'iOS', 'android', 'ios'],
    // The analytics client reports itself under its package name and its display name.
    $lib: ['posthog-react-native', 'PostHog React Native'],
  }).map(([name, values]) => [name, new Set(values)]),
);

const ID_PROPERTIES: ReadonlySet<string> = new Set(['distinct_id', '$device_id', '$session_id', '$window_id']);
const VERSION_PROPERTIES: ReadonlySet<string> = new Set(['app_version', '$app_version', '$lib_version']);
const BUILD_PROPERTIES: ReadonlySet<string> = new Set(['app_build', '$app_build']);

const UUID = /^(\$device:)?[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const LOCALE = /^[a-z]{2,3}([-_][A-Za-z0-9]{2,8}){0,2}$/;
const VERSION = /^[0-9]+(\.[0-9]+){1,3}$/;
const OS_VERSION = /^[0-9]+(\.[0-9]+){0,3}$/;
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;
const MAX_BUILD = 2147483647;
const MAX_DURATION_SECONDS = 86400;

export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Record<string, AnalyticsValue>;

/** One event as the sanitiser takes it: any properties, any values. */
export interface AnalyticsEventInput {
  event: string;
  properties?: Record<string, unknown> | null;
  uuid?: string;
  timestamp?: unknown;
}

/** One event as it may leave the device. */
export interface SanitizedAnalyticsEvent {
  event: AnalyticsEvent;
  uuid?: string;
  timestamp?: unknown;
  properties: AnalyticsProperties;
}

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The project key's four-character vendor prefix ("xxx_"), or null when the key has none. */
function keyPrefix(): string | null {
  const prefix = POSTHOG_CONFIG.publicApiKey.slice(0, 4);
  return /^[A-Za-z0-9]{3}_$/.test(prefix) ? prefix : null;
}

function isProjectKeyForm(value: unknown): boolean {
  const prefix = keyPrefix();
  return prefix !== null && typeof value === 'string' && new RegExp(`^${prefix}[A-Za-z0-9_]+$`).test(value);
}

function buildNumber(value: unknown): number | null {
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) number = Number(value);
  else return null;
  return Number.isInteger(number) && number >= 1 && number <= MAX_BUILD ? number : null;
}

/** Rounds to three decimals, halves upward, on the decimal value rather than its binary one. */
function roundThousandths(value: number): number {
  const text = String(value);
  const scaled = text.includes('e') ? value * 1000 : Number(text + 'e3');
  return Math.round(scaled) / 1000;
}

/** The value to send for one property, or undefined to drop it. */
function allowedValue(name: string, value: unknown): AnalyticsValue | undefined {
  const list = VALUE_LISTS[name];
  if (list) {
    const text = asText(value);
    if (text !== null && list.has(text)) return text;
  }
  if (ID_PROPERTIES.has(name)) return typeof value === 'string' && UUID.test(value) ? value : undefined;
  if (name === 'token') return isProjectKeyForm(value) ? (value as string) : undefined;
  if (name === 'is_test') return typeof value === 'boolean' ? value : undefined;
  if (name === 'locale') return typeof value === 'string' && LOCALE.test(value) ? value : undefined;
  if (VERSION_PROPERTIES.has(name)) return typeof value === 'string' && VERSION.test(value) ? value : undefined;
  if (name === '$os_version') {
    const text = asText(value);
    return text !== null && typeof value !== 'boolean' && OS_VERSION.test(text) ? text : undefined;
  }
  if (BUILD_PROPERTIES.has(name)) return buildNumber(value) ?? undefined;
  if (name === 'duration_seconds') {
    return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_DURATION_SECONDS
      ? roundThousandths(value)
      : undefined;
  }
  return undefined;
}

/** Set on every event after the allow-list, replacing anything of the same name. */
function fixedProperties(): AnalyticsProperties {
  return {
    app_package: APP_PACKAGE,
    $app_namespace: APP_PACKAGE,
    source: 'quelta_mobile_v1',
    schema_version: 1,
    $ip: '0.0.0.0',
    $geoip_disable: true,
    $process_person_profile: false,
    $is_identified: false,
  };
}

export function isAnalyticsEvent(name: unknown): name is AnalyticsEvent {
  return typeof name === 'string' && EVENT_SET.has(name);
}

/**
 * The event as it may be sent, or null when its name is not one of `ANALYTICS_EVENTS`.
 * Properties keep their order; only those that pass a rule are kept.
 */
export function sanitizeAnalyticsEvent(record: AnalyticsEventInput): SanitizedAnalyticsEvent | null {
  if (!isAnalyticsEvent(record.event)) return null;
  const properties: AnalyticsProperties = {};
  const given = record.properties;
  if (given !== null && typeof given === 'object') {
    for (const [name, value] of Object.entries(given)) {
      const kept = allowedValue(name, value);
      if (kept !== undefined) properties[name] = kept;
    }
  }
  Object.assign(properties, fixedProperties());
  return {
    event: record.event,
    ...(record.uuid !== undefined ? { uuid: record.uuid } : {}),
    ...(record.timestamp !== undefined ? { timestamp: record.timestamp } : {}),
    properties,
  };
}
