/**
 * Lays a `PdfReport` out as a one- or more-page A4 PDF document: a title band, the four
 * headline figures, bars of the top sites, the income distribution as a pie with its legend,
 * and the table of ad units. Pure JavaScript, shared by the native and the web export.
 *
 * With the Unicode font files given, the text is set in them (subset to the characters used);
 * without them it falls back to the standard Helvetica faces, which carry only the Western
 * European characters, and any other character is written as "?". Each line is set run by
 * directional run, so right-to-left text reads right to left with its numbers and Latin words
 * left to right. Titles too long for their box are cut with an ellipsis; figures never are: they
 * are set smaller until they fit.
 */
// The self-contained build: the package's modular builds load their helper library through a
// module form that the app's bundler cannot read.
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage, type RGB } from 'pdf-lib/dist/pdf-lib.min.js';

import fontkit, { type Font } from '@pdf-lib/fontkit';

import { mayHoldRtl, visualRuns, type DirectionalRun } from './bidiRuns';
import type { PdfFontFiles } from './pdfFonts';
import type { PdfBarItem, PdfMetric, PdfReport, PdfTableItem } from './QueltaExportModule.types';

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

const INK = rgb(15 / 255, 23 / 255, 42 / 255);
const MUTED = rgb(100 / 255, 116 / 255, 139 / 255);
const BORDER = rgb(219 / 255, 234 / 255, 254 / 255);
const TRACK = rgb(226 / 255, 232 / 255, 240 / 255);
const HERO = rgb(7 / 255, 17 / 255, 31 / 255);
const HERO_TEXT = rgb(248 / 255, 250 / 255, 252 / 255);
const HERO_MUTED = rgb(148 / 255, 163 / 255, 184 / 255);
const FALLBACK_FILL = '#22d3ee';

/** A font face and the way its text layout sets a text. */
interface Face {
  font: PDFFont;
  /**
   * The width of the text at size 1, kept for the document: a run is measured as its line is
   * fitted and again as it is set, and the same figures and words come back line after line.
   */
  width: (text: string) => number;
  /**
   * Whether the layout sets the text from right to left: the Unicode fonts' layout does so for a
   * text whose first letter or digit of a script of its own is of a right-to-left script; the
   * standard faces never do.
   */
  setsRtl: (text: string) => boolean;
}

interface Fonts {
  regular: Face;
  bold: Face;
  charset: ReadonlySet<number>;
}

/** "#rgb" or "#rrggbb" (an alpha part is ignored) as a colour; anything else gives the fallback. */
export function pdfColor(value: string | undefined): RGB {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec((value ?? '').trim());
  const hex = match ? match[1] : FALLBACK_FILL.slice(1);
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex.slice(0, 6);
  const channel = (index: number) => parseInt(full.slice(index, index + 2), 16) / 255;
  return rgb(channel(0), channel(2), channel(4));
}

/** The characters of the text as the font can write them, at most `limit` of them (code points). */
function pdfChars(text: unknown, charset: ReadonlySet<number>, limit: number): string[] {
  // JavaScript's white space class covers every space separator (no-break, narrow, thin ...).
  const line = String(text ?? '').replace(/\s+/g, ' ');
  const chars: string[] = [];
  for (const char of line) {
    if (chars.length >= limit) break;
    chars.push(charset.has(char.codePointAt(0) ?? -1) ? char : '?');
  }
  return chars;
}

/** The text as the font can write it: one line, spaces normalised, other characters as "?". */
export function pdfText(text: unknown, charset: ReadonlySet<number>): string {
  return pdfChars(text, charset, Infinity).join('');
}

/**
 * No glyph that a line may hold is narrower than this share of the font size (marks that take
 * no width of their own aside: a line of many of them is cut a little early).
 */
const NARROWEST_GLYPH_EM = 0.1;

/**
 * The longest start of `text` that fits `width` (with an ellipsis when it had to be cut). Each
 * measurement costs the length of the text measured, so the text is first cut to the most
 * characters that could ever fit, and the fitting length is then found by halving: a few
 * measurements of a bounded text, however long the title.
 */
