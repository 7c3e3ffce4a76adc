import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot } from '../../stack/settings.ts';
import { demoRoutesSeedSql } from './demo_routes_seed.ts';

const file = join(repoRoot, 'supabase', 'seeds', '04_demo_routes.sql');
await writeFile(file, demoRoutesSeedSql());
process.stderr.write(`wrote ${file}\n`);
