/** One of the PDF report's four headline figures. */
export interface PdfMetric {
  label: string;
  value: number;
  valueText: string;
}

/** One site or application of the PDF report's bars and income distribution. */
export interface PdfBarItem {
  title: string;
  subtitle: string;
  value: number;
  valueText: string;
  /** A colour as "#rrggbb". */
  color: string;
  meta: string;
}

/** One ad unit of the PDF report's table. */
export interface PdfTableItem {
  title: string;
  value: number;
  valueText: string;
  meta: string;
}

/** The dashboard's PDF export, laid out as a document by the export module. */
export interface PdfReport {
  title: string;
  subtitle: string;
  /** Local date and time in the Russian style, as "17.12.2026, 09:05". */
  generatedAt: string;
  metrics: PdfMetric[];
  barTitle: string;
  /** At most 8. */
  barItems: PdfBarItem[];
  pieTitle: string;
  /** The bar items whose value is above 0. */
  pieItems: PdfBarItem[];
  tableTitle: string;
  /** At most 8. */
  tableItems: PdfTableItem[];
}

/**
 * The export module of the native part: each operation shares its content as a file of the given
 * name, offered under `title`, and completes once the file has been handed over. A module may
 * lack an operation; callers check for each one.
 */
export interface QueltaExportModuleInterface {
  shareCsv?(fileName: string, csv: string, title: string): Promise<void>;
  sharePdf?(fileName: string, report: PdfReport, title: string): Promise<void>;
  shareTextFile?(fileName: string, content: string, mimeType: string, title: string): Promise<void>;
}
