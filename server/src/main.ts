/*
 * Starts the server from the environment's settings, then prints where it can be reached and what
 * it serves; a failed build or listen rejects before anything is printed.
 */
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
// The port really bound (PORT=0 picks a free one).
const addr = app.server.address();
/**
 * address() may be a string (a pipe) or null; the configured port is used then.
 */
const port = typeof addr === 'object' && addr ? addr.port : settings.port;
const origin = `http://${settings.host}:${port}`;
if (settings.clientDir && existsSync(settings.clientDir)) {
  console.log(`\n  Vantro货运 driver client: ${origin}/\n`);
} else {
  const why = settings.clientDir ? `no built client in ${settings.clientDir}` : 'CLIENT_DIR is empty';
  console.log(`\n  Vantro货运 development backend, API only (${why}): ${origin}/api/\n`);
}
if (settings.devRoutes)
  console.log('  development routes on: POST /dev/wechat/pay-notify marks waybills paid\n');
