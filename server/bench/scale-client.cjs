// Per-connection setup of the scale benchmark's favourite toggle (autocannon runs it in each of
// its worker threads): every connection signs in as its own user (SCALE_TOKENS) and flips its own
// favourite, so the toggles measure the request path, not waits on one row's lock.
const { threadId } = require('node:worker_threads');

const tokens = JSON.parse(process.env.SCALE_TOKENS || '[]');
const tools = Number(process.env.SCALE_TOOLS || 16);
let next = 0;

module.exports = (client) => {
  const n = (threadId * 997 + next++) % tokens.length;
  client.setHeadersAndBody(
    { 'content-type': 'application/json', satoken: tokens[n] },
    JSON.stringify({ appId: 1, businessId: (n % tools) + 1, businessType: 2, signClient: 3 }),
  );
};
