import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startFakeServices, type FakeServices } from '../tools/fake-services/server';
import { fakePorts } from '../tools/fake-services/main';
import { serveStatic, type StaticServer } from '../tools/web/static';

export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');
const BUILD = path.resolve(__dirname, '..', process.env.QUELTA_WEB_BUILD ?? 'dist-test');

/** The ports the test build's hosts point at: QUELTA_PORT_BASE (8790 by default) and on. */
const FAKE_PORTS = fakePorts({ QUELTA_PORT_BASE: process.env.QUELTA_PORT_BASE });

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export interface Stack {
  appUrl: string;
  fakes: FakeServices;
  browser: Browser;
  /** A fresh browser context (empty storage) with one page at the given window size. */
  open(options?: { width?: number; height?: number; locale?: string; query?: string }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Starts the fakes on their fixed ports, serves the web build and launches Debian's Chromium. */
export async function startStack(options: { browserArgs?: string[] } = {}): Promise<Stack> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const fakes = await startFakeServices({ ports: FAKE_PORTS });
  let web: StaticServer | undefined;
  try {
    web = await serveStatic(BUILD);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.browserArgs ?? []),
      ],
    });
    const server = web;
    return {
      appUrl: server.url,
      fakes,
      browser,
      async open({ width = 1280, height = 900, locale = 'en-US', query = '' } = {}) {
        const context = await browser.newContext({ viewport: { width, height }, locale, acceptDownloads: true });
        const page = await context.newPage();
        await page.goto(server.url + '/' + query);
        return { context, page };
      },
      async close() {
        await browser.close();
        await server.close();
        await fakes.close();
      },
    };
  } catch (error) {
    await web?.close();
    await fakes.close();
    throw error;
  }
}

/**
 * One stack for the test file that calls it: started before its first test, closed after its
 * last, the fakes' faults and log cleared before each test.
 */
export function setUpStack(options: { browserArgs?: string[] } = {}): Stack {
  let stack: Stack | undefined;
  before(async () => {
    stack = await startStack(options);
  });
  after(async () => {
    await stack?.close();
  });
  beforeEach(() => {
    stack?.fakes.reset();
  });
  const started = (): Stack => {
    if (!stack) throw new Error('the stack runs only inside the tests of the file that uses it');
    return stack;
  };
  return {
    get appUrl() {
      return started().appUrl;
    },
    get fakes() {
      return started().fakes;
    },
    get browser() {
      return started().browser;
    },
    open: (openOptions) => started().open(openOptions),
    close: () => started().close(),
  };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
