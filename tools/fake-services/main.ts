/**
 * The fake services on their fixed ports, for the web app and the browser tests:
 *   npx tsx tools/fake-services/main.ts
 * The ports follow QUELTA_PORT_BASE as the app's development build does (8790 by default):
 * base+0 OAuth, +1/+2 statistics, +3/+4 Distribution, +5 analytics, +6 error reports, +9 the
 * control port. Each port can also be moved on its own with FAKE_PORT_<TARGET>
 * (FAKE_PORT_STATS_PRIMARY or FAKE_PORT_STATSPRIMARY, FAKE_PORT_CONTROL ...). Faults are set and
 * the log is read through the control port.
 */
import { FAKE_TARGETS, startFakeServices, type FakeTarget } from './server';

type PortName = FakeTarget | 'control';

const OFFSETS: Record<PortName, number> = {
  oauth: 0,
  statsPrimary: 1,
  statsFallback: 2,
  distPrimary: 3,
  distSecond: 4,
  analytics: 5,
  errors: 6,
  control: 9,
};

function portNumber(text: string, variable: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${variable} must be a port number, not "${text}"`);
  return value;
}

/** The port of every fake service and of the control port, from the environment's settings. */
export function fakePorts(env: Record<string, string | undefined>): Record<PortName, number> {
  const baseText = env.QUELTA_PORT_BASE;
  const base = baseText === undefined || baseText === '' ? 8790 : portNumber(baseText, 'QUELTA_PORT_BASE');
  if (base + OFFSETS.control > 65535) throw new Error(`QUELTA_PORT_BASE leaves no room for the fakes' ports above ${base}`);
  const names = [...FAKE_TARGETS, 'control' as const];
  return Object.fromEntries(
    names.map((name) => {
      const snake = name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
      const variable = [`FAKE_PORT_${snake}`, `FAKE_PORT_${name.toUpperCase()}`].find((key) => env[key] !== undefined && env[key] !== '');
      return [name, variable ? portNumber(env[variable]!, variable) : base + OFFSETS[name]];
    }),
  ) as Record<PortName, number>;
}

async function main(): Promise<void> {
  const services = await startFakeServices({ ports: fakePorts(process.env) });
  console.log('fake services ready ' + JSON.stringify({ ...services.urls, control: services.controlUrl }));
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
