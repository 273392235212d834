import { AnimationController, Curves, interval, lerp } from '../../core/animation';
import { log } from '../../core/log';
import type { AppUser } from '../../core/models/userModel';
import { fade } from '../../core/navigation';
import { ScreenState } from '../../core/screenState';
import { screen } from '../../core/screens';
import type { AppServices } from '../../core/services';

export type SplashServices = Pick<AppServices, 'navigator' | 'userCache' | 'platform'>;

/** How long the splash stays, counted from the page's first frame, which already shows it. */
export const SPLASH_DURATION_MS = 3000;
/** The logo's and the name's animations: a pause, then one run of the controller. */
const ANIMATION_PAUSE_MS = 300;
const ANIMATION_MS = 1800;

export class _SplashViewState extends ScreenState {
  _controller!: AnimationController;

  constructor(private readonly services: SplashServices) {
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
    this.onDispose(() => controller.dispose());
  }

  get _logoAnimation(): number {
    return interval(this._controller.value, 0, 0.6);
  }

  get _fadeAnimation(): number {
    return interval(this._controller.value, 0.4, 1, Curves.easeInOut);
  }

  get _scaleAnimation(): number {
    return lerp(0.9, 1, interval(this._controller.value, 0.6, 1, Curves.easeInOut));
  }

  /** The pause before the animations, counted from the page's first frame like the splash's time. */
  private pauseLeftMs(shownFor: number): number {
    return Math.max(0, ANIMATION_PAUSE_MS - shownFor);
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
    await this.delay(
      Math.max(SPLASH_DURATION_MS - shownFor, this.pauseLeftMs(shownFor) + ANIMATION_MS),
    );
    if (this.disposed) return;
    const signedIn = user !== null && user.uid !== '';
    this.services.navigator.replaceAll(screen(signedIn ? 'HomeView' : 'LoginView'), fade(300));
  }
}
