import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { OPENAPI_FILE } from './openapi';
import { openApiDocument } from './openapi_document';

// `npm run api:doc`: rewrites the checked-in OpenAPI document from the routes' schemas.
async function main(): Promise<void> {
  const file = resolve(__dirname, '..', OPENAPI_FILE);
  const text = JSON.stringify(await openApiDocument(), null, 2);
  const config = (await resolveConfig(file)) ?? {};
  writeFileSync(file, await format(text, { ...config, filepath: file }));
  console.log(`wrote ${OPENAPI_FILE}`);
}

void main();
