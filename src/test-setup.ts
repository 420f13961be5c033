import '@angular/compiler';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

// The test DOM's Blob cannot be read back (no arrayBuffer, text or stream), and the runtime's fetch builds its
// answers' blobs from the global one; a browser's Blob can, so the tests get the runtime's complete one.
globalThis.Blob = NodeBlob as unknown as typeof Blob;
globalThis.File = NodeFile as unknown as typeof File;

// Every service and screen writes a debug line when it is created; in a test run they bury what matters. A test
// that reads them spies on them itself; warnings and errors still show.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
