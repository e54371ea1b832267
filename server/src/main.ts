import { buildApp } from './app';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv();
const app = await buildApp(settings);
await app.listen({ host: settings.host, port: settings.port });
console.log(`\n  Vantro货运 driver client: http://${settings.host}:${settings.port}/\n`);
