/** Ports and addresses of one simulator run; every port is a setting with a default. */
export interface RunSettings {
  host: string;
  simPort: number;
  servicePort: number;
  imagePort: number;
  mobilePort: number;
  reset: boolean;
  /** Screens from Vite's dev server with hot module replacement instead of the built ones. */
  dev: boolean;
}

function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number (1–65535), not "${value}"`);
  return n;
}

export function runSettings(env: Record<string, string | undefined>, args: string[]): RunSettings {
  return {
    host: '127.0.0.1',
    simPort: port(env.SIM_PORT, 8700, 'SIM_PORT'),
    servicePort: port(env.SERVICE_PORT, 8710, 'SERVICE_PORT'),
    imagePort: port(env.IMAGE_PORT, 8711, 'IMAGE_PORT'),
    mobilePort: port(env.MOBILE_PORT, 8712, 'MOBILE_PORT'),
    reset: args.includes('--reset'),
    dev: args.includes('--dev'),
  };
}

/** The build-time settings that point the screens at the stand-ins of one run. */
export function screenEnv(s: Pick<RunSettings, 'host' | 'simPort' | 'servicePort' | 'imagePort' | 'mobilePort'>): Record<string, string> {
  return {
    VITE_SERVICE_ORIGIN: `http://${s.host}:${s.servicePort}`,
    VITE_TEST_ORIGIN: `http://${s.host}:${s.servicePort}`,
    VITE_IMAGE_HOST: `http://${s.host}:${s.imagePort}`,
    VITE_MOBILE_ORIGIN: `http://${s.host}:${s.mobilePort}`,
    VITE_CAPTCHA_LOADER_URL: `http://${s.host}:${s.simPort}/captcha/loader.js`,
    // The content screen's sample page is served by the simulator.
    VITE_FRAME_ORIGINS: `http://${s.host}:${s.simPort}`,
  };
}
