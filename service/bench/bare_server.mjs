// The yardstick: bare Node sending exactly the bytes and headers the service sends for the feed.
import { createServer } from 'node:http';

const [, , port, bodyFile, headersJson] = process.argv;
const { readFileSync } = await import('node:fs');
const body = readFileSync(bodyFile);
const headers = JSON.parse(headersJson);
const etag = headers.etag;

createServer((request, response) => {
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { etag, 'cache-control': 'no-cache', vary: 'Accept-Encoding' });
    response.end();
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': body.length });
  response.end(body);
}).listen(Number(port), '127.0.0.1', () => process.stdout.write('ready\n'));
