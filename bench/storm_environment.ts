// The app's request code reads the build's constants through expo-constants, which only loads in a
// bundle. The storm bench runs that code in Node, so the module is answered here by a stand-in with
// the demo station's build constants, before any of the app's modules load.
import Module from 'node:module';

import { buildExtra } from '../app.config';
import { demoBuildEnvironment, demoStationName } from '../demo/demo_env';

const extra = { build: buildExtra({ ...process.env, ...demoBuildEnvironment(8443, demoStationName()) }) };
const standIn = { __esModule: true, default: { expoConfig: { extra } } };

type Resolver = (request: string, ...rest: unknown[]) => string;
const moduleWithResolver = Module as unknown as {
  _resolveFilename: Resolver;
  _cache: Record<string, unknown>;
};
const resolve = moduleWithResolver._resolveFilename;
const STAND_IN_ID = 'storm:expo-constants';
moduleWithResolver._resolveFilename = function resolveStandIn(request, ...rest) {
  return request === 'expo-constants' ? STAND_IN_ID : resolve.call(this, request, ...rest);
};
moduleWithResolver._cache[STAND_IN_ID] = {
  id: STAND_IN_ID,
  filename: STAND_IN_ID,
  loaded: true,
  exports: standIn,
};
