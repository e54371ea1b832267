import { existsSync } from 'node:fs';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** Builds the development backend: the HTTP contract of the client and the built client itself. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL || 'info' } });
  if (settings.clientDir && existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, index: 'index.html' });
  }
  return app;
}
