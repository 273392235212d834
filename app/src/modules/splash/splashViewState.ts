import { AnimationController } from '../../core/animation';
import { log } from '../../core/log';
import type { AppUser } from '../../core/models/userModel';
import { fade } from '../../core/navigation';
import { ScreenState } from '../../core/screenState';
import { screen } from '../../core/screens';
import type { AppServices } from '../../core/services';
import {
  ANIMATION_MS,
  ANIMATION_PAUSE_MS,
  fadeAnimation,
  logoAnimation,
  runValue,
  scaleAnimation,
  type SplashRun,
} from './splashTimeline';

export type SplashServices = Pick<AppServices, 'navigator' | 'userCache' | 'platform'>;

/** How long the splash stays, counted from the page's first frame, which already shows it. */
export const SPLASH_DURATION_MS = 3000;

export class _SplashViewState extends ScreenState {
  _controller!: AnimationController;

  /**
   * `run` is the animation run the first screen has been drawing, when this screen takes its
   * place: the controller carries on from there instead of starting over.
   */
  constructor(
    private readonly services: SplashServices,
    private readonly run?: SplashRun,
  ) {
    super();
    // The view reads the animations on its first render, so they exist from construction.
    this._initializeAnimations();
  }

  override initState(): void {
    void this._startAnimations();
    void this._checkLogin();
  }

  _initializeAnimations(): void {
    this._controller = new AnimationController(ANIMATION_MS);
    const controller = this._controller;
    controller.value = runValue(this.runElapsedMs());
    this.onDispose(() => controller.dispose());
  }

  get _logoAnimation(): number {
    return logoAnimation(this._controller.value);
  }

  get _fadeAnimation(): number {
    return fadeAnimation(this._controller.value);
  }

  get _scaleAnimation(): number {
    return scaleAnimation(this._controller.value);
  }

  /** How far into the first screen's run the page is; 0 without one. */
  private runElapsedMs(): number {
    if (!this.run) return 0;
    return this.services.platform.firstFrameAgeMs() - this.run.startedAtAgeMs;
  }

  /** The pause before the animations, counted from the page's first frame like the splash's time. */
  private pauseLeftMs(shownFor: number): number {
    return this.run ? 0 : Math.max(0, ANIMATION_PAUSE_MS - shownFor);
  }

  /** The time until the animations have run to their end. */
  private animationLeftMs(shownFor: number): number {
    if (this.run) return Math.max(0, ANIMATION_MS - this.runElapsedMs());
    return this.pauseLeftMs(shownFor) + ANIMATION_MS;
  }

  async _startAnimations(): Promise<void> {
    await this.delay(this.pauseLeftMs(this.services.platform.firstFrameAgeMs()));
    await this._controller.forward();
  }

  /**
   * Routes on the cached user alone; the identity service is not asked. The splash's picture has
   * been on screen since the page's first frame, so its time (and the pause before its animations)
   * counts from then; it never leaves before its animations have run.
   */
  async _checkLogin(): Promise<void> {
    const shownFor = this.services.platform.firstFrameAgeMs();
    let user: AppUser | null = null;
    try {
      user = await this.services.userCache.getUser();
    } catch (error) {
      // A record the app cannot read would otherwise leave the splash up for good.
      log(`Error reading cached user: ${String(error)}`);
    }
    await this.delay(Math.max(SPLASH_DURATION_MS - shownFor, this.animationLeftMs(shownFor)));
    if (this.disposed) return;
    const signedIn = user !== null && user.uid !== '';
    this.services.navigator.replaceAll(screen(signedIn ? 'HomeView' : 'LoginView'), fade(300));
  }
}
