/**
 * The baseline of the service's WORKERS runs: a bare node:http server in `workers` processes
 * sharing one port (node:cluster), every one answering with the same prebuilt body.
 *   node --import tsx server/bench/bareCluster.ts <body file> <workers> <port>
 * Prints "listening" once every worker listens.
 */
import cluster from 'node:cluster';
import { readFileSync } from 'node:fs';
import http from 'node:http';

const [file = '', count = '1', port = '0'] = process.argv.slice(2);

if (cluster.isPrimary) {
  let listening = 0;
  const workers = Array.from({ length: Number(count) }, () => cluster.fork());
  for (const worker of workers) {
    worker.on('listening', () => {
      listening += 1;
      if (listening === workers.length) console.log('listening');
    });
  }
  process.on('SIGTERM', () => {
    for (const worker of workers) worker.kill();
    process.exit(0);
  });
} else {
  const body = readFileSync(file);
  http
    .createServer((_request, response) => {
      response.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      response.end(body);
    })
    .listen(Number(port), '127.0.0.1');
}
