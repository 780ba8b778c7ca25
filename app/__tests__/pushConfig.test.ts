/*
 * Checks the path of the EAS_PROJECT_ID variable into the app config: first through easExtra on
 * plain objects, where the value is trimmed and a blank or absent one gives undefined, then
 * through the whole config function, which is run against process.env.
 */
import appConfig, { easExtra } from '../../app.config';

// Push on a phone needs the EAS project its tokens are issued for: a build setting.

describe('the EAS project id', () => {
  it.each([
    [
      'set',
      { EAS_PROJECT_ID: ' 0f6b2c1e-5a9d-4c3b-8e7f-1a2b3c4d5e6f ' },
      { eas: { projectId: '0f6b2c1e-5a9d-4c3b-8e7f-1a2b3c4d5e6f' } },
    ],
    ['empty', { EAS_PROJECT_ID: '  ' }, undefined],
    ['unset', {}, undefined],
  ])('when %s', (_case, env, extra) => {
    expect(easExtra(env)).toEqual(extra);
  });

  it('reaches the app config, with the notifications plugin', () => {
    const saved = process.env;
    process.env = { ...saved, EAS_PROJECT_ID: 'project-1', NODE_ENV: 'test' };
    try {
      const config = appConfig({ config: {} } as never);
      expect(config.extra).toEqual({ eas: { projectId: 'project-1' } });
      expect(config.plugins).toContain('expo-notifications');
      process.env = { ...saved, EAS_PROJECT_ID: '', NODE_ENV: 'test' };
      expect(appConfig({ config: {} } as never).extra).toBeUndefined();
    } finally {
      // Runs even when an expectation throws, so later tests get the original environment object
      // back.
      process.env = saved;
    }
  });
});
