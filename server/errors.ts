/** Machine-readable codes of the error body. */
export type ErrorCode =
  | 'bad_request'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'request_timeout'
  | 'assignment_closed'
  | 'insufficient_points'
  | 'invalid_state'
  | 'request_key_reused'
  | 'payload_too_large'
  | 'unsupported_media_type'
  | 'internal'
  | 'busy';

/** A failure with the HTTP status and the Korean sentence the client shows as it is. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The body every failing reply carries. */
  toBody(): { error: { code: ErrorCode; message: string } } {
    return { error: { code: this.code, message: this.message } };
  }
}

/** Korean sentences of the failures, in one place so routes and tests agree. */
export const MESSAGES = {
  badRequest: '요청 형식이 올바르지 않습니다.',
  unauthorized: '기기 인증에 실패했습니다. 기기 토큰을 다시 확인해 주세요.',
  forbidden: '이 프로필에는 접근할 수 없습니다.',
  routeNotFound: '요청한 기능을 찾을 수 없습니다.',
  sessionNotFound: '공부 기록을 찾을 수 없습니다.',
  assignmentNotFound: '과제를 찾을 수 없습니다.',
  assignmentClosed: '이미 끝난 과제입니다. 다른 과제를 골라 주세요.',
  rewardNotFound: '보상을 찾을 수 없습니다.',
  redemptionNotFound: '보상 신청을 찾을 수 없습니다.',
  insufficientPoints: '마일리지가 부족합니다.',
  requestKeyReused: '이 요청 키는 이미 다른 보상 신청에 쓰였습니다. 새로 신청해 주세요.',
  payloadTooLarge: '요청이 너무 큽니다.',
  unsupportedMediaType: '지원하지 않는 요청 형식입니다.',
  requestTimeout: '요청이 제시간에 도착하지 않았습니다.',
  internal: '서버에 문제가 생겼습니다. 잠시 뒤 다시 시도해 주세요.',
  busy: '지금은 요청을 처리할 수 없습니다. 잠시 뒤 다시 시도해 주세요.',
} as const;

/** 400 naming the field (by its Korean label) that is missing or ill-typed. */
export function invalidField(label: string): ApiError {
  return new ApiError(400, 'bad_request', `${label} 값이 올바르지 않습니다.`);
}

/** 404 with the given sentence. */
export function notFound(message: string): ApiError {
  return new ApiError(404, 'not_found', message);
}
