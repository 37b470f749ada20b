// npm run bench: figures of the embedded backend on loopback (see scripts/backend-bench.ts).
import { register } from 'tsx/esm/api';

register();
await import('./backend-bench.ts');
