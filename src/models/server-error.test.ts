import { classifyFailureBody } from './server-error';

describe('classifyFailureBody', () => {
  it.each([
    // body text, what it says
    ['<html><body>down</body></html>', { kind: 'not_json' }],
    ['', { kind: 'not_json' }],
    ['null', { kind: 'null' }],
    ['{"error":"SERVER_ERROR_DEVICE_TOKEN_EXPIRED"}', { kind: 'device_access', code: 'SERVER_ERROR_DEVICE_TOKEN_EXPIRED' }],
    ['{"error":"SERVER_ERROR_INVALID_DEVICE_DATA"}', { kind: 'device_access', code: 'SERVER_ERROR_INVALID_DEVICE_DATA' }],
    ['{"error":"SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS"}', { kind: 'device_access', code: 'SERVER_ERROR_DEVICE_TOKEN_NOT_EXISTS' }],
    ['{"error":"SERVER_ERROR_TOKEN_EXPIRED"}', { kind: 'session', code: 'SERVER_ERROR_TOKEN_EXPIRED' }],
    ['{"error":"SERVER_ERROR_INVALID_DATA"}', { kind: 'session', code: 'SERVER_ERROR_INVALID_DATA' }],
    ['{"error":"SERVER_ERROR_USER_INACTIVE"}', { kind: 'session', code: 'SERVER_ERROR_USER_INACTIVE' }],
    ['{"error":"SERVER_ERROR_TOKEN_NOT_EXISTS"}', { kind: 'session', code: 'SERVER_ERROR_TOKEN_NOT_EXISTS' }],
    ['{"error":"SOMETHING"}', { kind: 'data', code: 'SOMETHING' }],
    ['{"error":"toString"}', { kind: 'data', code: 'toString' }],
    ['{"error":["SERVER_ERROR_TOKEN_EXPIRED"]}', { kind: 'data', code: ['SERVER_ERROR_TOKEN_EXPIRED'] }],
    ['{"error":null}', { kind: 'data', code: null }],
    ['{}', { kind: 'data', code: undefined }],
    ['["SERVER_ERROR_TOKEN_EXPIRED"]', { kind: 'data', code: undefined }],
    ['42', { kind: 'data', code: undefined }],
    ['"SERVER_ERROR_TOKEN_EXPIRED"', { kind: 'data', code: undefined }],
  ])('%s: %j', (body, expected) => {
    expect(classifyFailureBody(body)).toEqual(expected);
  });
});
