import { startKordavoServer } from './kordavo-server';
import { DEMO_VEHICLE_EMAIL } from './seed';
import { readSettings } from './settings';

// Every file the server makes (database, keys, uploads, mail) is the owner's only.
process.umask(0o077);
const settings = readSettings();
const server = await startKordavoServer(settings).catch((err: NodeJS.ErrnoException) => {
  // Taken between the start script's check and here, or started without it.
  if (err.code !== 'EADDRINUSE' && err.code !== 'EACCES') throw err;
  console.error(`Port ${settings.port} on ${settings.host} cannot be opened (${err.code}). Choose another with the setting KORDAVO_PORT.`);
  process.exit(1);
});
// The test harness reads this line to learn the port.
console.log(`Kordavo listening on ${server.url}`);
console.log(`Data directory: ${settings.dataDir}`);
// The password is printed only while it is the public default of the demo data.
const password = settings.demoPasswordFromSetting ? 'the setting KORDAVO_DEMO_PASSWORD' : `"${settings.demoPassword}"`;
console.log(`Demo vehicle account: ${DEMO_VEHICLE_EMAIL}, password ${password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void server.close().then(() => process.exit(0)));
}
