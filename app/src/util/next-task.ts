/**
 * Resolves in a later task, giving the thread back. A message is used rather than a zero timer: nested
 * timers are clamped to 4 ms or more, and fake clocks hold timers back, while a message task runs as soon
 * as the thread is free.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
