import { AnimationController, Curves, interval, lerp } from '../../core/animation';
import { log } from '../../core/log';
import type { AppUser } from '../../core/models/userModel';
import { fade } from '../../core/navigation';
import { ScreenState } from '../../core/screenState';
import { screen } from '../../core/screens';
import type { AppServices } from '../../core/services';

export type SplashServices = Pick<AppServices, 'navigator' | 'userCache'>;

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
    this._controller = new AnimationController(1800);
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

  async _startAnimations(): Promise<void> {
    await this.delay(300);
    await this._controller.forward();
  }

  /** Routes on the cached user alone; the identity service is not asked. */
  async _checkLogin(): Promise<void> {
    let user: AppUser | null = null;
    try {
      user = await this.services.userCache.getUser();
    } catch (error) {
      // A record the app cannot read would otherwise leave the splash up for good.
      log(`Error reading cached user: ${String(error)}`);
    }
    await this.delay(3000);
    if (this.disposed) return;
    const signedIn = user !== null && user.uid !== '';
    this.services.navigator.replaceAll(screen(signedIn ? 'HomeView' : 'LoginView'), fade(300));
  }
}
