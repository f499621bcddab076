/**
 * The Korean name of every field a request can carry, in its query, its path or its body, so
 * that a 400 tells the user in Korean which value was wrong. A field that any route's schema
 * declares must be here; a test holds every route to it.
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  profile_id: '프로필',
  target_min: '목표 시간',
  assignment_id: '과제',
  id: '공부 기록',
  elapsed_sec: '공부 시간',
  abandon_reason: '그만둔 이유',
  reward_id: '보상',
  status: '상태',
  include_inactive: '비활성 보상 포함 여부',
  'idempotency-key': '요청 키',
};
