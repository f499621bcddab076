import Ajv from 'ajv';
import type { ValidateFunction } from 'ajv';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { JsonMap } from '../src/models/json_readers';
import {
  Assignment,
  Family,
  FinishSessionResult,
  Profile,
  Redemption,
  Reward,
  StudySession,
  TimeWallet,
  WalletSummary,
} from '../src/models/models';
import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/http_client';
import { FetchHttpClient } from '../src/platform/http_client';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { ApiClient } from '../src/services/api_client';
import { OPENAPI_FILE } from './openapi';
import { decideRedemption } from './shop';
import type { SeededBackend } from './testing';
import { startSeededBackend } from './testing';

// The app's client held to the checked-in OpenAPI document (which its own test holds to the
// routes): every request it sends and every reply it reads, against the real backend.

type Schema = Record<string, unknown>;
interface Parameter {
  name: string;
  in: 'query' | 'path';
  required?: boolean;
  schema: Schema;
}
interface Operation {
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

const document = JSON.parse(readFileSync(join(__dirname, '..', OPENAPI_FILE), 'utf8')) as {
  paths: Record<string, Record<string, Operation>>;
};
const ajv = new Ajv({ allErrors: true, strict: true });
const compiled = new Map<Schema, ValidateFunction>();

/** The schema's verdict on `value`: null when it passes, else Ajv's errors as text. */
function judge(schema: Schema, value: unknown): string | null {
  let validate = compiled.get(schema);
  if (validate === undefined) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate(value) ? null : ajv.errorsText(validate.errors);
}

interface Exchange {
  readonly request: HttpRequest;
  readonly response: HttpResponse;
}

/** The real transport, keeping a copy of every exchange. */
class RecordingHttpClient implements HttpClient {
  readonly exchanges: Exchange[] = [];
  private readonly inner = new FetchHttpClient();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this.inner.send(request);
    this.exchanges.push({ request, response });
    return response;
  }
}

