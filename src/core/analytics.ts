/**
 * Anonymous usage analytics. Every subsystem records through `trackAnalytics`; each event is
 * merged from three layers (base properties of the build and device, the context the root keeps
 * current, the event's own), passed through the allow-list of `sanitizeAnalyticsEvent`, and
 * queued in the analytics client, which sends batches to the collector. The client runs the
 * same allow-list again on every outgoing record, so what it adds of its own is filtered too.
 * The client library is loaded on the first event that passes, unless the start-up has deferred
 * it: the dashboard's first figures come first, so its loading and start (some 50 ms of work)
 * do not fall between the dashboard's requests. Events recorded while it is deferred or loads
 * wait in a short queue, kept in the plain store as well, so that a run closed before the client
 * started hands them to the next run's client; they are handed over in order, with the time they
 * were recorded. Nothing here ever fails to its caller; analytics is off (nothing is loaded,
 * made, kept or sent) while the project key is empty.
 */
import type { PostHog, PostHogOptions } from 'posthog-react-native';
import { Platform } from 'react-native';

import { AppInfo } from '../native/AppInfo';
import { afterNextPaint } from './afterNextPaint';
import { loadAnalyticsClient } from './analyticsClient';
import { POSTHOG_CONFIG, sanitizeAnalyticsEvent, type SanitizedAnalyticsEvent } from './analyticsEvents';
import { isRecord, validClientState } from './analyticsState';
import { APP_VERSION } from './config';
import { plainStore } from './storage';

export {
  ANALYTICS_EVENTS,
  POSTHOG_CONFIG,
  isAnalyticsEvent,
  sanitizeAnalyticsEvent,
  type AnalyticsEvent,
  type AnalyticsEventInput,
  type AnalyticsProperties,
  type AnalyticsValue,
  type SanitizedAnalyticsEvent,
} from './analyticsEvents';

type Properties = Record<string, unknown>;
type BeforeSend = Extract<NonNullable<PostHogOptions['before_send']>, (event: never) => unknown>;
type ClientRecord = Parameters<BeforeSend>[0];

export type AnalyticsFormFactor = 'phone' | 'tablet' | 'foldable';

/** The toolkit's automated-test flag, and on the web a browser driven by automation. */
function automatedTestRun(): boolean {
  try {
    if (Platform.isTesting === true) return true;
  } catch {
    // Reading the platform constants can fail where the native part is missing.
  }
  return typeof navigator !== 'undefined' && (navigator as { webdriver?: unknown }).webdriver === true;
}

function baseProperties(): Properties {
  const base: Properties = { app_version: APP_VERSION, $app_version: APP_VERSION };
  try {
    const info = AppInfo;
    if (info && info.versionCode !== null && info.versionCode !== undefined) {
      base.app_build = info.versionCode;
      base.$app_build = info.versionCode;
    }
    base.$os_name = Platform.OS === 'android' ? 'Android' : 'iOS';
    base.$os_version = String(Platform.Version);
    base.environment = 'production';
    base.is_test = info?.screenshotDemo === true || info?.isEmulator === true || automatedTestRun();
  } catch {
    base.is_test = false;
  }
  return base;
}

const BASE: Properties = baseProperties();
const context: Properties = {};

/** An event that passed the sanitiser before the client existed, with the time it was recorded. */
interface PendingEvent {
  event: string;
  properties: SanitizedAnalyticsEvent['properties'];
  timestamp: Date;
}

// The client's own queue holds at most this many events; the queue kept while it loads holds
// no more, and like the client's it drops its oldest event when full.
const MAX_QUEUED_EVENTS = 100;

let client: PostHog | null = null;
let creationTried = false;
// The attempt to make the client, which flushes wait for; and whether it is still under way,
// during which events wait in `pending`.
let creation: Promise<void> | null = null;
let loading = false;
// The client's start is put off (by `deferAnalyticsClient`) until `startDeferredAnalyticsClient`.
let deferred = false;
const pending: PendingEvent[] = [];

/**
 * The plain-store key of the events that wait for the client: a JSON list of
 * {"event", "properties", "timestamp"} records, oldest first, at most `MAX_QUEUED_EVENTS`.
 */
export const PENDING_EVENTS_KEY = '@quelta_analytics_pending_v1';

// Writes and the removal of the kept list run one after another, in the order asked for.
let keeping: Promise<void> = Promise.resolve();
let saveQueued = false;
// Set once the client holds the waiting events; the kept list then goes once the client has
// written its own state, which holds them in its queue.
let handedOver = false;
let keptListRemoved = false;
// Set when this run's client could not be made: the kept list then holds what waited at that
// moment and is written no more, so the next run's client still gets it.
let clientFailed = false;

/**
 * The events of a kept list that can still be sent, in order: each must be a record of a known
 * event, its properties and a valid time, and its properties pass the allow-list again, so an
 * edited or damaged list sends nothing that a recorded event could not.
 */
