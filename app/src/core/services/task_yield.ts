// A yield to the browser between start-up's steps.

export type TaskYield = () => Promise<void>;

/**
 * Resolves in a later task, so what follows does not lengthen the current one: the browser may
 * paint and handle input between start-up's steps (the splash is on screen meanwhile).
 */
export const nextTask: TaskYield = () => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
};
