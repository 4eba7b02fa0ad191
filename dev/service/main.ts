// Starts the stand-in service and its image host: npx tsx dev/service/main.ts [--reset]
import { DEFAULT_IMAGE_PORT, DEFAULT_PORT, startService } from './index';

/**
 * An unset or empty variable gives the fallback. Text such as "80a" becomes NaN, fails the integer
 * test and stops the start with an error.
 */
function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${value}`);
  return n;
}

const service = await startService({
  port: port(process.env.SERVICE_PORT, DEFAULT_PORT),
  imagePort: port(process.env.IMAGE_PORT, DEFAULT_IMAGE_PORT),
  dataDir: process.env.DATA_DIR || undefined,
  reset: process.argv.includes('--reset'),
  log: process.argv.includes('--quiet') ? undefined : (line) => console.log(line),
});
console.log(`Service on ${service.origin}/  images on ${service.imageOrigin}/`);

let stopping = false;
/**
 * Handles both signals. A repeated signal during closing is ignored, so close() is called once;
 * the exit code is 0 when it succeeds and 1 when it rejects.
 */
const stop = () => {
  if (stopping) return;
  stopping = true;
  service.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
