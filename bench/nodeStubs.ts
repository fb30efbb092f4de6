/**
 * Lets app modules run in plain Node: the few native packages they import are answered with
 * small stand-ins (the device's languages: none, so the catalogue chooses English). Import it
 * before any app module.
 */
import Module from 'node:module';

const STUBS: Record<string, unknown> = {
  'expo-localization': { getLocales: () => [] },
};

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const moduleLoader = Module as unknown as { _load: Load };
const load = moduleLoader._load;
moduleLoader._load = function loadWithStubs(this: unknown, request, parent, isMain) {
  return Object.prototype.hasOwnProperty.call(STUBS, request) ? STUBS[request] : load.call(this, request, parent, isMain);
};
