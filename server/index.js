// The local server behind `npm start`: serves the built app from dist/.
import { createAppServer } from './app-server.js';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';

const server = createAppServer({ root: new URL('../dist/', import.meta.url) });
server.listen(port, host, () => {
  const address = server.address();
  const shown = typeof address === 'object' && address ? address.port : port;
  console.log(`Tarnwick is running at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${shown}/`);
});
