// Whether the embedded backend's port can be taken, asked before a build that would be wasted.
import { createServer } from 'node:net';

/** Resolves null when host:port is free, else the error code (EADDRINUSE, EACCES, ...). */
export function portProblem(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code ?? String(err)));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

/** The line that tells the user what to do about a port that cannot be taken. */
export function portAdvice(port, host, code) {
  const why =
    code === 'EADDRINUSE'
      ? 'is in use by another program'
      : code === 'EACCES'
        ? 'needs rights this user lacks'
        : `cannot be opened (${code})`;
  return `Port ${port} on ${host} ${why}. Choose another with the setting KORDAVO_PORT, for example: KORDAVO_PORT=${port === 8100 ? 8101 : 8100} npm start`;
}