export function readPendingEvents(stored: string | null): PendingEvent[] {
  let list: unknown;
  try {
    list = stored === null ? [] : JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const events: PendingEvent[] = [];
  for (const item of list.slice(-MAX_QUEUED_EVENTS)) {
    if (!isRecord(item) || typeof item.event !== 'string' || !isRecord(item.properties) || typeof item.timestamp !== 'string') continue;
    const timestamp = new Date(item.timestamp);
    if (Number.isNaN(timestamp.getTime())) continue;
    const sanitized = sanitizeAnalyticsEvent({ event: item.event, properties: item.properties });
    if (sanitized) events.push({ event: sanitized.event, properties: sanitized.properties, timestamp });
  }
  return events;
}

function keep(task: () => Promise<void>): void {
  keeping = keeping.then(task).catch(() => {
    // A failed write or removal of the kept list loses at most those events.
  });
}

function writeKept(events: readonly PendingEvent[]): Promise<void> {
  return plainStore.setItem(
    PENDING_EVENTS_KEY,
    JSON.stringify(events.map(({ event, properties, timestamp }) => ({ event, properties, timestamp: timestamp.toISOString() }))),
  );
}

/** Writes the waiting events to the plain store, once the earlier run's list has been read. */
function savePending(): void {
  if (saveQueued) return;
  saveQueued = true;
  keep(async () => {
    await restored;
    saveQueued = false;
    if (handedOver || clientFailed) return;
    await writeKept(pending);
  });
}

/**
 * The client wrote `value` as its stored state. Once that is its event state (the record with
 * its queue) written after it took the waiting events, they are kept there, and the kept list
 * goes; the client queues what it is handed at once, well before it writes its state.
 */
function clientStateWritten(value: string): void {
  if (!handedOver || keptListRemoved) return;
  try {
    const state: unknown = JSON.parse(value);
    if (!isRecord(state) || !isRecord(state.content) || !Array.isArray(state.content.queue)) return;
  } catch {
    return;
  }
  keptListRemoved = true;
  keep(() => plainStore.removeItem(PENDING_EVENTS_KEY));
}

/**
 * Reads the events that an earlier run kept for the client and puts them before this run's, the
 * oldest giving way when there are more than the client's queue holds.
 */
async function restorePending(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await plainStore.getItem(PENDING_EVENTS_KEY);
  } catch {
    return;
  }
  const earlier = readPendingEvents(stored);
  if (earlier.length === 0) return;
  pending.unshift(...earlier);
  if (pending.length > MAX_QUEUED_EVENTS) pending.splice(0, pending.length - MAX_QUEUED_EVENTS);
  if (!deferred && !creationTried) startClient();
}

const restored: Promise<void> = POSTHOG_CONFIG.publicApiKey === '' ? Promise.resolve() : restorePending();

/** The three layers merged: base, then context, then the event's own defined properties. */
export function eventProperties(properties: Properties | null | undefined): Properties {
  const own: Properties = {};
  for (const [name, value] of Object.entries(properties ?? {})) {
    if (value !== undefined) own[name] = value;
  }
  const merged: Properties = { ...BASE, ...context, ...own };
  // An event cannot clear a test mark that the device or the context sets.
  merged.is_test = BASE.is_test === true || context.is_test === true || own.is_test === true;
  return merged;
}

/** The client's own record, filtered by the same allow-list; only name, id, time and properties go out. */
function beforeSend(record: ClientRecord | null): ClientRecord | null {
  if (!record) return null;
  try {
    const sanitized = sanitizeAnalyticsEvent({
      event: record.event,
      uuid: record.uuid,
      timestamp: record.timestamp,
      properties: eventProperties(record.properties),
    });
    if (!sanitized) return null;
    const result: ClientRecord = { event: sanitized.event, properties: sanitized.properties };
    if (sanitized.uuid !== undefined) result.uuid = sanitized.uuid;
    if (sanitized.timestamp !== undefined) result.timestamp = sanitized.timestamp as ClientRecord['timestamp'];
    return result;
  } catch {
    return null;
  }
}

// The client keeps its queue and identifiers in the plain store; a failed read counts as a
// missing value, and so does a stored state of another shape, which would stop the client on
// every start; a failed write is ignored.
const clientStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      const stored = await plainStore.getItem(key);
      return stored !== null && validClientState(stored) ? stored : null;
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      await plainStore.setItem(key, value);
    } catch {
      // Losing the client's state loses at most queued events.
      return;
    }
    clientStateWritten(value);
  },
};

