import { createServer } from 'node:http';
import { readSettings } from './settings';
import { serveStatic } from './static-files';

const settings = readSettings();
const server = createServer((req, res) => serveStatic(settings.webDir, req, res));
server.listen(settings.port, settings.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // The test harness reads this line to learn the port.
  console.log(`Kordavo listening on http://${settings.host === '0.0.0.0' ? 'localhost' : settings.host}:${port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => server.close(() => process.exit(0)));
}
