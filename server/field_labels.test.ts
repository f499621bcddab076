import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';

import { ApiError } from './errors';
import { FIELD_LABELS } from './field_labels';
import { openApiDocument } from './openapi_document';
import { call, errorBody } from './testing';
import { withSchema } from './validate';

interface Operation {
  parameters?: { name: string }[];
  requestBody?: { content: Record<string, { schema: { properties?: object } }> };
}

/** Every field a request can carry, by the routes' own schemas as the document publishes them. */
async function requestFields(): Promise<string[]> {
  const document = (await openApiDocument()) as {
    paths: Record<string, Record<string, Operation>>;
  };
  const fields = Object.values(document.paths).flatMap((methods) =>
    Object.values(methods).flatMap((operation) => [
      ...(operation.parameters ?? []).map((parameter) => parameter.name),
      ...Object.values(operation.requestBody?.content ?? {}).flatMap((body) =>
        Object.keys(body.schema.properties ?? {}),
      ),
    ]),
  );
  return [...new Set(fields)].sort();
}

describe('the fields’ Korean labels', () => {
  test('every field of every route has one', async () => {
    const fields = await requestFields();
    expect(fields.filter((field) => !Object.hasOwn(FIELD_LABELS, field))).toEqual([]);
    expect(Object.fromEntries(fields.map((field) => [field, FIELD_LABELS[field]]))).toEqual({
      abandon_reason: '그만둔 이유',
      assignment_id: '과제',
      elapsed_sec: '공부 시간',
      id: '공부 기록',
      'idempotency-key': '요청 키',
      include_inactive: '비활성 보상 포함 여부',
      profile_id: '프로필',
      reward_id: '보상',
      status: '상태',
      target_min: '목표 시간',
    });
  });

  test('a wrong field without one gets the generic sentence, never its English key', async () => {
    const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
    app.setErrorHandler((error, _request, reply) => {
      if (error instanceof ApiError) void reply.code(error.status).send(error.toBody());
      else throw error;
    });
    const body = Type.Object({ profile_id: Type.String(), mystery_count: Type.Integer() });
    app.post('/probe', withSchema({ body }), async () => ({}));
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const reply = async (json: object) => (await call(url, 'POST', '/probe', { json })).body;
    try {
      expect(await reply({ profile_id: 'p', mystery_count: 'x' })).toEqual(
        errorBody('bad_request', '요청 형식이 올바르지 않습니다.'),
      );
      expect(await reply({ profile_id: 3, mystery_count: 1 })).toEqual(
        errorBody('bad_request', '프로필 값이 올바르지 않습니다.'),
      );
    } finally {
      await app.close();
    }
  });
});
