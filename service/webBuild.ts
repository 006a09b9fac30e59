import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { webBuildMissingPage } from './pages';

const INDEX = 'index.html';

// What an Expo web export holds; the decoder must go out as application/wasm or the browser
// refuses to compile it as a stream.
const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function mediaTypeOf(file: string): string {
  return MEDIA_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

// The real path of a file that, once every link is followed, still lies under root; undefined
// for a link out of the folder, a missing file or anything not a file.
function realFileInside(root: string, file: string): string | undefined {
  try {
    const real = fs.realpathSync(file);
    if (!real.startsWith(fs.realpathSync(root) + path.sep)) return undefined;
    return fs.statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

// Read whole rather than streamed: the largest file of a build is a few megabytes, and a fully
// sent answer leaves the connection idle at once, so closing the service never waits on it.
// The real path is read, so a link changed after the check leads nowhere new.
async function sendFile(reply: FastifyReply, named: string, real: string) {
  const content = await fs.promises.readFile(real);
  return reply.type(mediaTypeOf(named)).header('cache-control', 'no-cache').send(content);
}

// The file under root that a request path names, or undefined for anything outside it,
// hidden (the build stamp is a dotfile) or malformed.
function fileInside(root: string, wanted: string): string | undefined {
  if (wanted.includes('\0')) return undefined;
  const segments = wanted.split(/[\\/]/);
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

// Serves the exported web app. The folder is looked at on every request, so a build made while
// the service runs is picked up without a restart.
export function serveWebBuild(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);
  const indexFile = path.join(root, INDEX);

  const sendIndex = (reply: FastifyReply) => {
    const real = realFileInside(root, indexFile);
    if (real !== undefined) return sendFile(reply, indexFile, real);
    return reply.type('text/html; charset=utf-8').send(webBuildMissingPage());
  };

  // GET also answers HEAD: NetInfo on the web sends HEAD / to see whether the origin is reachable.
  app.get('/', (_request, reply) => sendIndex(reply));

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const wanted = request.params['*'];
    const file = fileInside(root, wanted);
    const real = file === undefined ? undefined : realFileInside(root, file);
    if (file !== undefined && real !== undefined) return sendFile(reply, file, real);
    // A path without a file extension is a route of the single-page app.
    const accepts = request.headers.accept ?? '';
    if (file !== undefined && path.extname(wanted) === '' && accepts.includes('text/html')) {
      return sendIndex(reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