/** The document's operation for a request, with the path's `{name}` parts as they were sent. */
function operationOf(method: string, pathname: string): [string, Operation, JsonMap] {
  for (const [template, methods] of Object.entries(document.paths)) {
    const names: string[] = [];
    const pattern = template.replace(/\{(\w+)\}/g, (_whole, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    const match = new RegExp(`^${pattern}$`).exec(pathname);
    const operation = methods[method.toLowerCase()];
    if (match !== null && operation !== undefined) {
      const params = Object.fromEntries(
        names.map((name, i) => [name, decodeURIComponent(match[i + 1])]),
      );
      return [`${method.toLowerCase()} ${template}`, operation, params];
    }
  }
  throw new Error(`${method} ${pathname} is not in the document`);
}

/** The parameters of one place as one object schema: nothing undeclared, the required ones. */
function parametersSchema(operation: Operation, place: Parameter['in']): Schema {
  const declared = (operation.parameters ?? []).filter((parameter) => parameter.in === place);
  return {
    type: 'object',
    properties: Object.fromEntries(declared.map((parameter) => [parameter.name, parameter.schema])),
    required: declared.filter((parameter) => parameter.required).map((parameter) => parameter.name),
    additionalProperties: false,
  };
}

/** What is wrong with a request by the document, or null. */
function requestFaults(request: HttpRequest): string | null {
  const url = new URL(request.url);
  const [name, operation, params] = operationOf(request.method, url.pathname);
  const faults: string[] = [];
  const note = (where: string, fault: string | null): void => {
    if (fault !== null) faults.push(`${name} ${where}: ${fault}`);
  };
  note('path', judge(parametersSchema(operation, 'path'), params));
  note('query', judge(parametersSchema(operation, 'query'), Object.fromEntries(url.searchParams)));
  if (!/^Bearer \S+$/.test(request.headers.Authorization ?? '')) note('token', 'no bearer token');
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  const sent = request.body === undefined || request.body === '' ? undefined : request.body;
  if (bodySchema === undefined) {
    if (sent !== undefined) note('body', 'a body where the document has none');
  } else if (sent === undefined) {
    if (operation.requestBody?.required) note('body', 'no body');
  } else {
    const body = JSON.parse(sent) as unknown;
    note('body', judge(bodySchema, body));
    // The backend lets unknown fields pass; the app sending one means the two have drifted.
    const known = Object.keys((bodySchema.properties ?? {}) as Schema);
    const unknown = Object.keys(body as JsonMap).filter((key) => !known.includes(key));
    if (unknown.length > 0) note('body', `fields the document does not have: ${unknown}`);
  }
  return faults.length === 0 ? null : faults.join('; ');
}

/** The document's schema of a reply, by its status or its status class. */
function replySchema(request: HttpRequest, status: number): Schema {
  const [name, operation] = operationOf(request.method, new URL(request.url).pathname);
  const reply =
    operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`];
  const schema = reply?.content?.['application/json']?.schema;
  if (schema === undefined) throw new Error(`${name} has no reply ${status} in the document`);
  return schema;
}

function bodyOf(response: HttpResponse): unknown {
  return JSON.parse(new TextDecoder().decode(response.bodyBytes));
}

let backend: SeededBackend;

beforeEach(async () => {
  backend = await startSeededBackend();
});

afterEach(async () => {
  await backend.close();
});

function newClient(): { client: ApiClient; http: RecordingHttpClient } {
  const http = new RecordingHttpClient();
  const client = new ApiClient({
    baseUrl: backend.url,
    httpClient: http,
    store: new MemoryKeyValueStore(),
  });
  return { client, http };
}

/** Every operation of the client, each way it can be called, as a signed-in child. */
async function everyOperation(client: ApiClient): Promise<void> {
  const profile = await client.signInWithDeviceToken(backend.seed.child.token);
  await client.me();
  await client.wallets(profile.id);
  const [assignment] = await client.assignments(profile.id);
  const forAssignment = await client.startSession({
    assignmentId: assignment.id,
    profileId: profile.id,
    targetMin: 30,
  });
  backend.clock.advanceSeconds(1800);
  await client.finishSession({ elapsedSec: 1800, sessionId: forAssignment.id });
  await client.finishSession({ elapsedSec: 1800, sessionId: forAssignment.id });
  const free = await client.startSession({ profileId: profile.id, targetMin: 5 });
  backend.clock.advanceSeconds(60);
  await client.finishSession({
    abandonReason: '급한 일이 생김',
    elapsedSec: 60,
    sessionId: free.id,
  });
  const rewards = await client.rewards();
  const requested = await client.requestRedemption({
    profileId: profile.id,
    rewardId: rewards[0].id,
  });
  // The parent's answer, so that a decided request, with its note, is read too.
  decideRedemption(backend.store, requested.id, 'approve', '잘했어요');
  await client.redemptions();
  await client.redemptions({ profileId: profile.id });
  await client.redemptions({ status: 'pending', profileId: profile.id });
}

describe('the client against the document', () => {
  test('every request it sends and every reply it reads fit the document', async () => {
    const { client, http } = newClient();
    await everyOperation(client);
    const faults = http.exchanges.flatMap(({ request, response }) => {
      const replyFault = judge(replySchema(request, response.status), bodyOf(response));
      return [
        requestFaults(request),
        replyFault === null
          ? null
          : `${request.method} ${request.url} ${response.status}: ${replyFault}`,
      ].filter((fault) => fault !== null);
    });
    expect(faults).toEqual([]);
    // Every operation of the document was called and succeeded at least once.
    const succeeded = new Set(
      http.exchanges
        .filter(({ response }) => response.status < 300)
        .map(({ request }) => operationOf(request.method, new URL(request.url).pathname)[0]),
    );
    const documented = Object.entries(document.paths).flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => `${method} ${path}`),
    );
    expect([...succeeded].sort()).toEqual(documented.sort());
  });

  test.each<[string, (client: ApiClient, profileId: string) => Promise<unknown>, number]>([
    ['a rejected token', (client) => client.signInWithDeviceToken('wrong-token'), 401],
    ['another family’s profile', (client) => client.wallets('prf_elsewhere'), 403],
    [
      'an unknown session',
      (client) => client.finishSession({ elapsedSec: 0, sessionId: 'ses_none' }),
      404,
    ],
    [
      'an unknown reward',
      (client, profileId) => client.requestRedemption({ profileId, rewardId: 'rwd_none' }),
      404,
    ],
  ])('%s: the refusal fits the document as well', async (_name, act, status) => {
    const { client, http } = newClient();
    const profile = await client.signInWithDeviceToken(backend.seed.child.token);
    await expect(act(client, profile.id)).rejects.toThrow();
    const last = http.exchanges[http.exchanges.length - 1];
    expect(last.response.status).toBe(status);
    expect(requestFaults(last.request)).toBeNull();
    expect(judge(replySchema(last.request, status), bodyOf(last.response))).toBeNull();
  });

  test('a request off the document is caught here before the backend refuses it', async () => {
    const { client, http } = newClient();
    const profile = await client.signInWithDeviceToken(backend.seed.child.token);
    await expect(client.startSession({ profileId: profile.id, targetMin: 0 })).rejects.toThrow();
    const last = http.exchanges[http.exchanges.length - 1];
    expect(requestFaults(last.request)).toMatch(/target_min/);
    expect(last.response.status).toBe(400);
  });
});

// The records of the document and the app's readers of them. A field the document has and the
// reader does not read, or the reverse, fails: the keys a reader reads are taken by running it
// on a real reply that notes every key asked for.
const READERS: Readonly<Record<string, (json: JsonMap) => unknown>> = {
  Profile: Profile.fromJson,
  Family: Family.fromJson,
  Assignment: Assignment.fromJson,
  TimeWallet: TimeWallet.fromJson,
  WalletSummary: WalletSummary.fromJson,
  StudySession: StudySession.fromJson,
  FinishSessionResult: FinishSessionResult.fromJson,
  Reward: Reward.fromJson,
  Redemption: Redemption.fromJson,
};
// Fields the backend sends and the app has no use for; each is named, so that a new field of the
// document fails here until the app reads it or it joins this list.
const NOT_READ: Readonly<Record<string, readonly string[]>> = {
  Assignment: ['created_at'],
  Redemption: ['decided_at'],
  Reward: ['family_id'],
  StudySession: ['abandon_reason', 'finished_at'],
};
// Records the client reads itself, in `me` and in its error handling, with the keys it reads.
const READ_BY_THE_CLIENT: Readonly<Record<string, readonly string[]>> = {
  Me: ['profile', 'family'],
  Error: ['error'],
};

/** Each titled schema of a reply with the part of the reply it describes. */
function records(schema: Schema, value: unknown, found: [string, Schema, JsonMap][]): void {
  if (typeof value !== 'object' || value === null) return;
  if (Array.isArray(value)) {
    if (schema.items !== undefined)
      for (const item of value) records(schema.items as Schema, item, found);
    return;
  }
  if (typeof schema.title === 'string') found.push([schema.title, schema, value as JsonMap]);
  for (const branch of (schema.anyOf ?? []) as Schema[]) records(branch, value, found);
  const properties = (schema.properties ?? {}) as Record<string, Schema>;
  for (const [key, property] of Object.entries(properties)) {
    records(property, (value as JsonMap)[key], found);
  }
}

/** The keys `read` asks of the object's own level. */
function keysRead(read: (json: JsonMap) => unknown, json: JsonMap): string[] {
  const asked = new Set<string>();
  const noting = new Proxy(json, {
    get(target, key, receiver) {
      if (typeof key === 'string') asked.add(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (typeof key === 'string') asked.add(key);
      return Reflect.has(target, key);
    },
  });
  read(noting);
  return [...asked].sort();
}

test('each record of the document has exactly the fields its reader reads', async () => {
  const { client, http } = newClient();
  await everyOperation(client);
  await expect(client.wallets('prf_elsewhere')).rejects.toThrow();
  const found: [string, Schema, JsonMap][] = [];
  for (const { request, response } of http.exchanges) {
    records(replySchema(request, response.status), bodyOf(response), found);
  }
  const titles = [...new Set(found.map(([title]) => title))].sort();
  expect(titles).toEqual([...Object.keys(READERS), ...Object.keys(READ_BY_THE_CLIENT)].sort());
  // One table of every record, so that a failure shows every difference at once.
  const declared: Record<string, string[]> = {};
  const read: Record<string, string[]> = {};
  for (const [title, schema, json] of found) {
    declared[title] = Object.keys(schema.properties as Schema).sort();
    const reader = READERS[title];
    const keys = reader === undefined ? [...READ_BY_THE_CLIENT[title]] : keysRead(reader, json);
    // A field listed as unread that the reader reads after all is a stale entry.
    read[title] = [...new Set([...keys, ...(NOT_READ[title] ?? [])])].sort();
    expect([title, keys.filter((key) => NOT_READ[title]?.includes(key))]).toEqual([title, []]);
  }
  expect(read).toEqual(declared);
});
