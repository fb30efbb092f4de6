/**
 * The field tree of one statistics type, read with the report client's hosts, headers, language
 * and failover, and kept for five minutes in a small in-memory cache; and the questions the
 * dashboard and the filter builders ask of a tree.
 */
import { ApiError, errorCode } from '../core/errors';
import { requestJson } from '../core/request';
import { apiLanguage, canFailover, createHeaders, localizedUrl, statsTreeUrls } from './client';
import { MAIN_STATS_FIELDS, MOBILE_MEDIATION_STATS_FIELDS, MONEY_FIELD, MONEY_FIELD_CANDIDATES } from './model';
import type { StatsTree } from './types';

export const STATS_TREE_CACHE_TTL_MS = 300000;
export const STATS_TREE_CACHE_LIMIT = 12;

interface CacheEntry {
  tree: StatsTree;
  storedAt: number;
}

// Kept for the run only; a Map keeps keys in first-insertion order, which is the eviction order.
const treeCache = new Map<string, CacheEntry>();

/**
 * How long the outcome of a tree read started ahead waits for the load it was started for. That
 * load asks within moments of the press; a caller that comes later sends its own request.
 */
export const EARLY_READ_HOLD_MS = 5000;

/**
 * A tree read started ahead of the load that will ask for it, handed to that load whatever its
 * outcome: a tree, an empty tree or a failure, so the load sends no tree request of its own.
 */
interface EarlyRead {
  /** Settles with the tree, or fails with any failure (strictness is each caller's). */
  answer: Promise<StatsTree>;
  controller: AbortController;
  /** When the answer settled; null while its request is on its way. */
  settledAt: number | null;
}

const earlyReads = new Map<string, EarlyRead>();

export function clearStatsCache(): void {
  treeCache.clear();
  for (const early of earlyReads.values()) early.controller.abort();
  earlyReads.clear();
}

function storeTree(key: string, tree: StatsTree): void {
  // Room is made before storing even when the key is already present.
  if (treeCache.size >= STATS_TREE_CACHE_LIMIT) {
    const oldest = treeCache.keys().next().value;
    if (oldest !== undefined) treeCache.delete(oldest);
  }
  treeCache.set(key, { tree, storedAt: Date.now() });
}

/** The accepted tree of an answer: `result` absent or "ok", and a `data.tree` list. */
function answerTree(answer: unknown): StatsTree {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const { result, data } = answer as { result?: unknown; data?: unknown };
    if (result === undefined || result === 'ok') {
      const tree = data !== null && typeof data === 'object' ? (data as { tree?: unknown }).tree : undefined;
      if (Array.isArray(tree)) return tree;
    }
  }
  throw new ApiError('service');
}

export interface FetchStatsTreeOptions {
  signal?: AbortSignal | null;
  /** Raise every failure instead of answering most of them with an empty tree. */
  strict?: boolean;
}

const cacheKey = (token: string, statType: string) => token + ':' + statType + ':' + apiLanguage();

/**
 * The fresh cached tree of one statistics type for one token, or null. Synchronous, so a caller
 * with a cached tree can send its next requests at once, before anything else runs.
 */
export function cachedStatsTree(token: string, statType: string = 'main'): StatsTree | null {
  const cached = treeCache.get(cacheKey(token, statType));
  return cached && Date.now() - cached.storedAt < STATS_TREE_CACHE_TTL_MS ? cached.tree : null;
}

/** Reads the tree from the hosts in turn; raises every failure. */
async function readTree(key: string, token: string, statType: string, signal: AbortSignal | null | undefined): Promise<StatsTree> {
  let lastError: unknown = new ApiError('network');
  for (const address of statsTreeUrls()) {
    try {
      const answer = await requestJson(localizedUrl(address) + '&stat_type=' + encodeURIComponent(statType), {
        method: 'GET',
        headers: createHeaders(token),
        signal,
      });
      const tree = answerTree(answer);
      if (tree.length > 0) storeTree(key, tree);
      return tree;
    } catch (error) {
      lastError = error;
      if (!canFailover(error)) break;
    }
  }
  throw lastError;
}

/**
 * Starts reading a tree that a load is about to ask for (the press that opens the dashboard), so
 * its request leaves before the screen is drawn. The next `fetchStatsTree` of that tree takes
 * this read over instead of sending its own, while it is on its way or for `EARLY_READ_HOLD_MS`
 * after it settled; nothing is sent when the tree is cached or such a read can still be taken
 * over (the press asks again when it ends).
 */
