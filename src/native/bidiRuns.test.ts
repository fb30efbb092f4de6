import { visualRuns, type DirectionalRun } from './bidiRuns';

const ltr = (text: string): DirectionalRun => ({ text, rtl: false });
const rtl = (text: string): DirectionalRun => ({ text, rtl: true });

// Each run in reading order; the runs from left to right.
test.each<[string, DirectionalRun[]]>([
  ['Quelta report · 1 234', [ltr('Quelta report · 1 234')]],
  ['', []],
  // A right-to-left line: the Latin word and the number stand on its left, reading left to right.
  ['تقرير Quelta', [ltr('Quelta'), rtl('تقرير ')]],
  ['اليوم 2026', [ltr('2026'), rtl('اليوم ')]],
  // A number grouped with spaces stays one number, not "234 1".
  ['1 234 مرة ظهور', [rtl(' مرة ظهور'), ltr('1 234')]],
  ['שלום עולם ABC 123', [ltr('ABC 123'), rtl('שלום עולם ')]],
  // A left-to-right line keeps its Arabic word right to left inside it.
  ['Quelta تقرير', [ltr('Quelta '), rtl('تقرير')]],
  // Brackets in right-to-left text take their mirror images.
  ['مرة (2026)', [rtl('('), ltr('2026'), rtl('مرة )')]],
])('%j', (line, runs) => {
  expect(visualRuns(line)).toEqual(runs);
});
