/*
 * Checks how connecting an account runs from the probe of the token to the opened dashboard, and
 * what remains when a step fails. The probe is a mock that a test can make fail, wait or abort,
 * while writes land in the fake account storage. makeContext stands for the screen and records
 * messages and busy states in order, so a test can compare the whole course of a connection and
 * not just its end.
 */
import { trackAnalytics } from '../core/analytics';
import { ApiError, SecureStoreUnavailableError } from '../core/errors';
import { t } from '../i18n';
import { accountFailureMessage, type ConnectContext, connectAccount } from './connect';
import { failingWrites, resetAccountStorage, stored } from './testing/fakeAccountStorage';
import { validateAccountAccess } from './validation';

jest.mock('../core/storage', () => jest.requireActual('./testing/fakeAccountStorage').storageModule);
jest.mock('../core/analytics', () => ({ trackAnalytics: jest.fn() }));
// The probe succeeds unless a test queues another outcome for its next call.
jest.mock('./validation', () => ({ validateAccountAccess: jest.fn(async () => {}) }));

describe('accountFailureMessage', () => {
  // The function gives a text key, not the translated text. Network and timeout failures share one
  // message, as do service and rate limit failures; an error of no known kind gets the general
  // message in whichever stage it occurs. The constant assertion keeps stages and keys as literal
  // types, so they fit the parameters.
  test.each([
    [new ApiError('auth', 401), 'validation', 'statusAuthMessage'],
    [new ApiError('network'), 'validation', 'statusNetworkMessage'],
    [new ApiError('timeout'), 'validation', 'statusNetworkMessage'],
    [new ApiError('service', 503), 'validation', 'statusServiceMessage'],
    [new ApiError('rate_limit', 429), 'validation', 'statusServiceMessage'],
    [new ApiError('storage'), 'validation', 'reportStorageError'],
    [new Error('storage'), 'storage', 'reportStorageError'],
    [new SecureStoreUnavailableError(), 'storage', 'accountsSecureStoreUnavailable'],
    [new ApiError('invalid', 400), 'validation', 'statusUnknownMessage'],
    [new Error('plain'), 'validation', 'statusUnknownMessage'],
    [new Error('plain'), 'navigation', 'statusUnknownMessage'],
  ] as const)('%p in stage %s gives %s', (error, stage, key) => {
    expect(accountFailureMessage(error, stage)).toBe(key);
  });
});

function makeContext() {
  // The callbacks refer to the context while it is still being built. That works because they run
  // only after it has been assigned.
  const context: ConnectContext & { messages: string[]; busyStates: boolean[] } = {
    messages: [],
    busyStates: [],
    busy: { current: false },
    running: { current: null },
    setBusy: (busy) => context.busyStates.push(busy),
    setMessage: (text) => context.messages.push(text),
    clearTokenInput: jest.fn(),
    setActiveToken: jest.fn(),
    updateActiveAccountLabel: jest.fn(async () => {}),
    navigateToHome: jest.fn(),
  };
  return context;
}

/**
 * Every tracked call as a pair of name and properties, so comparing the whole array also proves
 * that no further event was sent.
 */
const events = () => (trackAnalytics as jest.Mock).mock.calls;

beforeEach(() => {
  jest.clearAllMocks();
  resetAccountStorage();
});

// Busy goes on once and off once. The empty account list makes the new label number 1.
test('a pasted token is probed, stored, made active and the dashboard opens', async () => {
  const context = makeContext();
  await connectAccount('tok-1', {}, context);
  expect(validateAccountAccess).toHaveBeenCalledWith('tok-1', expect.any(AbortSignal));
  expect(stored()['@active_token']).toBe('tok-1');
  expect(context.setActiveToken).toHaveBeenCalledWith('tok-1');
  expect(context.updateActiveAccountLabel).toHaveBeenCalledWith(`${t('labelAccount')} 1`);
  expect(context.clearTokenInput).toHaveBeenCalled();
  expect(context.navigateToHome).toHaveBeenCalled();
  expect(events()).toEqual([['quelta_auth_completed', { source_kind: 'account' }]]);
  expect(context.busyStates).toEqual([true, false]);
});

