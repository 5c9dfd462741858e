/*
 * Starts one server from environment variables, prints its addresses and sign-in code, and on an
 * interrupt or terminate signal closes it before exiting.
 */
import { startDevServer } from './server';

// Starts the stand-in backend for the demo or for manual testing.
async function run(): Promise<void> {
  // An empty variable becomes 0, which picks a free port; 4000 applies only when it is unset.
  const port = Number(process.env.DEVSERVER_PORT ?? 4000);
  const otpCode = process.env.DEVSERVER_OTP_CODE ?? '1234';
  const server = await startDevServer({
    port,
    host: process.env.DEVSERVER_HOST ?? '127.0.0.1',
    otpCode,
    verbose: true,
  });
  console.log(`devserver listening on ${server.origin}`);
  console.log(
    `devserver geocoder: ${server.origin}/reverse, /search; map tiles: ${server.origin}/tiles`,
  );
  console.log(`devserver sign-in code: ${otpCode}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run();
