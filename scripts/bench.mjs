// npm run bench: figures of the embedded backend and the app on loopback.
import { register } from 'tsx/esm/api';

register();
await import('./backend-bench.ts');
await import('./location-bench.ts');
await import('./app-bench.ts');