// Each row skips the probe for its own reason: the demo token by its value, the other by the
// verifiedOAuth option. Both are still stored and made active, and just the demo event carries
// is_test.
test.each([
  ['the demo account', 'wygv_nivoi', {}, { source_kind: 'demo', is_test: true }],
  ['a token from the sign-in', 'tok-oauth', { verifiedOAuth: true }, { source_kind: 'account' }],
])('%s is not probed', async (_name, token, options, completed) => {
  await connectAccount(token, options, makeContext());
  expect(validateAccountAccess).not.toHaveBeenCalled();
  expect(stored()['@active_token']).toBe(token);
  expect(events()).toEqual([['quelta_auth_completed', completed]]);
});

test('a second call while one runs is ignored without a message', async () => {
  // The placeholder is replaced when the probe starts, which holds the first connection open until
  // finish is called. Had the first call not reached the probe by then, the placeholder would run
  // and the test would hang.
  let finish: () => void = () => {};
  (validateAccountAccess as jest.Mock).mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  const context = makeContext();
  const first = connectAccount('tok-1', {}, context);
  await connectAccount('tok-2', {}, context);
  finish();
  await first;
  expect(validateAccountAccess).toHaveBeenCalledTimes(1);
  expect(JSON.parse(stored()['@user_tokens'])).toEqual([{ token: 'tok-1', label: `${t('labelAccount')} 1` }]);
  // The single empty text is the first call clearing the message; the ignored call adds nothing.
  expect(context.messages).toEqual(['']);
});

// The old message is cleared before the failure is shown, hence the leading empty text. The busy
// flag must be released again, or a later attempt would be ignored.
test('a refused validation shows its message, records the stage and stores nothing', async () => {
  (validateAccountAccess as jest.Mock).mockRejectedValueOnce(new ApiError('rate_limit', 429));
  const context = makeContext();
  await connectAccount('tok-1', {}, context);
  expect(context.messages).toEqual(['', t('statusServiceMessage')]);
  expect(events()).toEqual([['quelta_action_failed', { error_code: 'rate_limit', auth_stage: 'validation' }]]);
  expect(stored()).toEqual({});
  expect(context.busy.current).toBe(false);
});

// The account list is written before the active token, so it is already stored when the write
// fails and is not taken back. The root must not switch to a token the store did not accept.
test('a failing write shows the storage message with the "storage" stage; earlier writes stay', async () => {
  failingWrites.add('@active_token');
  const context = makeContext();
  await connectAccount('tok-1', {}, context);
  expect(context.messages).toEqual(['', t('reportStorageError')]);
  expect(events()).toEqual([['quelta_action_failed', { error_code: 'storage', auth_stage: 'storage' }]]);
  expect(stored()['@user_tokens']).toBeDefined();
  expect(context.setActiveToken).not.toHaveBeenCalled();
});

// A closed screen is played by aborting the controller in context.running from inside the probe.
// First the probe also fails as cancelled, which must show and track nothing.
test('a screen closed during the probe ends the connection silently without storing', async () => {
  const context = makeContext();
  (validateAccountAccess as jest.Mock).mockImplementationOnce(async () => {
    context.running.current?.abort();
    throw new ApiError('cancelled');
  });
  await connectAccount('tok-1', {}, context);
  expect(context.messages).toEqual(['']);
  expect(events()).toEqual([]);
  expect(stored()).toEqual({});

  // Here the probe succeeds although the connection was aborted meanwhile. A good answer alone
  // must not lead to storing; the abort still counts after the probe.
  (validateAccountAccess as jest.Mock).mockImplementationOnce(async () => {
    context.running.current?.abort();
  });
  await connectAccount('tok-1', {}, context);
  expect(stored()).toEqual({});
});