export function readStatsTreeAhead(token: string, statType: string = 'main'): void {
  const key = cacheKey(token, statType);
  const early = earlyReads.get(key);
  if (cachedStatsTree(token, statType) || (early !== undefined && mayTakeOver(early))) return;
  const controller = new AbortController();
  const started: EarlyRead = { answer: readTree(key, token, statType, controller.signal), controller, settledAt: null };
  earlyReads.set(key, started);
  const settled = () => {
    started.settledAt = Date.now();
  };
  started.answer.then(settled, settled);
}

/** Whether a read started ahead is still on its way, or settled recently enough to be handed over. */
const mayTakeOver = (early: EarlyRead) => early.settledAt === null || Date.now() - early.settledAt < EARLY_READ_HOLD_MS;

/** The read started ahead for this key that a caller may take over now, removed from the map. */
function claimEarlyRead(key: string): EarlyRead | null {
  const early = earlyReads.get(key);
  if (early === undefined) return null;
  earlyReads.delete(key);
  return mayTakeOver(early) ? early : null;
}

/** Takes over an early read: the caller's cancellation aborts its request. */
function takeEarlyRead(early: EarlyRead, signal: AbortSignal | null | undefined): Promise<StatsTree> {
  const abort = () => early.controller.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort);
  const done = () => signal?.removeEventListener('abort', abort);
  early.answer.then(done, done);
  return early.answer;
}

/** The field tree of one statistics type for one token, from the cache when it is fresh. */
export async function fetchStatsTree(
  token: string,
  statType: string = 'main',
  options: FetchStatsTreeOptions = {},
): Promise<StatsTree> {
  const key = cacheKey(token, statType);
  const cached = cachedStatsTree(token, statType);
  if (cached) return cached;

  const early = claimEarlyRead(key);
  try {
    return await (early ? takeEarlyRead(early, options.signal) : readTree(key, token, statType, options.signal));
  } catch (lastError) {
    const code = errorCode(lastError);
    if (options.strict || code === 'auth' || code === 'cancelled' || code === 'rate_limit') throw lastError;
    return [];
  }
}

const WALKED_KEYS = ['fields', 'dimension_fields', 'entity_fields', 'entity_filter_fields', 'children', 'items'];

/** Every field id a tree mentions: node ids and the keys of object-valued members, breadth first. */
export function getAvailableFields(tree: unknown): Set<string> {
  const found = new Set<string>();
  if (!Array.isArray(tree)) return found;
  const queue: unknown[] = tree.slice();
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head];
    if (node === null || typeof node !== 'object') continue;
    const record = node as Record<string, unknown>;
    if (typeof record.id === 'string') found.add(record.id);
    for (const name of WALKED_KEYS) {
      const value = record[name];
      if (Array.isArray(value)) {
        for (const member of value) queue.push(member);
      } else if (value !== null && typeof value === 'object') {
        for (const [memberKey, member] of Object.entries(value)) {
          found.add(memberKey);
          queue.push(member);
        }
      }
    }
  }
  return found;
}

/** The wanted fields the tree offers, in order; the whole list when it offers none of them. */
export function selectAvailableFields(tree: unknown, wanted: readonly string[]): string[] {
  const available = getAvailableFields(tree);
  const offered = wanted.filter((field) => available.has(field));
  return offered.length > 0 ? offered : wanted.slice();
}

/** The first candidate the tree offers, else the fallback. */
export function selectFirstAvailableField(tree: unknown, candidates: readonly string[], fallback: string): string {
  const available = getAvailableFields(tree);
  return candidates.find((field) => available.has(field)) ?? fallback;
}

/** The money field first, then the other main fields the tree offers. */
export function getMainStatsFields(tree: unknown): string[] {
  const money = selectFirstAvailableField(tree, MONEY_FIELD_CANDIDATES, MONEY_FIELD);
  const others = selectAvailableFields(tree, MAIN_STATS_FIELDS).filter(
    (field) => field !== MONEY_FIELD && !MONEY_FIELD_CANDIDATES.includes(field),
  );
  return [money, ...others];
}

export function getMobileMediationStatsFields(tree: unknown): string[] {
  return selectAvailableFields(tree, MOBILE_MEDIATION_STATS_FIELDS);
}
