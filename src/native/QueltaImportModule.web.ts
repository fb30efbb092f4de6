/*
 * Lets the user pick one income file in the browser. A hidden file input is clicked, and its
 * `change` or `cancel` event settles the promise with the decoded content, a cancelled result or
 * an error.
 */
import { ApiError } from '../core/errors';
import {
  decodeIncomeFile,
  INCOME_FILE_MAX_BYTES,
  type IncomePickResult,
  type QueltaImportModuleInterface,
} from './QueltaImportModule.types';

const ACCEPT = '.csv,text/csv,text/plain';

/** Opens the browser's file chooser; a closed chooser (its `cancel` event) is a cancelled pick. */
function chooseFile(): Promise<IncomePickResult> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve({ cancelled: true });
      },
      { once: true },
    );
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) {
          resolve({ cancelled: true });
          return;
        }
        // Checked before the bytes are read, so an oversized file is refused without being loaded
        // into memory.
        if (file.size > INCOME_FILE_MAX_BYTES) {
          reject(new ApiError('limit'));
          return;
        }
        file
          .arrayBuffer()
          .then((buffer) => ({ content: decodeIncomeFile(new Uint8Array(buffer)) }))
          .then(resolve, reject);
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Null where there is no `document`, as in server rendering, so a caller has to check before
 * picking.
 */
export const QueltaImportModule: QueltaImportModuleInterface | null =
  typeof document === 'undefined' ? null : { pickIncomeCsv: chooseFile };
