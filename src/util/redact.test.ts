import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';

import { errorLabel } from './error-label';
import { redact, redactText } from './redact';

describe('redaction', () => {
  it.each([
    ['/kelvo_api.php?v1=/users/login&username=a%40b.hu&password=s3cret', '/kelvo_api.php?v1=/users/login&username=a%40b.hu&password='],
    ['/x?v1=/device/findByPlate&plate=%2B3630&plate_password=1234', '/x?v1=/device/findByPlate&plate=%2B3630&plate_password='],
    ['/x?v1=/devices/7&guest_key=KEY-abc', '/x?v1=/devices/7&guest_key='],
    ['Http failure response for /x?v1=/d&guest_key=K1: 401 Unauthorized', 'Http failure response for /x?v1=/d&guest_key= 401 Unauthorized'],
    ['/x?v1=/devices/list', '/x?v1=/devices/list'],
  ])('leaves secret query values out of %s', (text, expected) => {
    expect(redactText(text)).toBe(expected);
  });

  it('drops device_token, token and Authorization members at any depth and keeps the rest', () => {
    const value = {
      from_device: true,
      list: [{ status: 401, device: { id: 3, plate: 'ABC-123', device_token: 'DT-1', pins: [] } }],
      Token: { token: 'session-1', userid: 9 },
      headers: { Authorization: 'authorization session-1', Accept: 'x' },
    };
    expect(redact(value)).toEqual({
      from_device: true,
      list: [{ status: 401, device: { id: 3, plate: 'ABC-123', pins: [] } }],
      Token: { userid: 9 },
      headers: { Accept: 'x' },
    });
    expect(value.list[0].device.device_token).toBe('DT-1');
  });

  it('reads header sets and leaves Authorization out', () => {
    const headers = new HttpHeaders({ Authorization: 'authorization T', 'Content-Type': 'application/json' });
    expect(redact({ headers })).toEqual({ headers: { 'Content-Type': 'application/json' } });
  });

  it('survives cycles', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic['self'] = cyclic;
    expect(redact(cyclic)).toEqual({ a: 1, self: '[circular]' });
  });
});

describe('errorLabel', () => {
  it('describes a failed request with status, address and body, without the password', () => {
    const failure = new HttpErrorResponse({
      status: 999,
      url: '/kelvo_api.php?v1=/users/login&username=u&password=hunter2',
      error: '{"error":"SERVER_ERROR_INVALID_DATA"}',
    });
    const label = errorLabel(failure);
    expect(label).not.toContain('hunter2');
    const parsed = JSON.parse(label);
    expect(parsed.status).toBe(999);
    expect(parsed.url).toBe('/kelvo_api.php?v1=/users/login&username=u&password=');
    expect(parsed.error).toBe('{"error":"SERVER_ERROR_INVALID_DATA"}');
  });

  it('describes a thrown error by name and message', () => {
    expect(JSON.parse(errorLabel(new TypeError('bad')))).toEqual({ name: 'TypeError', message: 'bad' });
  });

  it('gives valid JSON for absent failures', () => {
    expect(errorLabel(undefined)).toBe('null');
  });
});
