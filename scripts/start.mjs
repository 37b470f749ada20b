// npm start: builds the app, then runs the embedded backend, which serves it.
import { npx, run } from './run.mjs';

const code = await npx(['ng', 'build']);
if (code !== 0) process.exit(code);
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
