// npm start: install what is missing, build the app, start the development backend.
import { ensureInstalled, node, root } from './common.mjs';

ensureInstalled();
console.log('Building the app...');
if (node('node_modules/vite/bin/vite.js', ['build', '--logLevel', 'warn']) !== 0) process.exit(1);
const status = node('node_modules/tsx/dist/cli.mjs', ['server/main.ts'], { cwd: root });
process.exit(status);
