/*
 * Checks how fakePorts turns environment settings into port numbers: the shared base, single ports
 * moved on their own, and values it must refuse.
 */
import { fakePorts } from './main';

test.each<[Record<string, string>, Record<string, number>]>([
  [{}, { oauth: 8790, statsPrimary: 8791, statsFallback: 8792, distPrimary: 8793, distSecond: 8794, analytics: 8795, errors: 8796, control: 8799 }],
  [{ QUELTA_PORT_BASE: '9200' }, { oauth: 9200, statsPrimary: 9201, statsFallback: 9202, distPrimary: 9203, distSecond: 9204, analytics: 9205, errors: 9206, control: 9209 }],
  [{ QUELTA_PORT_BASE: '9200', FAKE_PORT_STATS_FALLBACK: '7000', FAKE_PORT_CONTROL: '7001' }, { statsPrimary: 9201, statsFallback: 7000, control: 7001 }],
  [{ QUELTA_PORT_BASE: '', FAKE_PORT_DISTPRIMARY: '7002' }, { oauth: 8790, distPrimary: 7002 }],
])('ports for %j', (env, expected) => {
  expect(fakePorts(env)).toMatchObject(expected);
});

// 65530 is itself a valid port, but the control port at base+9 would be 65539, past the limit of
// 65535.
test.each([{ QUELTA_PORT_BASE: 'x' }, { QUELTA_PORT_BASE: '65530' }, { FAKE_PORT_OAUTH: '70000' }])('%j is refused with its name', (env) => {
  expect(() => fakePorts(env)).toThrow(new RegExp(Object.keys(env)[0]));
});
