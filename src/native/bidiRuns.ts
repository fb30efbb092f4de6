/**
 * One line of text as directional runs in the order they stand from left to right, by the
 * Unicode bidirectional algorithm: the line's direction is that of its first strong letter, and
 * numbers and Latin words inside right-to-left text keep reading left to right. Each run holds
 * its characters in reading order, so that a font can shape it (Arabic letters join only in
 * that order); a right-to-left run is drawn with its characters from right to left, brackets
 * and other mirrored characters already swapped for their mirror images.
 */
import bidiFactory from 'bidi-js';

export interface DirectionalRun {
  text: string;
  rtl: boolean;
}

const bidi = bidiFactory();

/**
 * The right-to-left letters and digits (Hebrew to Arabic Extended, their presentation forms and
 * the right-to-left scripts beyond the first plane) and the controls that set a direction. A
 * line without any of them is one left-to-right run, found without running the algorithm.
 */
const MAY_HOLD_RTL = /[\u0590-\u08ff\u200f\u202a-\u202e\u2066-\u2069\ufb1d-\ufeff]|[\ud802\ud803\ud83a\ud83b]/;

/**
 * A space between two digits: the app's number formats group thousands with it ("1 234"). The
 * algorithm would read a plain space there as a gap between two numbers and, in right-to-left
 * text, put them in the other order ("234 1"); read as the no-break space of number formats,
 * it keeps the number whole.
 */
const GROUPING_SPACE = /([0-9\u0660-\u0669\u06f0-\u06f9]) (?=[0-9\u0660-\u0669\u06f0-\u06f9])/g;

/** Whether the text holds a right-to-left character or a direction control. */
export function mayHoldRtl(text: string): boolean {
  return MAY_HOLD_RTL.test(text);
}

export function visualRuns(line: string): DirectionalRun[] {
  if (line === '') return [];
  if (!mayHoldRtl(line)) return [{ text: line, rtl: false }];
  const analysed = line.replace(GROUPING_SPACE, '$1\u00a0');
  const embedding = bidi.getEmbeddingLevels(analysed);
  const mirrored = bidi.getMirroredCharactersMap(analysed, embedding.levels);
  // Positions from left to right, each the index of its character in the line.
  const order = bidi.getReorderedIndices(analysed, embedding);
  const runs: DirectionalRun[] = [];
  let start = 0;
  while (start < order.length) {
    // A run is a stretch of positions whose indices go up, or down, one at a time; a lone
    // character goes the way of its level.
    const step = start + 1 < order.length ? order[start + 1] - order[start] : 0;
    let end = start + 1;
    if (step === 1 || step === -1) {
      while (end < order.length && order[end] - order[end - 1] === step) end++;
    }
    const first = Math.min(order[start], order[end - 1]);
    const last = Math.max(order[start], order[end - 1]);
    let text = '';
    for (let index = first; index <= last; index++) text += mirrored.get(index) ?? line[index];
    runs.push({ text, rtl: step === -1 || (end - start === 1 && (embedding.levels[order[start]] & 1) === 1) });
    start = end;
  }
  return runs;
}
