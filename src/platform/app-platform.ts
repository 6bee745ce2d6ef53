/** Readiness and identity of the platform the app runs on. */
export abstract class AppPlatform {
  /** Completes when the platform (on the phone: the native bridge) is ready. */
  abstract ready(): Promise<void>;
  /** "android", "ios" or "web". */
  abstract name(): string;
  /** True when the native bridge is present. */
  abstract isPhone(): boolean;
}
