import { createdPin, isSet, updatedPin } from '../data/pin-record.ts';
import { sameId, type CarEntry, type Pin } from '../data/records.ts';
import { requireOwnCar } from './access.ts';
import { ApiError, ErrorCode } from './api-error.ts';
import { pinFromBody } from './pin-body.ts';
import { listAnswer, noContent, ok, type Answer, type ApiRequest, type Route } from './route.ts';

/** The command of the path's `pinId` among the car's commands, with its position. */
function findPin(request: ApiRequest, car: CarEntry): { pin: Pin; index: number } {
  const index = car.device.pins.findIndex((pin) => sameId(pin.id, request.params['pinId'] ?? ''));
  const pin = car.device.pins[index];
  if (!pin) {
    throw new ApiError(404, ErrorCode.notFound);
  }
  return { pin, index };
}

function listPins(request: ApiRequest): Answer {
  return listAnswer(requireOwnCar(request).device.pins);
}

function getPin(request: ApiRequest): Answer {
  return ok(findPin(request, requireOwnCar(request)).pin);
}

function createPin(request: ApiRequest): Answer {
  const car = requireOwnCar(request);
  const pin = createdPin(pinFromBody(request.body), car.device, request.store);
  car.device.pins.push(pin);
  return ok(pin);
}

function updatePin(request: ApiRequest): Answer {
  const car = requireOwnCar(request);
  const { pin, index } = findPin(request, car);
  const updated = updatedPin(pinFromBody(request.body), pin, car.device, request.store);
  car.device.pins[index] = updated;
  return ok(updated);
}

/** Only commands the owner made (`is_custom`) can be deleted. */
function deletePin(request: ApiRequest): Answer {
  const car = requireOwnCar(request);
  const { pin, index } = findPin(request, car);
  if (!isSet(pin.is_custom)) {
    throw new ApiError(403, ErrorCode.notAllowed);
  }
  car.device.pins.splice(index, 1);
  return noContent;
}

export const pinRoutes: Route[] = [
  { method: 'GET', path: 'devices/:deviceId/pin', handle: listPins },
  { method: 'POST', path: 'devices/:deviceId/pin', handle: createPin },
  { method: 'GET', path: 'devices/:deviceId/pin/:pinId', handle: getPin },
  { method: 'PUT', path: 'devices/:deviceId/pin/:pinId', handle: updatePin },
  { method: 'DELETE', path: 'devices/:deviceId/pin/:pinId', handle: deletePin },
];
