// A small bench page built with Vite and served from a temporary folder on a free local port.
import {mkdtempSync, rmSync} from 'node:fs';
import {readFile} from 'node:fs/promises';
import {createServer} from 'node:http';
import {tmpdir} from 'node:os';
import {extname, join} from 'node:path';
import {build} from 'vite';

const TYPES: Record<string, string> = {'.html': 'text/html', '.js': 'text/javascript'};

/** Builds the page in `root` (its index.html and what it imports) and serves it; `close` removes it. */
export async function serveVitePage(root: string): Promise<{url: string; close: () => void}> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  await build({
    root,
    logLevel: 'error',
    configFile: false,
    build: {outDir, emptyOutDir: true},
    worker: {format: 'es'},
  });
  const server = createServer(async (req, res) => {
    const path = join(outDir, (req.url ?? '/') === '/' ? 'index.html' : (req.url ?? '').split('?')[0]);
    try {
      const body = await readFile(path);
      res.writeHead(200, {'content-type': TYPES[extname(path)] ?? 'application/octet-stream'});
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      server.close();
      rmSync(outDir, {recursive: true, force: true});
    },
  };
}
