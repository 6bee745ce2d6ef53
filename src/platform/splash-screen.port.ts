export abstract class SplashScreenPort {
  abstract hide(): Promise<void>;
}
