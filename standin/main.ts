import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandin } from './server';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8787);
const host = process.env.HOST ?? '127.0.0.1';
// Off by default: the verification codes are what a person signing in looks for.
const logRequests = process.env.STANDIN_LOG_REQUESTS === '1';

const standin = await createStandin({ port, host, distDir: path.join(here, '..', 'dist'), verbose: true, logRequests });
console.log(`Morlune stand-in serving the app at ${standin.url}/`);
