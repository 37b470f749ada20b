import { runAdmin } from './admin/run-admin';
import { readSettings } from './settings';

// npm run admin -- <command> ...: the department's administration and the alerting service, against
// the running server (KORDAVO_URL, default http://127.0.0.1:<KORDAVO_PORT or 8100>), authenticated
// with the admin key of its data directory (KORDAVO_DATA_DIR).
const settings = readSettings();
const url = (process.env['KORDAVO_URL'] || `http://127.0.0.1:${process.env['KORDAVO_PORT'] || 8100}`).replace(/\/+$/, '');
const { code, output } = await runAdmin(process.argv.slice(2), { url, dataDir: settings.dataDir });
(code === 0 ? process.stdout : process.stderr).write(output + '\n');
process.exit(code);
