// After a build: a brotli and a gzip copy beside every compressible file of www/browser.
import { readSettings } from './settings';
import { precompressStatic } from './static-files';

const settings = readSettings(process.env);
const written = await precompressStatic(settings.webDir);
console.log(`precompressed: ${written} files written in ${settings.webDir}`);
