import type { FastifyInstance } from 'fastify';

export default async function relayRoutes(_app: FastifyInstance) {}
