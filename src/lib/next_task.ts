/**
 * Resolves in a task of its own, so that the page draws and takes input first. A message,
 * unlike a timer, is not held back for 4 ms once timers nest.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
