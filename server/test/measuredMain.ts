/**
 * The service's own entry, with one addition for the checks that measure it from outside: on the
 * message "memory" it collects garbage (node --expose-gc) and answers with its memory use.
 */
process.on('message', (message) => {
  if (message !== 'memory') return;
  (globalThis as { gc?: () => void }).gc?.();
  const { rss, heapUsed, external } = process.memoryUsage();
  process.send?.({ rss, heapUsed, external });
});

await import('../src/main.ts');
