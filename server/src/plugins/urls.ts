import type { FastifyRequest } from 'fastify';

/** The absolute base address for links and pictures: PUBLIC_URL when set, else the address the client used. */
export function baseUrl(request: FastifyRequest): string {
  const configured = request.server.config.publicUrl;
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}
