/**
 * The figures the app should show for the fakes' account, worked out from the fakes' own data
 * model, and the dashboard's way of writing money.
 */
import * as data from '../tools/fake-services/data';

/** The income of the fakes' account over one period keyword ("today", "thisyear" ...). */
export function fakeIncome(period: string): number {
  const query = data.parseStatsQuery([['period', period], ['field', 'partner_wo_nds']], Date.now());
  if (typeof query === 'string') throw new Error(query);
  return data.statsReport(query).totals['1'][0].partner_wo_nds;
}

/** The dashboard's money text: two decimals, a point, spaces between thousands, " ₽". */
export function dashboardMoney(value: number): string {
  const [whole, fraction] = Math.abs(value).toFixed(2).split('.');
  return (value < 0 ? '-' : '') + whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ') + '.' + fraction + ' ₽';
}
