import Fastify from 'fastify';

/** The HTTP baseline: Fastify with one route answering a constant envelope, and nothing else. */
const app = Fastify({ logger: false });
const answer = { status: 'success', value: 1 };
app.get('/constant', async () => answer);

const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
console.log(`listening at ${address}`);
