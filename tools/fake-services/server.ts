/**
 * The local fake services: the OAuth authorize page, the partner statistics interface on a
 * primary and a fallback port, the Distribution interface on a primary and a second port, an
 * analytics collector and an error-reporting intake. One plain Node HTTP server per service,
 * with per-service fault knobs, a log of every request and a control endpoint, shared by the
 * unit tests of the clients, the browser tests and the benchmarks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';

import * as data from './data';

export const FAKE_TOKENS = {
  /** Known to the partner statistics and the Distribution fakes. */
  both: 'fake-token-both',
  /** Known only to Distribution: the statistics fake answers 403 for it. */
  distribution: 'fake-token-distribution',
  /** Refused everywhere with 401. */
  refused: 'fake-token-refused',
} as const;

export type FakeTarget = 'oauth' | 'statsPrimary' | 'statsFallback' | 'distPrimary' | 'distSecond' | 'analytics' | 'errors';
export const FAKE_TARGETS: readonly FakeTarget[] = ['oauth', 'statsPrimary', 'statsFallback', 'distPrimary', 'distSecond', 'analytics', 'errors'];

export interface FaultSpec {
  /** The port refuses: the socket is destroyed at once (the client sees a network failure). */
  down?: boolean;
  /** Added before each answer. */
  latencyMs?: number;
  /**
   * Added before the answer to each cross-origin pre-check (OPTIONS) that a browser sends ahead
   * of a request carrying a token; on a real network each is a round trip of its own. Pre-checks
   * are not counted by `fromRequest`, `times` or `matchQuery`.
   */
  preflightLatencyMs?: number;
  /** Answer this HTTP status (401, 403, 429, 500, 503, 304 ...) with a small JSON body (none for 204 and 304). */
  status?: number;
  /** Sent as the answer's Retry-After header ("120", or an HTTP date). */
  retryAfter?: string;
  /** 200 with {result:"error", ...} carrying these members. */
  resultError?: { error_type?: string; message?: string };
  /** 200 with a body that is not JSON. */
  malformed?: boolean;
  /** 200 with the JSON cut in half. */
  truncated?: boolean;
  /** 200 with exactly this text as the body ("null", "42", "[1,2]" ...). */
  body?: string;
  /** The status line, the headers and the first half of the body at once, the rest this many ms later. */
  bodyDelayMs?: number;
  /** Stats report: every page after the first repeats the first page (and no page is marked last). */
  repeatPage?: boolean;
  /** Stats report: the second page is empty with is_last_page false (and the first is not marked last). */
  emptyPageNotLast?: boolean;
  /** Stats report: number of rows for reports (e.g. 20000 = 200 pages of 100). */
  rows?: number;
  /** Apply the fault only from the N-th request (1-based) to this target on, counted since the faults were set; default 1. */
  fromRequest?: number;
  /** Apply the fault to at most this many requests, then answer normally. */
  times?: number;
  /** {result:"ok"} with no data. */
  resultOkWithoutData?: boolean;
  /** Apply the fault only to requests whose raw query holds this text ("period=yesterday"); others are not counted. */
  matchQuery?: string;
}

export interface LoggedRequest {
  target: FakeTarget;
  method: string;
  path: string;
  /** Decoded pairs in the order received. */
  query: [string, string][];
  /** The raw query text after "?". */
  rawQuery: string;
  /** Lower-cased names. */
  headers: Record<string, string>;
  body: string;
  /** Date.now() when received. */
  at: number;
  /** Date.now() when the fake had finished with it (answered, or refused by closing); absent while it waits. */
  done?: number;
}

export interface FakeServices {
  /** Base address of each service, such as 'http://127.0.0.1:8791' (no trailing slash). */
  urls: Record<FakeTarget, string>;
  controlUrl: string;
  /** Replaces all faults and restarts their request counts. */
  setFaults(faults: Partial<Record<FakeTarget, FaultSpec>>): void;
  /** No faults, log cleared. */
  reset(): void;
  log(): LoggedRequest[];
  /** The browsers' cross-origin pre-checks (OPTIONS), kept apart from `log`; cleared by `reset`. */
  preflights(): LoggedRequest[];
  /** Closes every server and all keep-alive connections. */
  close(): Promise<void>;
}

export interface FakeOptions {
  host?: string;
  /** 0 (the default) takes a free port. */
  ports?: Partial<Record<FakeTarget | 'control', number>>;
}

// A long-running fake keeps the newest requests only.
const LOG_LIMIT = 20000;

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Content-Encoding, Accept',
  'Access-Control-Allow-Methods': 'GET, POST',
  'Access-Control-Max-Age': '600',
  // A page may read how long a refusal asks it to wait.
  'Access-Control-Expose-Headers': 'Retry-After',
};

