/**
 * A mark kept outside the secure store, which an uninstall removes: while it is absent, the app
 * runs for the first time since it was installed.
 */
export abstract class InstallMarkerPort {
  abstract isSet(): Promise<boolean>;
  abstract set(): Promise<void>;
}
