export { startSandbox, type RunningSandbox } from './server';
export { defaultSettings, parseArgs, type SandboxSettings } from './settings';
