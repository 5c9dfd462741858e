#!/usr/bin/env node
// `npm run demo`: the stand-in backend plus the web app pointed at it.
const { spawn } = require('node:child_process');

const apiPort = process.env.DEVSERVER_PORT || '4000';
const webPort = process.env.WEB_PORT || '8081';
const host = process.env.DEMO_HOST || '127.0.0.1';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  DEVSERVER_PORT: apiPort,
  DEVSERVER_HOST: host,
  EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN || `http://${host}:${apiPort}`,
};
// The map's geocoder and tiles come from devserver's demo city as well.
env.EXPO_PUBLIC_NOMINATIM_ORIGIN ||= env.EXPO_PUBLIC_API_ORIGIN;
env.EXPO_PUBLIC_OSM_TILE_ORIGIN ||= `${env.EXPO_PUBLIC_API_ORIGIN}/tiles`;
env.EXPO_PUBLIC_DARK_TILE_ORIGIN ||= `${env.EXPO_PUBLIC_API_ORIGIN}/tiles`;

const children = [];
function run(cmd, args) {
  const child = spawn(cmd, args, { env, stdio: 'inherit' });
  child.on('exit', (code) => {
    console.log(`${cmd} ${args.join(' ')} exited (${code})`);
    stop(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

run('npx', ['tsx', 'devserver/src/cli.ts']);
run('npx', ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost']);
console.log(`\nApp: http://localhost:${webPort}  (backend ${env.EXPO_PUBLIC_API_ORIGIN})\n`);
