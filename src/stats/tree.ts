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
 * load asks within moments of the press; a load that comes later sends its own request.
 */
export const EARLY_READ_HOLD_MS = 5000;

/**
 * A tree read started ahead of the one load that will ask for it (the load the press opens),
 * handed to that load alone whatever its outcome: a tree, an empty tree or a failure, so the load
 * sends no tree request of its own. Only the caller that holds it may take it, once; a tree it
 * brings is cached as any other.
 */
export interface EarlyTreeRead {
  readonly key: string;
  /** Settles with the tree, or fails with any failure (strictness is the taker's). */
  readonly answer: Promise<StatsTree>;
  readonly controller: AbortController;
  /** When the answer settled; null while its request is on its way. */
  settledAt: number | null;
  /** Taken by its load, or given up (a new account, an abandoned press): never taken again. */
  done: boolean;
}

/** The early reads not yet taken or given up, so a change of account can abort them. */
const earlyReads = new Set<EarlyTreeRead>();

export function clearStatsCache(): void {
  treeCache.clear();
  for (const early of [...earlyReads]) dropEarlyRead(early);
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
  /** A read started ahead for this caller (`readStatsTreeAhead`), taken instead of a request of its own. */
  early?: EarlyTreeRead | null;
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
  // Made only when there is a failure, as the report reader does.
  let lastError: unknown = null;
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
  throw lastError ?? new ApiError('network');
}

/**
 * Starts reading a tree that a load is about to ask for (the press that opens the dashboard), so
 * its request leaves before the screen is drawn. Gives the read, for the caller to hand to that
 * load's `fetchStatsTree` (`early`); null when the tree is cached and nothing was sent.
 */
export function readStatsTreeAhead(token: string, statType: string = 'main'): EarlyTreeRead | null {
  if (cachedStatsTree(token, statType)) return null;
  const key = cacheKey(token, statType);
  const controller = new AbortController();
  const early: EarlyTreeRead = { key, answer: readTree(key, token, statType, controller.signal), controller, settledAt: null, done: false };
  earlyReads.add(early);
  const settled = () => {
    early.settledAt = Date.now();
  };
  early.answer.then(settled, settled);
  return early;
}

/** Gives up an early read that no load will take: its request, if still on its way, is aborted. */
export function dropEarlyRead(early: EarlyTreeRead): void {
  if (early.done) return;
  early.done = true;
  earlyReads.delete(early);
  if (early.settledAt === null) early.controller.abort();
}

/**
 * Takes an early read for the caller that holds it, when it is of this key, not yet taken or
 * given up, and on its way or settled within the hold; the caller's cancellation then aborts its
 * request. Null otherwise: the caller asks the service itself (a stale read is given up).
 */
function takeEarlyRead(early: EarlyTreeRead | null | undefined, key: string, signal: AbortSignal | null | undefined): Promise<StatsTree> | null {
  if (!early || early.done || early.key !== key) return null;
  if (early.settledAt !== null && Date.now() - early.settledAt >= EARLY_READ_HOLD_MS) {
    dropEarlyRead(early);
    return null;
  }
  early.done = true;
  earlyReads.delete(early);
  const abort = () => early.controller.abort();
  if (signal?.aborted) abort();
  signal?.addEventListener('abort', abort);
  const finished = () => signal?.removeEventListener('abort', abort);
  early.answer.then(finished, finished);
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

  try {
    return await (takeEarlyRead(options.early, key, options.signal) ?? readTree(key, token, statType, options.signal));
  } catch (lastError) {
    const code = errorCode(lastError);
    if (options.strict || code === 'auth' || code === 'cancelled' || code === 'rate_limit') throw lastError;
    return [];
  }
}

const WALKED_KEYS = ['fields', 'dimension_fields', 'entity_fields', 'entity_filter_fields', 'children', 'items'];

/**
 * The field ids of each tree list already walked. A tree is never changed once handed out, so
 * the several questions a load asks of one tree walk it once.
 */
const offeredFields = new WeakMap<object, ReadonlySet<string>>();

function offeredBy(tree: unknown): ReadonlySet<string> {
  if (!Array.isArray(tree)) return new Set();
  let found = offeredFields.get(tree);
  if (found === undefined) offeredFields.set(tree, (found = walkFields(tree)));
  return found;
}

/** Every field id a tree mentions: node ids and the keys of object-valued members, breadth first. */
export function getAvailableFields(tree: unknown): Set<string> {
  return new Set(offeredBy(tree));
}

function walkFields(tree: readonly unknown[]): Set<string> {
  const found = new Set<string>();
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
  const available = offeredBy(tree);
  const offered = wanted.filter((field) => available.has(field));
  return offered.length > 0 ? offered : wanted.slice();
}

/** The first candidate the tree offers, else the fallback. */
export function selectFirstAvailableField(tree: unknown, candidates: readonly string[], fallback: string): string {
  const available = offeredBy(tree);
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
