import { describe, expect, it } from 'vitest';
import { runSettings } from './settings';

describe('runSettings', () => {
  it('uses the default ports and 127.0.0.1', () => {
    expect(runSettings({}, [])).toEqual({ host: '127.0.0.1', simPort: 8700, servicePort: 8710, imagePort: 8711, reset: false });
  });

  it('takes the ports from the environment and --reset from the arguments', () => {
    expect(runSettings({ SIM_PORT: '9000', SERVICE_PORT: '9001', IMAGE_PORT: ' ' }, ['--reset'])).toMatchObject({ simPort: 9000, servicePort: 9001, imagePort: 8711, reset: true });
  });

  it.each(['abc', '0', '70000', '80.5'])('refuses the port %s', (v) => {
    expect(() => runSettings({ SIM_PORT: v }, [])).toThrow(/SIM_PORT/);
  });
});
