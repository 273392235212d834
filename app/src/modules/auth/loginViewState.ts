/*
 * Holds the login screen's logic: one animation controller whose single value drives four
 * staggered getters, and the sign-in that ends in a message and a new stack. The constructor makes
 * the controller, so the getters can be read before `initState` starts it.
 */
import { AnimationController, Curves, interval, lerp } from '../../core/animation';
import { fade } from '../../core/navigation';
import { ScreenState } from '../../core/screenState';
import { screen } from '../../core/screens';
import type { AppServices } from '../../core/services';
import type { AuthViewModel } from '../../core/viewModels/authViewModel';

export type LoginServices = Pick<AppServices, 'navigator' | 'messages'>;

export class _LoginViewState extends ScreenState {
  _controller!: AnimationController;

  constructor(private readonly services: LoginServices) {
    super(services);
    // Must come before any getter is read, as `_controller` is declared without a value.
    this._initializeAnimations();
  }

  override initState(): void {
    void this._startAnimations();
  }

  _initializeAnimations(): void {
    this._controller = new AnimationController(1200);
    const controller = this._controller;
    this.onDispose(() => controller.dispose());
  }

  get _logoAnimation(): number {
    return interval(this._controller.value, 0, 0.4, Curves.easeOut);
  }

  get _fadeAnimation(): number {
    return interval(this._controller.value, 0.3, 0.7, Curves.easeInOut);
  }

  /** How far below their place, in design units, the texts and the card still are. */
  get _slideAnimation(): number {
    // Counts down: progress 0 gives 30, 0.5 gives 15, and 1 gives 0, the resting place.
    return lerp(30, 0, interval(this._controller.value, 0.4, 0.8, Curves.easeOutCubic));
  }

  get _scaleAnimation(): number {
    return lerp(0.95, 1, interval(this._controller.value, 0.6, 1, Curves.easeInOut));
  }

  async _startAnimations(): Promise<void> {
    await this.delay(200);
    await this._controller.forward();
  }

  async _handleGoogleSignIn(viewModel: AuthViewModel): Promise<void> {
    try {
      const result = await viewModel.loginWithGoogle();
      // Null means the choice was cancelled: no message, and the login stays.
      if (!result) return;
      this.tell('info', `Welcome ${result.user.displayName || 'User'}!`, {
        title: 'Success',
        durationMs: 2000,
        place: 'top',
      });
      // Replaces the whole stack, so going back from home cannot return to the login.
      this.services.navigator.replaceAll(screen('HomeView'), fade(400));
    } catch (e) {
      // One message for every failure: the member can only retry.
      this.fail('Login failed', e, 'Login failed, please try again.', {
        title: 'Error',
        durationMs: 3000,
        place: 'top',
      });
    }
  }
}
