// Runs that must fail, and say why, with what Hermes printed: a module or method the host does
// not provide, a bundle that throws at its top level, a wait that never ends.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildRun, hostInput, workFolder } from './runs';
import { hermesVm, runHbc } from './vm';

// Just enough of an Expo config for the host to start.
const CONFIG = { name: 'Fixture', android: { package: 'uk.co.tavrin.fixture' } };

const CASES: { name: string; bundle: string; scenario: string; printed: RegExp[] }[] = [
  {
    name: 'an unknown TurboModule',
    bundle: "__turboModuleProxy('TavrinNoSuchModule');",
    scenario: 'nothing',
    printed: [/TurboModule TavrinNoSuchModule is not provided by the host/],
  },
  {
    name: 'an unknown Expo module',
    bundle: 'globalThis.expo.modules.TavrinNoSuchModule;',
    scenario: 'nothing',
    printed: [/Expo module TavrinNoSuchModule is not provided by the host/],
  },
  {
    name: 'a method a provided module lacks',
    bundle: "__turboModuleProxy('PlatformConstants').getAndroidID();",
    scenario: 'nothing',
    printed: [/PlatformConstants\.getAndroidID\(\) is not provided by the host/],
  },
  {
    // A library that catches the error must not hide the gap.
    name: 'an unknown module asked for inside a try',
    bundle: "try { __turboModuleProxy('TavrinOptionalModule'); } catch (error) {}",
    scenario: 'nothing',
    printed: [/asked for what it does not provide:\nTurboModule TavrinOptionalModule/],
  },
  {
    name: 'a bundle that throws at its top level',
    bundle:
      "function defineScreens() { throw new TypeError('screens failed to load'); }\ndefineScreens();",
    scenario: 'nothing',
    printed: [/TypeError: screens failed to load/, /at defineScreens \(.*\.js:\d+:\d+\)/],
  },
  {
    // What Metro's guarded require does with an error thrown by a module factory.
    name: 'a fatal error handed to React Native',
    bundle:
      "function loadModule() { throw new TypeError('a module factory failed'); }\ntry { loadModule(); } catch (error) { RN$handleException(error, true); }",
    scenario: 'nothing',
    printed: [
      /fatal error reached React Native's handler: a module factory failed/,
      /at loadModule/,
    ],
  },
  {
    name: 'a wait that does not settle within its virtual time',
    bundle: '',
    scenario: 'neverShown',
    printed: [
      /The text "A text nobody shows" not seen within 500 ms of virtual time/,
      /at .*waitFor/,
    ],
  },
];

describe('a Hermes run that fails says why', () => {
  const work = workFolder();
  const runs = new Map<string, string>();

  before(async () => {
    await Promise.all(
      CASES.map(async ({ name, bundle, scenario }, index) => {
        const file = path.join(work, `fixture-${index}.js`);
        fs.writeFileSync(file, bundle);
        runs.set(name, await buildRun(work, `fixture-${index}`, file, scenario, hostInput(CONFIG)));
      }),
    );
  });

  after(() => fs.rmSync(work, { recursive: true, force: true }));

  for (const { name, printed } of CASES) {
    it(name, async () => {
      await assert.rejects(runHbc(hermesVm()!, runs.get(name)!), (error: Error) => {
        for (const pattern of printed) assert.match(error.message, pattern);
        return true;
      });
    });
  }
});
