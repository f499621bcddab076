import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

import { DEFAULT_HOST, DEFAULT_PORT } from './dev_address';

/** Where the development backend serves its OpenAPI document, without a token. */
export const OPENAPI_PATH = '/api/v1/openapi.json';

/** The checked-in copy, rewritten by `npm run api:doc`. */
export const OPENAPI_FILE = 'server/openapi.json';

/**
 * Collects every route's schemas into an OpenAPI document as the routes are added; registered
 * before them. The document itself is served at `OPENAPI_PATH`.
 */
export function registerOpenApi(app: FastifyInstance): void {
  void app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Family study-reward API (development backend)',
        description:
          'The endpoints the child app calls. Every request carries a device token; every ' +
          'failure answers `{"error": {"code", "message"}}` with a Korean message.',
        version: '1.0.0',
        contact: { name: 'The child app’s developers' },
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      servers: [
        {
          url: 'http://{host}:{port}',
          description: 'The development backend (`npm run backend:serve`).',
          variables: {
            host: { default: DEFAULT_HOST, description: 'Its address, from `HOST`.' },
            port: { default: String(DEFAULT_PORT), description: 'Its port, from `PORT`.' },
          },
        },
      ],
      tags: [
        { name: 'auth', description: 'The device token and whom it names.' },
        { name: 'study', description: 'Assignments and study sessions.' },
        { name: 'wallets', description: 'Points and device time.' },
        { name: 'rewards', description: 'The reward catalogue and reward requests.' },
      ],
      components: {
        securitySchemes: {
          deviceToken: {
            type: 'http',
            scheme: 'bearer',
            description: 'A device token made by the parent’s command line.',
          },
        },
      },
      security: [{ deviceToken: [] }],
    },
  });
  app.after(() => {
    app.get(OPENAPI_PATH, { schema: { hide: true } }, async () => app.swagger());
  });
}
