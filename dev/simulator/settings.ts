/** Ports and addresses of one simulator run; every port is a setting with a default. */
export interface RunSettings {
  host: string;
  simPort: number;
  servicePort: number;
  imagePort: number;
  reset: boolean;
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
    reset: args.includes('--reset'),
  };
}
