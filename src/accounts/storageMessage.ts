import { isSecureStoreUnavailable } from '../core/errors';

/**
 * The text key of a failed store operation on the accounts: why, when the platform offers no
 * secure store (tokens are never kept in the plain store instead), else the storage message.
 */
export function storageFailureKey(error: unknown): 'accountsSecureStoreUnavailable' | 'reportStorageError' {
  return isSecureStoreUnavailable(error) ? 'accountsSecureStoreUnavailable' : 'reportStorageError';
}
