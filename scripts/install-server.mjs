// The stand-in backend keeps its own lock file; installing the app installs it too.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

if (!existsSync('server/package.json')) process.exit(0);
const cmd = existsSync('server/package-lock.json') ? 'ci' : 'install';
const r = spawnSync('npm', [cmd, '--prefix', 'server', '--no-audit', '--no-fund'], { stdio: 'inherit' });
process.exit(r.status ?? 1);
