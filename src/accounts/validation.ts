/**
 * Whether a pasted token opens any statistics the application reads: a one-row report of today
 * from the main statistics, or, only when that is refused, any of the mobile-mediation, DSP and
 * SSP reports or the Distribution filter catalogue.
 */
import { ApiError, type ErrorCode, errorCode } from '../core/errors';
import { fetchDistributionConstructorFilters } from '../distribution/client';
import { fetchStatsReport } from '../stats/client';
import type { StatsRequest } from '../stats/types';

/** The report probes tried after the main statistics refused the token, in their order. */
export const FALLBACK_PROBE_TYPES = ['mm', 'dsp', 'ssp'] as const;

/** Failures that say the service, not the token, is the trouble; they decide a failed fallback. */
const SERVICE_FAILURES: ReadonlySet<ErrorCode> = new Set(['network', 'timeout', 'service', 'rate_limit']);

/** One row of one field of today: "impressions_mm" for mobile mediation, "shows" otherwise. */
export function probeRequest(token: string, statType: string, signal?: AbortSignal | null): StatsRequest {
  return {
    authToken: token,
    statType,
    period: 'today',
    fields: [statType === 'mm' ? 'impressions_mm' : 'shows'],
    limits: { limit: 1, offset: 0 },
    allPages: false,
    signal,
  };
}

/**
 * Resolves when the token is accepted. A failure of the main probe other than "auth" (or any
 * failure once cancelled) is raised as it is. When the four fallback probes all fail: "cancelled"
 * if the signal was cancelled by then, else the first failure to arrive that is "network",
 * "timeout", "service" or "rate_limit", else "auth". The first fallback success decides; the
 * slower probes run on and their outcome is ignored.
 */
export async function validateAccountAccess(token: string, signal?: AbortSignal | null): Promise<void> {
  try {
    await fetchStatsReport(probeRequest(token, 'main', signal));
    return;
  } catch (error) {
    if (signal?.aborted || errorCode(error) !== 'auth') throw error;
  }
  const probes: Promise<unknown>[] = [
    ...FALLBACK_PROBE_TYPES.map((statType) => fetchStatsReport(probeRequest(token, statType, signal))),
    fetchDistributionConstructorFilters(token, { signal }),
  ];
  await new Promise<void>((resolve, reject) => {
    const failures: unknown[] = [];
    let decided = false;
    for (const probe of probes) {
      probe.then(
        () => {
          if (decided) return;
          decided = true;
          resolve();
        },
        (error: unknown) => {
          if (decided) return;
          failures.push(error);
          if (failures.length < probes.length) return;
          decided = true;
          if (signal?.aborted) reject(new ApiError('cancelled'));
          else reject(failures.find((failure) => SERVICE_FAILURES.has(errorCode(failure))) ?? new ApiError('auth'));
        },
      );
    }
  });
}
