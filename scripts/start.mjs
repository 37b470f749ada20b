// npm start: builds the app, then runs the embedded backend, which serves it.
import { portAdvice, portProblem } from './port-free.mjs';
import { npx, run } from './run.mjs';

const port = Number(process.env.KORDAVO_PORT ?? 8100);
const host = process.env.KORDAVO_HOST ?? '127.0.0.1';
// Told before the build, not after it.
const problem = port ? await portProblem(port, host) : null;
if (problem) {
  console.error(portAdvice(port, host, problem));
  process.exit(1);
}
const code = await npx(['ng', 'build']);
if (code !== 0) process.exit(code);
process.exit(await run(process.execPath, ['--import', 'tsx', 'server/main.ts']));
