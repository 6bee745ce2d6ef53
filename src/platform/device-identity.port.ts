export abstract class DeviceIdentityPort {
  /** The phone's unique identifier. */
  abstract getId(): Promise<string>;
}
