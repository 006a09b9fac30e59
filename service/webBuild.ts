import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { webBuildMissingPage } from './pages';

const INDEX = 'index.html';

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Serves the exported web app. The folder is looked at on every request, so a build made while
// the service runs is picked up without a restart.
export async function serveWebBuild(app: FastifyInstance, distDir: string): Promise<void> {
  const root = path.resolve(distDir);
  await app.register(fastifyStatic, { root, serve: false, suppressWarning: true });

  const sendIndex = (reply: FastifyReply) => {
    if (isFile(path.join(root, INDEX))) {
      return reply.header('cache-control', 'no-cache').sendFile(INDEX, { cacheControl: false });
    }
    return reply.type('text/html; charset=utf-8').send(webBuildMissingPage());
  };

  // GET also answers HEAD: NetInfo on the web sends HEAD / to see whether the origin is reachable.
  app.get('/', (_request, reply) => sendIndex(reply));

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const wanted = request.params['*'];
    const file = path.resolve(root, wanted);
    const inside = file.startsWith(root + path.sep);
    if (inside && isFile(file)) return reply.sendFile(path.relative(root, file));
    // A path without a file extension is a route of the single-page app.
    const accepts = request.headers.accept ?? '';
    if (inside && path.extname(wanted) === '' && accepts.includes('text/html')) {
      return sendIndex(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
