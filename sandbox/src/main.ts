/*
 * Starts the sandbox from command-line arguments plus room keys from the environment, and on
 * SIGINT or SIGTERM closes it before exiting.
 */
import { roomKeysFromEnv } from './room/room_keys';
import { parseArgs } from './settings';
import { startSandbox } from './server';

const settings = { ...parseArgs(process.argv.slice(2)), roomKeys: roomKeysFromEnv(process.env) };
const sandbox = await startSandbox(settings);
console.log(`Talvern sandbox on ${sandbox.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void sandbox.close().then(() => process.exit(0));
  });
}
