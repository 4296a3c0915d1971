/**
 * Test environment that runs a file in America/New_York, a zone with daylight saving, whatever TZ
 * jest was started with. A test file only sees a copy of process.env, so assigning TZ there does not
 * reach the clock; it is set on the real one here and restored afterwards, since the worker process
 * goes on to run other files.
 */
import type NodeEnvironment from 'jest-environment-node';

type EnvArgs = ConstructorParameters<typeof NodeEnvironment>;

// The preset's own environment, so the file runs as every other test does apart from the zone; its
// path is only known at run time, hence require.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const presetEnvPath: string = require('jest-expo/jest-preset').testEnvironment;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const PresetEnvironment: typeof NodeEnvironment = require(presetEnvPath);

export const TEST_TZ = 'America/New_York';

export default class NewYorkEnvironment extends PresetEnvironment {
  private readonly outerTZ: string | undefined;

  constructor(config: EnvArgs[0], context: EnvArgs[1]) {
    const outerTZ = process.env.TZ;
    process.env.TZ = TEST_TZ;
    super(config, context);
    this.outerTZ = outerTZ;
  }

  async teardown(): Promise<void> {
    await super.teardown();
    if (this.outerTZ === undefined) delete process.env.TZ;
    else process.env.TZ = this.outerTZ;
  }
}
