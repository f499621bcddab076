import type { SeededBackend } from '../testing';
import { call, startSeededBackend } from '../testing';

let backend: SeededBackend;

beforeEach(async () => {
  backend = await startSeededBackend();
});

afterEach(async () => {
  await backend.close();
});

describe('GET /api/v1/assignments', () => {
  test('lists the profile’s open assignments, soonest due first, due dates as calendar days', async () => {
    const childId = backend.seed.child.profile.id;
    const reply = await call(
      backend.url,
      'GET',
      `/api/v1/assignments?profile_id=${childId}&status=assigned`,
      { token: backend.seed.child.token },
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      {
        id: backend.seed.assignments[0].id,
        profile_id: childId,
        book: '수학 익힘책',
        range: '24~27쪽',
        target_min: 30,
        due_date: '2024-05-01',
        status: 'assigned',
        created_at: '2024-05-01T00:00:00.000Z',
      },
      expect.objectContaining({ book: '영어 단어장', due_date: '2024-05-02' }),
      expect.objectContaining({ book: '어린 왕자', due_date: '2024-05-04' }),
    ]);
  });

  test.each([
    ['assigned', 2],
    ['done', 1],
    ['skipped', 0],
    [null, 3],
  ])('status %s gives %i of them', async (status, count) => {
    const childId = backend.seed.child.profile.id;
    backend.store.assignments.markDone(backend.seed.assignments[2].id);
    const query = status === null ? '' : `&status=${status}`;
    const reply = await call(
      backend.url,
      'GET',
      `/api/v1/assignments?profile_id=${childId}${query}`,
      // The parent's token reads the child's list: same family.
      { token: backend.seed.parent.token },
    );
    expect(reply.body).toHaveLength(count);
  });
});
