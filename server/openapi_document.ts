import { buildServer } from './app';
import { openDatabase } from './db';

/** The OpenAPI document as the routes declare it, from a backend built for the purpose. */
export async function openApiDocument(): Promise<Record<string, unknown>> {
  const db = openDatabase(':memory:');
  const app = buildServer({ db });
  try {
    await app.ready();
    // A plain JSON value, as it is served and checked in.
    return JSON.parse(JSON.stringify(app.swagger())) as Record<string, unknown>;
  } finally {
    await app.close();
    db.close();
  }
}