interface Answer {
  status: number;
  body: string;
  type?: string;
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });
const refusal = (status: number, errorType: string, message: string): Answer => json(status, { result: 'error', error_type: errorType, message });
const invalid = (message: string): Answer => refusal(400, 'invalid_parameter', message);
const notFound = (): Answer => refusal(404, 'not_found', 'No such method');

function tokenOf(request: LoggedRequest): string | null {
  const match = /^OAuth (.+)$/.exec(request.headers.authorization ?? '');
  return match ? match[1] : null;
}

const STATS_TREE = '/api/statistics2/tree.json';
const STATS_REPORT = '/api/statistics2/get.json';
const DISTRIBUTION_FILTERS = '/api/v2/constructor_filters/api/';
const DISTRIBUTION_TABLE = '/api/v2/constructor_statistics/api_table/';

// Page bodies of each generated report, so a benchmark's 200 pages are only sliced and written once.
const pageBodies = new WeakMap<data.StatsReportData, Map<string, string>>();

function statsPage(report: data.StatsReportData, limits: data.StatsQuery['limits'], fault: FaultSpec | null): string {
  const { offset, limit } = limits ?? { offset: 0, limit: Math.max(report.points.length, 1) };
  let points: data.StatsPoint[];
  let last: boolean;
  if (fault?.repeatPage) {
    points = report.points.slice(0, limit);
    last = false;
  } else if (fault?.emptyPageNotLast && offset > 0 && offset <= limit) {
    points = [];
    last = false;
  } else {
    points = report.points.slice(offset, offset + limit);
    last = offset + limit >= report.points.length && !(fault?.emptyPageNotLast && offset === 0);
  }
  const cacheKey = `${offset}:${limit}:${last}:${points.length}`;
  let bodies = pageBodies.get(report);
  if (!bodies) pageBodies.set(report, (bodies = new Map()));
  let body = bodies.get(cacheKey);
  if (body === undefined) {
    const { period, totals, currencies } = report;
    body = JSON.stringify({ result: 'ok', data: { points, totals, currencies, is_last_page: last, period } });
    if (!fault?.repeatPage && !fault?.emptyPageNotLast) bodies.set(cacheKey, body);
  }
  return body;
}

function serveStats(request: LoggedRequest, fault: FaultSpec | null): Answer {
  if (request.path !== STATS_TREE && request.path !== STATS_REPORT) return notFound();
  if (request.method !== 'GET') return refusal(405, 'method_not_allowed', 'Use GET');
  const token = tokenOf(request);
  if (token === FAKE_TOKENS.distribution) return refusal(403, 'forbidden', 'The token has no access to the partner statistics');
  if (token !== FAKE_TOKENS.both) return refusal(401, 'unauthorized', 'The OAuth token is missing or not valid');

  const param = (name: string) => request.query.filter(([key]) => key === name).pop()?.[1];
  if (request.path === STATS_TREE) {
    const statType = param('stat_type') ?? 'main';
    if (!data.isStatType(statType)) return invalid(`unknown stat_type ${statType}`);
    return json(200, { result: 'ok', data: { tree: data.statsTree(statType, param('lang') === 'ru' ? 'ru' : 'en') } });
  }
  const query = data.parseStatsQuery(request.query, Date.now());
  if (typeof query === 'string') return invalid(query);
  const report = data.statsReport(query, fault?.rows);
  return { status: 200, body: statsPage(report, query.limits, fault) };
}

function serveDistribution(request: LoggedRequest): Answer {
  const filters = request.path === DISTRIBUTION_FILTERS;
  if (!filters && request.path !== DISTRIBUTION_TABLE) return notFound();
  if (request.method !== (filters ? 'GET' : 'POST')) return refusal(405, 'method_not_allowed', filters ? 'Use GET' : 'Use POST');
  const token = tokenOf(request);
  if (token !== FAKE_TOKENS.both && token !== FAKE_TOKENS.distribution) return refusal(401, 'unauthorized', 'The OAuth token is missing or not valid');
  if (filters) return json(200, { result: 'ok', data: data.distributionCatalogue() });
  const query = data.parseDistributionBody(request.body);
  if (typeof query === 'string') return invalid(query);
  return json(200, { result: 'ok', data: data.distributionReport(query) });
}

