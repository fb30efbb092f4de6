import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { ApiError } from '../core/errors';
import { decodeIncomeFile, INCOME_FILE_MAX_BYTES, type QueltaImportModuleInterface } from './QueltaImportModule.types';

// CSV files reach Android's picker under several types; text/* covers text/csv,
// text/comma-separated-values and text/plain.
const INCOME_FILE_TYPES = ['text/*', 'application/csv', 'application/vnd.ms-excel'];

/** Removes the picker's copy of the file from the app's cache; the user's own file is never touched. */
function removeCacheCopy(file: File): void {
  if (!file.uri.startsWith(Paths.cache.uri)) return;
  try {
    file.delete();
  } catch {
    // The cache is the system's to clear as well; a copy left behind harms nothing.
  }
}

export const QueltaImportModule: QueltaImportModuleInterface | null = {
  async pickIncomeCsv() {
    const result = await DocumentPicker.getDocumentAsync({
      type: INCOME_FILE_TYPES,
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (result.canceled) return { cancelled: true };
    const asset = result.assets?.[0];
    if (!asset) return null;
    // The picker has already copied the whole file into the cache: the copy goes whatever the outcome.
    const file = new File(asset.uri);
    try {
      if (typeof asset.size === 'number' && asset.size > INCOME_FILE_MAX_BYTES) throw new ApiError('limit');
      return { content: decodeIncomeFile(await file.bytes()) };
    } finally {
      removeCacheCopy(file);
    }
  },
};
