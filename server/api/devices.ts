import { requireAccount, requireCarByKey, requireOwnCar } from './access.ts';
import { ApiError, ErrorCode } from './api-error.ts';
import { listAnswer, ok, type Answer, type ApiRequest, type Route } from './route.ts';

/** Anyone with a car's number and PIN code gets the car and a fresh access key for it. */
function findByPlate({ query, store }: ApiRequest): Answer {
  const car = store.carByNumberAndPin(query.get('plate') ?? '', query.get('plate_password') ?? '');
  if (!car) {
    throw new ApiError(404, ErrorCode.invalidDeviceData);
  }
  return ok({ ...car.device, device_token: store.carKeys.issue(car.device.id) });
}

function list(request: ApiRequest): Answer {
  return listAnswer(request.store.carsOf(requireAccount(request)));
}

/** With `guest_key` the car's access key decides; without it the car must be the account's own. */
function getDevice(request: ApiRequest): Answer {
  const key = request.query.get('guest_key');
  if (key === null) {
    return ok(requireOwnCar(request).device);
  }
  return ok({ ...requireCarByKey(request, key).device, device_token: key });
}

function rename(request: ApiRequest): Answer {
  const { device } = requireOwnCar(request);
  const name = request.query.get('name');
  if (name === null || name.trim() === '') {
    throw new ApiError(400, ErrorCode.badRequest);
  }
  device.name = name;
  return ok(device);
}

export const deviceRoutes: Route[] = [
  { method: 'GET', path: 'device/findByPlate', handle: findByPlate },
  { method: 'GET', path: 'devices/list', handle: list },
  { method: 'GET', path: 'devices/:deviceId', handle: getDevice },
  { method: 'PUT', path: 'devices/:deviceId/name', handle: rename },
];
