/*
 * Checks how one run's settings are read from environment variables and arguments, and how the
 * screens' build-time origins are derived from them. Both functions are pure, so each test passes
 * its own small environment and never touches process.env.
 */
import { describe, expect, it } from 'vitest';
import { runSettings, screenEnv } from './settings';

describe('runSettings', () => {
  it('uses the default ports and 127.0.0.1', () => {
    expect(runSettings({}, [])).toEqual({ host: '127.0.0.1', simPort: 8700, servicePort: 8710, imagePort: 8711, mobilePort: 8712, reset: false, dev: false });
  });

  it('takes the ports from the environment and --reset from the arguments', () => {
    // A blank value counts as not set, so IMAGE_PORT ' ' falls back to 8711 instead of becoming
    // Number(' '), which is 0.
    expect(runSettings({ SIM_PORT: '9000', SERVICE_PORT: '9001', IMAGE_PORT: ' ' }, ['--reset'])).toMatchObject({
      simPort: 9000,
      servicePort: 9001,
      imagePort: 8711,
      reset: true,
    });
  });

  it('points every origin of the screens at its own stand-in', () => {
    const env = screenEnv(runSettings({ MOBILE_PORT: '9012' }, ['--dev']));
    expect(env).toEqual({
      VITE_SERVICE_ORIGIN: 'http://127.0.0.1:8710',
      VITE_TEST_ORIGIN: 'http://127.0.0.1:8710',
      VITE_IMAGE_HOST: 'http://127.0.0.1:8711',
      VITE_MOBILE_ORIGIN: 'http://127.0.0.1:9012',
      VITE_CAPTCHA_LOADER_URL: 'http://127.0.0.1:8700/captcha/loader.js',
      VITE_FRAME_ORIGINS: 'http://127.0.0.1:8700',
    });
  });

  // One value per rule: not a number, below 1, above 65535, not whole. The message must name the
  // variable.
  it.each(['abc', '0', '70000', '80.5'])('refuses the port %s', (v) => {
    expect(() => runSettings({ SIM_PORT: v }, [])).toThrow(/SIM_PORT/);
  });
});
