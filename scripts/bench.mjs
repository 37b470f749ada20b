// npm run bench: figures of the embedded backend on loopback.
import { register } from 'tsx/esm/api';

register();
await import('./location-bench.ts');