export function fitText(text: unknown, charset: ReadonlySet<number>, size: number, width: number, measure: (line: string) => number): string {
  const bound = Math.max(1, Math.ceil(width / (size * NARROWEST_GLYPH_EM)));
  const chars = pdfChars(text, charset, bound + 1);
  const whole = chars.join('');
  if (chars.length <= bound && measure(whole) <= width) return whole;
  // The largest count whose start, with the ellipsis, fits; 0 when not even one character does.
  let fits = 0;
  let tooLong = chars.length;
  while (tooLong - fits > 1) {
    const middle = (fits + tooLong) >> 1;
    if (measure(chars.slice(0, middle).join('') + '…') <= width) fits = middle;
    else tooLong = middle;
  }
  return chars.slice(0, fits).join('') + '…';
}

/** The text with its characters (code points) in the opposite order. */
function reversed(text: string): string {
  return Array.from(text).reverse().join('');
}

function list<T>(value: T[] | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

class Layout {
  private page: PDFPage;
  /** The baseline of the next block, counted from the page's bottom. */
  y: number;

  constructor(
    private readonly doc: PDFDocument,
    readonly fonts: Fonts,
  ) {
    this.page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  get current(): PDFPage {
    return this.page;
  }

  /** Starts a new page unless `height` more fits on this one. */
  room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  private face(bold: boolean | undefined): Face {
    return bold ? this.fonts.bold : this.fonts.regular;
  }

  /** The line's directional runs from left to right, with their widths at `size`. */
  private measure(line: string, size: number, bold?: boolean): LineSetting {
    const face = this.face(bold);
    const runs = visualRuns(line);
    const widths = runs.map((run) => face.width(run.text) * size);
    return { runs, widths, width: widths.reduce((sum, width) => sum + width, 0) };
  }

  /** The width of a line as it is set: its directional runs side by side. */
  width(line: string, size: number, bold?: boolean): number {
    return this.measure(line, size, bold).width;
  }

  /** The text as the font writes it, cut with an ellipsis to fit `width`. */
  fit(text: unknown, size: number, width: number, bold?: boolean): string {
    return fitText(text, this.fonts.charset, size, width, (line) => this.width(line, size, bold));
  }

  /**
   * Sets a measured line in `size`, from `x` or, for `right`, against the right edge of the
   * box: each directional run as a text of its own, from left to right, a right-to-left run
   * with its characters from right to left.
   */
  private place(setting: LineSetting, x: number, y: number, size: number, options: TextOptions): void {
    const { font, setsRtl } = this.face(options.bold);
    let left = options.right ? x + options.width - setting.width : x;
    setting.runs.forEach((run, index) => {
      // Text without right-to-left characters the font sets from left to right.
      const fontRtl = mayHoldRtl(run.text) && setsRtl(run.text);
      const text = fontRtl === run.rtl ? run.text : reversed(run.text);
      this.page.drawText(text, { x: left, y, size, font, color: options.color ?? INK });
      left += setting.widths[index];
    });
  }

  /** A title or label: cut with an ellipsis when it does not fit. */
  text(text: unknown, x: number, y: number, options: TextOptions): void {
    const line = this.fit(text, options.size, options.width, options.bold);
    this.place(this.measure(line, options.size, options.bold), x, y, options.size, options);
  }

  /** A figure: never cut, set smaller when it does not fit at `options.size` (widths grow with the size). */
  figure(text: unknown, x: number, y: number, options: TextOptions): void {
    const setting = this.measure(pdfText(text, this.fonts.charset), options.size, options.bold);
    const scale = setting.width > options.width ? options.width / setting.width : 1;
    const scaled = { runs: setting.runs, widths: setting.widths.map((width) => width * scale), width: setting.width * scale };
    this.place(scaled, x, y, options.size * scale, options);
  }

  /**
   * A hint of a name and its figures, joined by " · ": the name is cut to leave the figures
   * whole, and when they do not fit even alone they are set smaller.
   */
  hint(name: unknown, figures: unknown, x: number, y: number, options: TextOptions): void {
    const { size, width, bold } = options;
    const tail = pdfText(figures, this.fonts.charset);
    if (!tail) {
      this.text(name, x, y, options);
      return;
    }
    const lead = this.fit(name, size, width, bold);
    const whole = this.measure(lead ? lead + HINT_SEPARATOR + tail : tail, size, bold);
    if (whole.width <= width) {
      this.place(whole, x, y, size, options);
      return;
    }
    // The room beside the figures holds the name, cut to fit, or at least "…"; else only the figures.
    const room = width - this.width(HINT_SEPARATOR + tail, size, bold);
    const cut = room >= this.width('…', size, bold) ? this.fit(name, size, room, bold) : '';
    this.figure(cut ? cut + HINT_SEPARATOR + tail : tail, x, y, options);
  }
}

/**
 * A text whose first character other than a space is a Hebrew or an Arabic letter, which the
 * Unicode fonts' layout sets from right to left: known without laying the text out.
 */
const STARTS_RTL = /^ *[\u05d0-\u05ea\u0621-\u063a\u0641-\u064a\u0671-\u06d3]/;

/** A line cut into its directional runs, from left to right, and their widths. */
interface LineSetting {
  runs: DirectionalRun[];
  widths: number[];
  width: number;
}

interface TextOptions {
  size: number;
  width: number;
  bold?: boolean;
  color?: RGB;
  right?: boolean;
}

const HINT_SEPARATOR = ' · ';

/**
 * The name and the figures of an ad unit's hint ("product · 9 000 impressions · eCPM 12.00 ₽"):
 * the text before its first " · " and the rest; a hint without one is all name.
 */
function splitHint(text: unknown): [string, string] {
  const line = String(text ?? '');
  const at = line.indexOf(HINT_SEPARATOR);
  return at < 0 ? [line, ''] : [line.slice(0, at), line.slice(at + HINT_SEPARATOR.length)];
}

function drawHeader(layout: Layout, report: PdfReport): void {
  const height = 92;
  const top = layout.y;
  layout.current.drawRectangle({ x: MARGIN, y: top - height, width: CONTENT_WIDTH, height, color: HERO });
  const inner = CONTENT_WIDTH - 40;
  layout.text(report.title, MARGIN + 20, top - 36, { size: 22, width: inner, bold: true, color: HERO_TEXT });
  layout.text(report.subtitle, MARGIN + 20, top - 58, { size: 12, width: inner, color: HERO_MUTED });
  layout.text(report.generatedAt, MARGIN + 20, top - 76, { size: 10, width: inner, color: HERO_MUTED });
  layout.y = top - height - 20;
}

const TILE_GAP = 10;
const TILE_PADDING = 10;
const TILE_VALUE_SIZE = 15;
/**
 * The smallest size a tile's value takes before its row gives the tiles more room: at it the
 * longest amount of the dashboard, "12 345 678,90 ₽", fits a tile of a row of four.
 */
const TILE_VALUE_FLOOR = 11;

function tileWidth(perRow: number): number {
  return (CONTENT_WIDTH - TILE_GAP * (perRow - 1)) / perRow;
}

/**
 * Up to four tiles a row, each value whole: set smaller where it does not fit, down to the
 * floor; a value too long even at the floor halves the tiles a row, and at a tile the width of
 * the page it is set smaller still.
 */
function drawMetrics(layout: Layout, metrics: PdfMetric[]): void {
  if (metrics.length === 0) return;
  const values = metrics.map((metric) => pdfText(metric.valueText, layout.fonts.charset));
  const widest = Math.max(...values.map((value) => layout.width(value, TILE_VALUE_FLOOR, true)));
  let perRow = Math.min(4, metrics.length);
  while (perRow > 1 && widest > tileWidth(perRow) - 2 * TILE_PADDING) perRow = Math.ceil(perRow / 2);
  const width = tileWidth(perRow);
  const height = 58;
  for (let start = 0; start < metrics.length; start += perRow) {
    layout.room(height);
    const top = layout.y;
    metrics.slice(start, start + perRow).forEach((metric, index) => {
      const x = MARGIN + index * (width + TILE_GAP);
      const inner = width - 2 * TILE_PADDING;
      layout.current.drawRectangle({ x, y: top - height, width, height, borderColor: BORDER, borderWidth: 1 });
      layout.text(metric.label, x + TILE_PADDING, top - 20, { size: 9, width: inner, bold: true, color: MUTED });
      layout.figure(values[start + index], x + TILE_PADDING, top - 42, { size: TILE_VALUE_SIZE, width: inner, bold: true });
    });
    layout.y = top - height - TILE_GAP;
  }
  layout.y -= 10;
}

function drawSectionTitle(layout: Layout, title: string, following: number): void {
  layout.room(24 + following);
  layout.text(title, MARGIN, layout.y - 14, { size: 14, width: CONTENT_WIDTH, bold: true });
  layout.y -= 26;
}

function drawBars(layout: Layout, title: string, items: PdfBarItem[]): void {
  if (items.length === 0) return;
  const rowHeight = 34;
  const largest = Math.max(...items.map((item) => (Number.isFinite(item.value) ? item.value : 0)), 0);
  const labelWidth = CONTENT_WIDTH * 0.42;
  const trackX = MARGIN + labelWidth + 10;
  const trackWidth = CONTENT_WIDTH * 0.34;
  const valueX = trackX + trackWidth + 10;
  const valueWidth = MARGIN + CONTENT_WIDTH - valueX;
  drawSectionTitle(layout, title, rowHeight);
  for (const item of items) {
    layout.room(rowHeight);
    const top = layout.y;
    layout.text(item.title, MARGIN, top - 11, { size: 10, width: labelWidth, bold: true });
    layout.hint(item.subtitle, item.meta, MARGIN, top - 24, { size: 8, width: labelWidth, color: MUTED });
    layout.current.drawRectangle({ x: trackX, y: top - 18, width: trackWidth, height: 8, color: TRACK });
    const share = largest > 0 && item.value > 0 ? Math.max(0.02, item.value / largest) : 0;
    if (share > 0) {
      layout.current.drawRectangle({ x: trackX, y: top - 18, width: trackWidth * share, height: 8, color: pdfColor(item.color) });
    }
    layout.figure(item.valueText, valueX, top - 17, { size: 10, width: valueWidth, bold: true, right: true });
    layout.y = top - rowHeight;
  }
  layout.y -= 12;
}

/** The SVG path of one pie slice around (0, 0), angles in radians clockwise from the top. */
export function sliceLine(radius: number, from: number, to: number): string {
  const point = (angle: number) => `${(radius * Math.sin(angle)).toFixed(3)} ${(-radius * Math.cos(angle)).toFixed(3)}`;
  const large = to - from > Math.PI ? 1 : 0;
  return `M 0 0 L ${point(from)} A ${radius} ${radius} 0 ${large} 1 ${point(to)} Z`;
}

function drawPie(layout: Layout, title: string, items: PdfBarItem[]): void {
  const slices = items.filter((item) => Number.isFinite(item.value) && item.value > 0);
  if (slices.length === 0) return;
  const total = slices.reduce((sum, item) => sum + item.value, 0);
  const radius = 62;
  const legendRow = 18;
  const height = Math.max(2 * radius, slices.length * legendRow);
  drawSectionTitle(layout, title, height);
  const top = layout.y;
  const cx = MARGIN + radius;
  const cy = top - radius;
  if (slices.length === 1) {
    layout.current.drawCircle({ x: cx, y: cy, size: radius, color: pdfColor(slices[0].color) });
  } else {
    let angle = 0;
    for (const item of slices) {
      const next = angle + (item.value / total) * 2 * Math.PI;
      layout.current.drawSvgPath(sliceLine(radius, angle, next), { x: cx, y: cy, color: pdfColor(item.color) });
      angle = next;
    }
  }
  const legendX = MARGIN + 2 * radius + 30;
  const legendWidth = MARGIN + CONTENT_WIDTH - legendX;
  slices.forEach((item, index) => {
    const y = top - 6 - index * legendRow;
    layout.current.drawRectangle({ x: legendX, y: y - 8, width: 9, height: 9, color: pdfColor(item.color) });
    const percent = `${((item.value / total) * 100).toFixed(1)}%`;
    const figures = pdfText(`${percent}  ${item.valueText}`, layout.fonts.charset);
    const width = legendWidth - 16;
    layout.figure(figures, legendX + 16, y - 7, { size: 9, width, bold: true, right: true });
    // The title keeps clear of the figures, which may take more than the right half.
    const titleWidth = Math.min(width * 0.55, width - layout.width(figures, 9, true) - 10);
    if (titleWidth > 0) layout.text(item.title, legendX + 16, y - 7, { size: 9, width: titleWidth });
  });
  layout.y = top - height - 20;
}

function drawTable(layout: Layout, title: string, items: PdfTableItem[]): void {
  if (items.length === 0) return;
  const rowHeight = 30;
  const valueWidth = 120;
  const labelWidth = CONTENT_WIDTH - valueWidth - 10;
  drawSectionTitle(layout, title, rowHeight);
  for (const item of items) {
    layout.room(rowHeight);
    const top = layout.y;
    layout.text(item.title, MARGIN, top - 11, { size: 10, width: labelWidth, bold: true });
    const [name, figures] = splitHint(item.meta);
    layout.hint(name, figures, MARGIN, top - 23, { size: 8, width: labelWidth, color: MUTED });
    layout.figure(item.valueText, MARGIN + labelWidth + 10, top - 11, { size: 10, width: valueWidth, bold: true, right: true });
    layout.current.drawLine({ start: { x: MARGIN, y: top - rowHeight + 2 }, end: { x: MARGIN + CONTENT_WIDTH, y: top - rowHeight + 2 }, thickness: 0.5, color: TRACK });
    layout.y = top - rowHeight;
  }
}

/** A Unicode font, subset to the characters used, with its own layout's direction at hand. */
async function embedFace(doc: PDFDocument, bytes: Uint8Array): Promise<Face> {
  const created: Font[] = [];
  doc.registerFontkit({
    create: (data, name) => {
      const font = fontkit.create(data, name);
      created.push(font);
      return font;
    },
  });
  const font = await doc.embedFont(bytes, { subset: true });
  const shaper = created[created.length - 1];
  return { font, width: widthsOf(font), setsRtl: (text) => STARTS_RTL.test(text) || shaper?.layout(text).direction === 'rtl' };
}

async function standardFace(doc: PDFDocument, name: StandardFonts): Promise<Face> {
  const font = await doc.embedFont(name);
  return { font, width: widthsOf(font), setsRtl: () => false };
}

/** The font's text widths at size 1 (widths grow with the size), each text measured once. */
function widthsOf(font: PDFFont): (text: string) => number {
  const widths = new Map<string, number>();
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, 1);
      widths.set(text, width);
    }
    return width;
  };
}

/** The report as the bytes of a PDF file. */
export async function buildPdfDocument(report: PdfReport, fontFiles: PdfFontFiles | null = null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const regular = fontFiles ? await embedFace(doc, fontFiles.regular) : await standardFace(doc, StandardFonts.Helvetica);
  const bold = fontFiles ? await embedFace(doc, fontFiles.bold) : await standardFace(doc, StandardFonts.HelveticaBold);
  const boldSet = new Set(bold.font.getCharacterSet());
  const charset = new Set(regular.font.getCharacterSet().filter((code) => boldSet.has(code)));
  doc.setTitle(String(report.title ?? ''));
  doc.setSubject(String(report.subtitle ?? ''));
  doc.setCreator('Quelta');
  const layout = new Layout(doc, { regular, bold, charset });
  drawHeader(layout, report);
  drawMetrics(layout, list(report.metrics));
  drawBars(layout, report.barTitle, list(report.barItems));
  drawPie(layout, report.pieTitle, list(report.pieItems));
  drawTable(layout, report.tableTitle, list(report.tableItems));
  return doc.save({ useObjectStreams: false });
}
