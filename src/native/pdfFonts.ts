import { Asset } from 'expo-asset';

/** The bytes of the regular and the bold face of the PDF's Unicode font. */
export interface PdfFontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

// DejaVu Sans covers Latin, Cyrillic, Greek, Armenian, Georgian, Hebrew, Arabic and the
// currency signs (₽ among them), so a report in most of the app's languages prints whole.
const FONT_MODULES = {
  regular: require('dejavu-fonts-ttf/ttf/DejaVuSans.ttf') as number,
  bold: require('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf') as number,
};

async function readAsset(module: number, read: (uri: string) => Promise<Uint8Array>): Promise<Uint8Array> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return read(asset.localUri ?? asset.uri);
}

let loading: Promise<PdfFontFiles | null> | null = null;

/**
 * The font files, read once per run through the platform's reader. A failure gives null, and
 * the document then falls back to the built-in Western European faces.
 */
export function loadPdfFontFiles(read: (uri: string) => Promise<Uint8Array>): Promise<PdfFontFiles | null> {
  if (!loading) {
    loading = Promise.all([readAsset(FONT_MODULES.regular, read), readAsset(FONT_MODULES.bold, read)]).then(
      ([regular, bold]) => ({ regular, bold }),
      () => {
        loading = null;
        return null;
      },
    );
  }
  return loading;
}