/** Text for an inline script: no "</script>" and no line separators can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The authorize page: "allow" returns the token in the redirect's fragment, "deny" an access_denied error. */
function serveOauth(request: LoggedRequest): Answer {
  if (request.path !== '/authorize') return { status: 404, type: 'text/plain; charset=utf-8', body: 'Not found' };
  const param = (name: string) => request.query.find(([key]) => key === name)?.[1] ?? '';
  const problems = [
    param('response_type') !== 'token' && 'response_type must be "token"',
    !/^[0-9a-f]{32}$/.test(param('client_id')) && 'client_id must be 32 lowercase hexadecimal digits',
    !URL.canParse(param('redirect_uri')) && 'redirect_uri must be an address',
    param('state') === '' && 'state is missing',
  ].filter(Boolean);
  if (problems.length > 0) {
    return { status: 400, type: 'text/plain; charset=utf-8', body: `Bad authorize request: ${problems.join('; ')}` };
  }
  const redirect = param('redirect_uri').split('#')[0];
  const state = encodeURIComponent(param('state'));
  const token = encodeURIComponent(param('token') || FAKE_TOKENS.both);
  const targets = {
    allow: `${redirect}#access_token=${token}&token_type=bearer&expires_in=31536000&state=${state}`,
    deny: `${redirect}#error=access_denied&state=${state}`,
  };
  const body = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Sign in</title></head>
<body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto;">
<h1>Allow access?</h1>
<p>An application asks to read your statistics.</p>
<button type="button" data-testid="fake-authorize-allow" id="allow">Allow</button>
<button type="button" data-testid="fake-authorize-deny" id="deny">Deny</button>
<script>
const targets = ${scriptJson(targets)};
document.getElementById('allow').onclick = () => location.assign(targets.allow);
document.getElementById('deny').onclick = () => location.assign(targets.deny);
</script>
</body></html>`;
  return { status: 200, type: 'text/html; charset=utf-8', body };
}

function serve(target: FakeTarget, request: LoggedRequest, fault: FaultSpec | null): Answer {
  switch (target) {
    case 'statsPrimary':
    case 'statsFallback':
      return serveStats(request, fault);
    case 'distPrimary':
    case 'distSecond':
      return serveDistribution(request);
    case 'oauth':
      return serveOauth(request);
    case 'analytics':
      // Batches are acknowledged; the flag and configuration endpoints get an empty record.
      return json(200, request.method === 'POST' && !/decide|flags/.test(request.path) ? { status: 1 } : {});
    case 'errors':
      return json(200, {});
  }
}

/** The answer a fault asks for in place of the service's own, if any. */
function faultAnswer(fault: FaultSpec): Answer | null {
  if (fault.status !== undefined) return refusal(fault.status, `http_${fault.status}`, http.STATUS_CODES[fault.status] ?? 'Fault');
  if (fault.resultError) return json(200, { result: 'error', ...fault.resultError });
  if (fault.malformed) return { status: 200, body: '<html>this is not JSON' };
  if (fault.body !== undefined) return { status: 200, body: fault.body };
  if (fault.resultOkWithoutData) return json(200, { result: 'ok' });
  return null;
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('error', reject);
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      // Analytics and error-reporting clients may gzip their batches; the log keeps the text.
      if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
        try {
          resolve(gunzipSync(bytes).toString('utf8'));
          return;
        } catch {
          // Not gzip after all: keep the bytes as they came.
        }
      }
      resolve(bytes.toString('utf8'));
    });
  });
}

function logged(target: FakeTarget, req: http.IncomingMessage, body: string): LoggedRequest {
  const url = req.url ?? '/';
  const mark = url.indexOf('?');
  const rawQuery = mark < 0 ? '' : url.slice(mark + 1).split('#')[0];
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    target,
    method: req.method ?? 'GET',
    path: mark < 0 ? url : url.slice(0, mark),
    query: [...new URLSearchParams(rawQuery)],
    rawQuery,
    headers,
    body,
    at: Date.now(),
  };
}

export async function startFakeServices(options: FakeOptions = {}): Promise<FakeServices> {
  const host = options.host ?? '127.0.0.1';
  let faults: Partial<Record<FakeTarget, FaultSpec>> = {};
  const counts = new Map<FakeTarget, { seen: number; applied: number }>();
  let entries: LoggedRequest[] = [];
  let preflightEntries: LoggedRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const servers: http.Server[] = [];
  let closed = false;

  // A pause that close() drops: the waiting handler then never resumes and holds nothing open.
  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      if (closed) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  /** The fault that applies to this request to the target, counting it. */
  function takeFault(target: FakeTarget, request: LoggedRequest): FaultSpec | null {
    const fault = faults[target];
    if (fault?.matchQuery !== undefined && !request.rawQuery.includes(fault.matchQuery)) return null;
    const count = counts.get(target) ?? { seen: 0, applied: 0 };
    counts.set(target, count);
    count.seen += 1;
    if (!fault || count.seen < (fault.fromRequest ?? 1)) return null;
    if (fault.times !== undefined && count.applied >= fault.times) return null;
    count.applied += 1;
    return fault;
  }

  async function send(res: http.ServerResponse, answer: Answer, fault: FaultSpec | null): Promise<void> {
    const headers: Record<string, string> = { ...CORS, 'Content-Type': answer.type ?? 'application/json; charset=utf-8' };
    if (fault?.retryAfter !== undefined) headers['Retry-After'] = fault.retryAfter;
    if (answer.status === 204 || answer.status === 304) {
      res.writeHead(answer.status, CORS).end();
      return;
    }
    let bytes = Buffer.from(answer.body, 'utf8');
    if (fault?.truncated) bytes = bytes.subarray(0, Math.floor(bytes.length / 2));
    res.writeHead(answer.status, { ...headers, 'Content-Length': String(bytes.length) });
    if (!fault?.bodyDelayMs) {
      res.end(bytes);
      return;
    }
    const half = Math.floor(bytes.length / 2);
    res.write(bytes.subarray(0, half));
    await pause(fault.bodyDelayMs);
    res.end(bytes.subarray(half));
  }

  async function handle(target: FakeTarget, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.method === 'OPTIONS') {
      preflightEntries.push(logged(target, req, await readBody(req)));
      if (preflightEntries.length > LOG_LIMIT) preflightEntries = preflightEntries.slice(-LOG_LIMIT);
      const delay = faults[target]?.preflightLatencyMs;
      if (delay) await pause(delay);
      res.writeHead(204, CORS).end();
      return;
    }
    const request = logged(target, req, await readBody(req));
    entries.push(request);
    if (entries.length > LOG_LIMIT) entries = entries.slice(-LOG_LIMIT);
    try {
      const fault = takeFault(target, request);
      if (fault?.down) {
        req.socket.destroy();
        return;
      }
      if (fault?.latencyMs) await pause(fault.latencyMs);
      await send(res, (fault && faultAnswer(fault)) ?? serve(target, request, fault), fault);
    } finally {
      request.done = Date.now();
    }
  }

  function listener(target: FakeTarget): http.RequestListener {
    return (req, res) => {
      handle(target, req, res).catch((error: unknown) => {
        if (!res.headersSent) res.writeHead(500, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ result: 'error', error_type: 'fake_failure', message: String(error) }));
      });
    };
  }

  const services: FakeServices = {
    urls: {} as Record<FakeTarget, string>,
    controlUrl: '',
    setFaults(next) {
      faults = structuredClone(next);
      counts.clear();
    },
    reset() {
      faults = {};
      counts.clear();
      entries = [];
      preflightEntries = [];
    },
    log: () => entries.slice(),
    preflights: () => preflightEntries.slice(),
    async close() {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
    },
  };

  const controlListener: http.RequestListener = (req, res) => {
    const reply = (status: number, value: unknown) => {
      res.writeHead(status, { ...CORS, 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    void readBody(req).then((body) => {
      const path = (req.url ?? '/').split('?')[0];
      if (req.method === 'GET' && path === '/__control/log') return reply(200, services.log());
      if (req.method === 'POST' && path === '/__control/reset') {
        services.reset();
        return reply(200, { ok: true });
      }
      if (req.method === 'POST' && path === '/__control/faults') {
        const problem = faultsProblem(body);
        if (problem) return reply(400, { error: problem });
        services.setFaults(JSON.parse(body));
        return reply(200, { ok: true });
      }
      reply(404, { error: 'Use POST /__control/faults, POST /__control/reset or GET /__control/log' });
    });
  };

  const listen = async (listener: http.RequestListener, port: number): Promise<string> => {
    const server = http.createServer(listener);
    servers.push(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    return `http://${host}:${(server.address() as AddressInfo).port}`;
  };

  try {
    for (const target of FAKE_TARGETS) services.urls[target] = await listen(listener(target), options.ports?.[target] ?? 0);
    services.controlUrl = await listen(controlListener, options.ports?.control ?? 0);
  } catch (error) {
    await services.close();
    throw error;
  }
  return services;
}

/** What is wrong with a control request's faults, or null when they can be set. */
function faultsProblem(body: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return 'the body must be JSON';
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'the body must be an object of faults by target';
  for (const [target, fault] of Object.entries(value)) {
    if (!(FAKE_TARGETS as readonly string[]).includes(target)) return `unknown target ${target}`;
    if (fault === null || typeof fault !== 'object' || Array.isArray(fault)) return `the fault of ${target} must be an object`;
  }
  return null;
}
