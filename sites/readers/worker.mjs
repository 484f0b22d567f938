// The reader threads' entry: a worker thread starts as plain Node, so it reads the TypeScript modules
// through tsx's loader, as the server itself does.
import { register } from 'tsx/esm/api';

register();
const { default: read } = await import('./worker.ts');

export default read;
