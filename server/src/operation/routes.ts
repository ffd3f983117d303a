import type { FastifyInstance } from 'fastify';

export default async function operationRoutes(_app: FastifyInstance) {}
