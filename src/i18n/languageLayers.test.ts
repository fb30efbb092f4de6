import { readFileSync } from 'node:fs';
import path from 'node:path';

import { BASE_CODES, OVERRIDE_CODES, PACK_CODES } from './keys';

// The browser build's loader names its chunks one by one (the bundler splits only at literal
// imports, and jest cannot run them): read its lists and hold them to the layers' codes.
const source = readFileSync(path.join(__dirname, 'languageLayers.web.ts'), 'utf8');
const chunks = (list: string) =>
  [...source.slice(source.indexOf(`const ${list}:`)).split('};')[0].matchAll(/^ {2}'?([\w-]+)'?: \(\) => import\('\.\/(\w+)\/([\w-]+)'\),$/gm)].map(
    ([, code, folder, file]) => [code, `${folder}/${file}`],
  );

test("the browser build fetches each language's own dictionaries, English being in the entry", () => {
  for (const [list, folder, codes] of [
    ['BASE', 'base', BASE_CODES],
    ['OVERRIDES', 'overrides', OVERRIDE_CODES],
    ['PACKS', 'packs', PACK_CODES],
  ] as const) {
    expect([list, chunks(list)]).toEqual([list, codes.filter((code) => code !== 'en').map((code) => [code, `${folder}/${code}`])]);
  }
});
