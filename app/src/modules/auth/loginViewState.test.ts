/*
 * Tests the login state's sign-in handler without drawing anything. Each case hands the handler a
 * stub login that succeeds, gives null or rejects, then looks at the message strip and at the top
 * of a real navigator's stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignInResult } from '../../cloud/ports';
import { AppColors } from '../../core/colors';
import { MessageService } from '../../core/messages';
import { fade, Navigator } from '../../core/navigation';
import { screenNameOf } from '../../core/screens';
import type { AuthViewModel } from '../../core/viewModels/authViewModel';
import { testServices } from '../../testing';
import { _LoginViewState } from './loginViewState';

// No timer fires unless a test advances the clock, and none does, so a strip is still there to be
// read after the await.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The navigator and messages given to the state are the very ones the assertions read. The view
 * model is cast because the handler calls `loginWithGoogle` alone.
 */
function openLogin(login: () => Promise<SignInResult | null>) {
  const navigator = new Navigator();
  const messages = new MessageService();
  void navigator.push('login', fade(0));
  const state = new _LoginViewState(testServices({ navigator, messages }));
  const viewModel = { loginWithGoogle: login } as unknown as AuthViewModel;
  // The starting route is a bare string with no screen name, so the fallback returns that string
  // itself: 'login' before a success, 'HomeView' after.
  const top = () =>
    screenNameOf(navigator.routes.at(-1)!.screen) ?? navigator.routes.at(-1)!.screen;
  return { state, viewModel, messages, top };
}

const user = (displayName: string | null) => ({
  user: { uid: 'u1', displayName, email: null, photoURL: null },
});

describe('_handleGoogleSignIn', () => {
  // Null and the empty string are separate rows: the handler's `||` catches both, where `??` would
  // let the empty name through.
  it.each([
    ['Ayesha', 'Welcome Ayesha!'],
    [null, 'Welcome User!'],
    ['', 'Welcome User!'],
  ])('greets %s and replaces the stack by home', async (name, text) => {
    const { state, viewModel, messages, top } = openLogin(async () => user(name));
    await state._handleGoogleSignIn(viewModel);
    expect(messages.strip?.message).toEqual({
      title: 'Success',
      text,
      color: AppColors.purple,
      durationMs: 2000,
    });
    expect(top()).toBe('HomeView');
  });

  it('stays without a word when the choice was cancelled', async () => {
    const { state, viewModel, messages, top } = openLogin(async () => null);
    await state._handleGoogleSignIn(viewModel);
    expect(messages.strip).toBeNull();
    expect(top()).toBe('login');
  });

  it('shows one error strip for any failure, and nothing once closed', async () => {
    const { state, viewModel, messages, top } = openLogin(() => Promise.reject(new Error('x')));
    await state._handleGoogleSignIn(viewModel);
    expect(messages.strip?.message).toMatchObject({
      title: 'Error',
      text: 'Login failed, please try again.',
      color: AppColors.red,
      durationMs: 3000,
    });
    expect(top()).toBe('login');
    // A second, fresh login is disposed before its sign-in fails, so the rejection arrives at a
    // closed screen.
    const closed = openLogin(() => Promise.reject(new Error('x')));
    closed.state.dispose();
    await closed.state._handleGoogleSignIn(closed.viewModel);
    expect(closed.messages.strip).toBeNull();
  });
});
