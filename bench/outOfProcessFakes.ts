import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { fakePorts } from '../tools/fake-services/main';
import type { FaultSpec, FakeTarget, LoggedRequest } from '../tools/fake-services/server';

/**
 * The fake services in a process of their own, so a benchmark's figures hold only the client's
 * work and not the server's: started on `base` and the ports after it, driven through the
 * control port, with the app's service hosts pointed at them.
 */
export interface RemoteFakes {
  urls: Record<FakeTarget, string>;
  setFaults(faults: Partial<Record<FakeTarget, FaultSpec>>): Promise<void>;
  log(): Promise<LoggedRequest[]>;
  close(): void;
}

export async function startRemoteFakes(base: number): Promise<RemoteFakes> {
  // The child takes its ports from the base alone, whatever single ports this shell moves.
  const env: NodeJS.ProcessEnv = { ...process.env, QUELTA_PORT_BASE: String(base) };
  for (const name of Object.keys(env)) if (name.startsWith('FAKE_PORT_')) delete env[name];
  const root = path.resolve(__dirname, '..');
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['tools/fake-services/main.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
  const urls = await new Promise<Record<FakeTarget, string>>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /fake services ready (\{.*\})/.exec(output);
      if (match) resolve(JSON.parse(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`the fake services stopped (${code})`)));
  });
  const control = `http://127.0.0.1:${fakePorts(env).control}/__control`;
  process.env.EXPO_PUBLIC_STATS_HOST = urls.statsPrimary;
  process.env.EXPO_PUBLIC_STATS_FALLBACK_HOST = urls.statsFallback;
  process.env.EXPO_PUBLIC_DISTRIBUTION_HOST = urls.distPrimary;
  process.env.EXPO_PUBLIC_DISTRIBUTION_SECOND_HOST = urls.distSecond;
  return {
    urls,
    async setFaults(faults) {
      await fetch(`${control}/faults`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(faults) });
    },
    async log() {
      return (await (await fetch(`${control}/log`)).json()) as LoggedRequest[];
    },
    close() {
      child.kill('SIGTERM');
    },
  };
}
