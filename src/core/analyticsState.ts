/**
 * The check of the analytics client's stored state, made before the client reads it. The client
 * keeps its queue and identifiers as one JSON record, {"version", "content"}, in the plain store;
 * a record of another shape (cut short, edited, or left by another program) would make it fail on
 * every start and keep analytics off for good, so such a record is discarded and the client
 * starts with a fresh state, as on a first run.
 */

/** True for a JSON record: an object that is not null and not a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const flag: Check = (value) => typeof value === 'boolean';
// Queued items are records, each holding the event it queues as a record.
const queue: Check = (value) =>
  Array.isArray(value) && value.every((item) => isRecord(item) && (item.message === undefined || isRecord(item.message)));

/** The members the client reads, by what each must be when present (null counts as unset). */
const MEMBER_CHECKS: Record<string, Check> = {
  anonymous_id: text,
  distinct_id: text,
  device_id: text,
  session_id: text,
  session_start_timestamp: number,
  session_timestamp: number,
  opted_out: flag,
  props: isRecord,
  person_properties: isRecord,
  group_properties: isRecord,
  queue,
  ai_queue: queue,
  ai_capture_queue: queue,
  logs_queue: queue,
};

/** True when a stored text of the client's state has the shape the client relies on. */
export function validClientState(stored: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return false;
  }
  if (!isRecord(value) || !isRecord(value.content)) return false;
  const content = value.content;
  return Object.entries(MEMBER_CHECKS).every(
    ([member, check]) => content[member] === undefined || content[member] === null || check(content[member]),
  );
}
