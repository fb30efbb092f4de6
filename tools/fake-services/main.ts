/**
 * The fake services on their fixed ports, for the web app and the browser tests:
 *   npx tsx tools/fake-services/main.ts
 * Each port can be moved with FAKE_PORT_<TARGET> (FAKE_PORT_STATS_PRIMARY or FAKE_PORT_STATSPRIMARY,
 * FAKE_PORT_CONTROL ...). Faults are set and the log is read through the control port.
 */
import { FAKE_TARGETS, startFakeServices, type FakeTarget } from './server';

const DEFAULT_PORTS: Record<FakeTarget | 'control', number> = {
  oauth: 8790,
  statsPrimary: 8791,
  statsFallback: 8792,
  distPrimary: 8793,
  distSecond: 8794,
  analytics: 8795,
  errors: 8796,
  control: 8799,
};

function port(name: FakeTarget | 'control'): number {
  const snake = name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
  const text = process.env[`FAKE_PORT_${snake}`] ?? process.env[`FAKE_PORT_${name.toUpperCase()}`];
  if (text === undefined || text === '') return DEFAULT_PORTS[name];
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`FAKE_PORT_${snake} must be a port number, not "${text}"`);
  return value;
}

async function main(): Promise<void> {
  const names = [...FAKE_TARGETS, 'control' as const];
  const services = await startFakeServices({ ports: Object.fromEntries(names.map((name) => [name, port(name)])) });
  console.log('fake services ready ' + JSON.stringify({ ...services.urls, control: services.controlUrl }));
  const stop = () => {
    void services.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