function clientSettings(): PostHogOptions {
  return {
    host: POSTHOG_CONFIG.host,
    disabled: false,
    persistence: 'file',
    customStorage: clientStorage,
    personProfiles: 'never',
    disableGeoip: true,
    enableSessionReplay: false,
    captureAppLifecycleEvents: false,
    capturePushNotificationSubscriptions: false,
    capturePushNotificationOpened: false,
    setDefaultPersonProperties: false,
    rageClickConfig: { enabled: false },
    errorTracking: {
      autocapture: { uncaughtExceptions: false, unhandledRejections: false, console: false, nativeCrashes: false },
      exceptionSteps: { enabled: false },
    },
    preloadFeatureFlags: false,
    featureFlagsRequestTimeoutMs: 3000,
    flushAt: 10,
    flushInterval: 10000,
    maxBatchSize: 50,
    maxQueueSize: MAX_QUEUED_EVENTS,
    fetchRetryCount: 2,
    fetchRetryDelay: 1000,
    requestTimeout: 5000,
    before_send: beforeSend,
  };
}

/** Makes the client once the library is in, and hands it what was recorded meanwhile, in order. */
async function createClient(): Promise<void> {
  try {
    // An earlier run's events go first.
    await restored;
    const { PostHog: Client } = await loadAnalyticsClient();
    client = new Client(POSTHOG_CONFIG.publicApiKey, clientSettings());
    for (const queued of pending) {
      try {
        client.capture(queued.event, queued.properties, { timestamp: queued.timestamp });
      } catch {
        // That event is lost; the rest still go.
      }
    }
    handedOver = true;
  } catch {
    // The kept list stays for the next run's client, with every event that waited for this one.
    client = null;
    clientFailed = true;
    const waiting = pending.slice();
    keep(() => writeKept(waiting));
  } finally {
    pending.length = 0;
    loading = false;
  }
}

/** Starts making the client at the first event that passes; one attempt per run, none without a key. */
function startClient(): void {
  if (creationTried) return;
  creationTried = true;
  if (POSTHOG_CONFIG.publicApiKey === '') {
    pending.length = 0;
    return;
  }
  loading = true;
  creation = createClient();
}

/**
 * Puts off loading and making the client, events waiting in order, until
 * `startDeferredAnalyticsClient`. The start-up calls it before its first event, so the
 * dashboard's first figures come first; it changes nothing once the client's start was tried.
 */
export function deferAnalyticsClient(): void {
  if (!creationTried) deferred = true;
}

/** Ends the deferral now: the client is started when an event waits for it, else at the next event. */
function endDeferral(): void {
  if (!deferred) return;
  deferred = false;
  try {
    if (pending.length > 0) startClient();
  } catch {
    // Analytics never disturbs the application.
  }
}

let deferralEnding = false;

/**
 * Ends the deferral once the next frame has been drawn, so that loading the client never shares
 * a task with what the caller has just put on screen (the dashboard's first figures): the client
 * is then started when an event waits for it, else at the next event; events recorded until then
 * still wait in order. Called when the dashboard's first load has ended or by the root a while
 * after it became ready; later calls do nothing. Leaving the foreground ends it at once
 * (`flushAnalytics`).
 */
export function startDeferredAnalyticsClient(): void {
  if (!deferred || deferralEnding) return;
  deferralEnding = true;
  try {
    afterNextPaint(endDeferral);
  } catch {
    endDeferral();
  }
}

/** Records one event. Never fails; an event outside `ANALYTICS_EVENTS` is dropped. */
export function trackAnalytics(event: string, properties: Properties = {}): void {
  try {
    if (POSTHOG_CONFIG.publicApiKey === '') return;
    const sanitized = sanitizeAnalyticsEvent({ event, properties: eventProperties(properties) });
    if (!sanitized) return;
    if (!deferred) startClient();
    if (client) client.capture(event, sanitized.properties);
    else if (loading || deferred) {
      if (pending.length >= MAX_QUEUED_EVENTS) pending.shift();
      pending.push({ event, properties: sanitized.properties, timestamp: new Date() });
      savePending();
    }
  } catch {
    // The event is lost; analytics never disturbs the application.
  }
}

/** Sends what the client has queued, after a load under way; always succeeds, never makes the client. */
export async function flushAnalytics(): Promise<void> {
  try {
    // Leaving the foreground ends a deferral at once: what waits is sent now.
    endDeferral();
    await creation;
    await client?.flush();
  } catch {
    // A failed flush leaves the queue to the client's own batching.
  }
}

/** Lays the given properties over the context that every later event carries. */
export function setAnalyticsContext(properties: Properties): void {
  for (const [name, value] of Object.entries(properties)) {
    if (value !== undefined) context[name] = value;
  }
}

/** "foldable" on a foldable, "tablet" on a tablet or a wide window, else "phone". */
export function getAnalyticsFormFactor(wide: boolean): AnalyticsFormFactor {
  if (AppInfo?.isFoldable === true) return 'foldable';
  if (AppInfo?.isTablet === true || wide) return 'tablet';
  return 'phone';
}
