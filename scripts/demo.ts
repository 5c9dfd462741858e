// `npm run demo`: devserver plus the web app pointed at it, on a machine with or without a
// desktop browser. Prints the app's address and the sign-in code once the app is served.
import path from 'node:path';
import { DemoProcesses, describeExit } from './demoProcesses';
import {
  EXPO_CLI,
  OFFLINE_ENV,
  ROOT,
  devserverWebEnv,
  waitForServer,
  waitForWebApp,
} from './webApp';

const apiPort = process.env.DEVSERVER_PORT || '4000';
const webPort = process.env.WEB_PORT || '8081';
const host = process.env.DEMO_HOST || '127.0.0.1';
const signInCode = process.env.DEVSERVER_OTP_CODE || '1234';
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN || `http://${host}:${apiPort}`;
const appUrl = `http://localhost:${webPort}`;
const READY_TIMEOUT_MS = 10 * 60_000;

const print = (line: string) => console.log(line);
const processes = new DemoProcesses(print);
const stopWaiting = new AbortController();
let stopping = false;

async function stop(code: number): Promise<never> {
  stopping = true;
  stopWaiting.abort();
  await processes.stopAll();
  process.exit(code);
}

processes.start({
  name: 'devserver',
  command: process.execPath,
  args: [require.resolve('tsx/cli', { paths: [ROOT] }), path.join('devserver', 'src', 'cli.ts')],
  cwd: ROOT,
  env: {
    ...process.env,
    DEVSERVER_PORT: apiPort,
    DEVSERVER_HOST: host,
    DEVSERVER_OTP_CODE: signInCode,
  },
});

// Without --web Expo opens no browser; Metro serves the web app all the same.
processes.start({
  name: 'expo',
  command: process.execPath,
  args: [EXPO_CLI, 'start', '--port', webPort, '--host', 'localhost'],
  cwd: ROOT,
  env: {
    ...process.env,
    ...OFFLINE_ENV,
    // Without this the CLI fetches the standalone debugging tools, which offline only warns.
    EXPO_UNSTABLE_HEADLESS: '1',
    ...devserverWebEnv(apiOrigin, signInCode),
  },
  // its own address line comes before the app is built; the demo prints it when it is
  hideLine: (line) => /^(Waiting on |Logs for your project will appear)/.test(line.trim()),
});

void processes.firstExit.then(async (exit) => {
  if (stopping) return;
  const other = exit.name === 'expo' ? 'devserver' : 'the web app';
  const what = exit.name === 'expo' ? 'The web app (Expo)' : 'devserver';
  print('');
  print(`✗ ${what} stopped (${describeExit(exit)}); stopping ${other} as well.`);
  await stop(1);
});

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));

print(
  `Starting devserver (${apiOrigin}) and the web app (${appUrl}); the first build takes a while…`,
);

Promise.all([
  waitForServer(apiOrigin, { timeoutMs: READY_TIMEOUT_MS, signal: stopWaiting.signal }),
  waitForWebApp(appUrl, { timeoutMs: READY_TIMEOUT_MS, signal: stopWaiting.signal }),
]).then(
  () => {
    if (stopping) return;
    print('');
    print('  The demo is ready.');
    print(`  App:           ${appUrl}  (open it in a browser; a phone-sized window fits it best)`);
    print(`  Sign in with:  any number 07XXXXXXXXX and the code ${signInCode}`);
    print(`  Backend:       ${apiOrigin}`);
    print('  Ctrl+C stops both.');
    print('');
  },
  (e: Error) => {
    if (stopping) return;
    print(`✗ ${e.message}; stopping the demo.`);
    void stop(1);
  },
);
