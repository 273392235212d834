/*
 * Draws the login screen and ties it to two sources of change: the screen state, which owns the
 * entrance animation and the sign-in handler, and the auth view model, whose loading flag switches
 * the button. The style functions read the animation's current value and serve twice: in the
 * markup at each render, and in the frame hooks between renders. A tap goes from the button to the
 * state's handler, which calls the view model. The section builders are called as plain functions,
 * not as components, so they hold no hooks and their output belongs to the main component's own
 * render.
 */
import { useMemo, type RefObject } from 'react';
import BoltIcon from '@mui/icons-material/Bolt';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize, h, textSize, v } from '../../core/constants/sizeUtils';
import { useFrameStyle, useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { AssetImage } from '../../core/shared/assetImage';
import { APP_FONT, CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';
import { useAuthViewModel, type AuthViewModel } from '../../core/viewModels/authViewModel';
import { _LoginViewState } from './loginViewState';
import { radius, space, spaceX, spaceY } from '../../core/ui';
import { ScreenColors } from '../../core/screenColors';

export function LoginView() {
  const services = useServices();
  // The motion functions below read this state's controller, so the state has to exist before
  // them, and they are made again if a different state arrives.
  const state = useScreenState(() => new _LoginViewState(services));
  // Subscribes to the view model, so that a change of `isLoading` draws the card again with the
  // button grey or active.
  const viewModel = useObservable(useAuthViewModel());
  // The entrance animation moves four boxes, written on them frame by frame.
  const motion = useMemo(() => _motion(state), [state]);
  // Each hook takes the controller and a style function and gives back the ref of the box to write
  // on. The functions come from the memoised `motion`, so they stay the same objects between
  // renders. Each is also spread into its box's style below: a render in mid-animation then puts
  // down the current values instead of setting the box back to its start.
  const scaled = useFrameStyle<HTMLDivElement>(state._controller, motion.scale);
  const card = useFrameStyle<HTMLDivElement>(state._controller, motion.slideIn);
  const logo = useFrameStyle<HTMLDivElement>(state._controller, motion.rise);
  // The welcome texts use the card's function, so the two fade and slide in step, but each box
  // needs a ref of its own.
  const welcome = useFrameStyle<HTMLDivElement>(state._controller, motion.slideIn);
  // Taken at render. A width of exactly 600 still counts as narrow and gets the side padding of 48
  // units; 601 gets 96.
  const wide = window.innerWidth > 600;
  // The outer element scrolls and the one inside is at least as high as it: a short form is
  // centred, a tall one grows and scrolls. `border-box` counts the padding into that 100%, without
  // which even a short form would scroll. `spaceY` brings its own unit while `h` gives a bare
  // number, hence the `px` after the latter only.
  return (
    <main
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: AppColors.lavender }}
    >
      <div
        style={{
          minHeight: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `${spaceY(16)} ${wide ? h(96) : h(48)}px`,
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={scaled}
          style={{
            width: '100%',
            maxWidth: h(520),
            ...motion.scale(),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {_buildWelcomeSection(motion, logo, welcome)}
          <div style={{ height: v(32) }} />
          <div ref={card} style={{ width: '100%', ...motion.slideIn() }}>
            {_buildLoginCard(state, viewModel)}
          </div>
        </div>
      </div>
    </main>
  );
}

/**
 * The animated styles of the entrance, at the controller's current value. Until it has ended,
 * each box is a layer of its own, which the browser moves and fades without painting it again.
 */
function _motion(state: _LoginViewState) {
  // Worked out at each call, so the first style written after the controller completes gives the
  // layer back to the browser. It has to be a function: a value taken once, when `_motion` runs,
  // would stay as it was then.
  const layer = () => (state._controller.isCompleted ? 'auto' : 'transform, opacity');
  return {
    // This box contains the other three, so their own shifts are scaled along with it while it
    // grows from 0.95 to its full size.
    scale: () => ({ transform: `scale(${state._scaleAnimation})`, willChange: layer() }),
    // The offset is positive, so the box starts below its place, `v(30)` pixels down, and moves up
    // to 0. By the state's ranges the fade begins at 0.3 of the run and the slide at 0.4, so the
    // box is already faintly visible when it starts to move.
    slideIn: () => ({
      opacity: state._fadeAnimation,
      transform: `translateY(${v(state._slideAnimation)}px)`,
      willChange: layer(),
    }),
    // The minus sign turns progress into a lift: 0 leaves the logo where the layout put it, 0.5
    // raises it by half of `v(15)`, and 1 leaves it the full `v(15)` higher, where it stays. A
    // transform does not take part in layout, so the texts below keep their place and the gap
    // under the logo widens.
    rise: () => ({
      transform: `translateY(${-v(15) * state._logoAnimation}px)`,
      willChange: layer(),
    }),
  };
}

/**
 * Derived from the function, so a style added there is known to the section builders without a
 * second declaration.
 */
type Motion = ReturnType<typeof _motion>;

/**
 * Returns a fragment, so the logo and the texts become direct children of the scaled flex column
 * and are centred by it. The digits 55 after the purple in the shadow are a hexadecimal alpha, 85
 * of 255 or about a third, which works only while that colour is written as six hex digits.
 */
function _buildWelcomeSection(
  motion: Motion,
  logo: RefObject<HTMLDivElement | null>,
  welcome: RefObject<HTMLDivElement | null>,
) {
  return (
    <>
      <div
        ref={logo}
        style={{
          width: adaptSize(88),
          height: adaptSize(88),
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${AppColors.purpleLight}, ${AppColors.purpleDark})`,
          boxShadow: `0 ${spaceY(8)} ${space(20)} ${AppColors.purple}55`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...motion.rise(),
        }}
      >
        <BoltIcon sx={{ fontSize: adaptSize(44), color: AppColors.white }} />
      </div>
      <div
        ref={welcome}
        style={{
          marginTop: v(20),
          ...motion.slideIn(),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: v(8),
        }}
      >
        <CustomText
          text="Welcome to Yolkora"
          fontSize={28}
          fontWeight={800}
          color={AppColors.textDark}
          textAlign="center"
        />
        <CustomText
          text="Sign in to access your crypto portfolio"
          fontSize={15}
          color={AppColors.textMuted}
          textAlign="center"
        />
      </div>
    </>
  );
}

/**
 * Reads `isLoading` for two purposes: the button's look, and whether it gets a handler at all.
 * While a sign-in runs the handler is undefined, so a second tap cannot start another. The promise
 * is dropped with `void` because the state's method catches failures itself. The shield row's tint
 * is the purple with alpha 12 in hex, 18 of 255 or about 7%.
 */
function _buildLoginCard(state: _LoginViewState, viewModel: AuthViewModel) {
  return (
    <div
      style={{
        background: AppColors.white,
        borderRadius: adaptSize(20),
        padding: `${spaceY(28)} ${spaceX(24)}`,
        boxShadow: `0 ${spaceY(10)} ${space(30)} ${ScreenColors.purpleGlow}`,
        display: 'flex',
        flexDirection: 'column',
        gap: v(16),
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: v(6) }}>
        <CustomText
          text="Secure Login"
          fontSize={22}
          fontWeight={700}
          color={AppColors.textDark}
          textAlign="center"
        />
        <CustomText
          text="Access your trading dashboard"
          fontSize={14}
          color={AppColors.textMuted}
          textAlign="center"
        />
      </div>
      <_GoogleButton
        isLoading={viewModel.isLoading}
        onPressed={
          viewModel.isLoading ? undefined : () => void state._handleGoogleSignIn(viewModel)
        }
      />
      <div style={{ display: 'flex', alignItems: 'center', gap: h(10) }}>
        <div style={{ flex: 1, height: 1, background: ScreenColors.lavenderLine }} />
        <CustomText text="secure connection" fontSize={12} color={AppColors.textMuted} />
        <div style={{ flex: 1, height: 1, background: ScreenColors.lavenderLine }} />
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: h(10),
          padding: `${spaceY(12)} ${spaceX(14)}`,
          borderRadius: adaptSize(12),
          background: `${AppColors.purple}12`,
        }}
      >
        <ShieldOutlinedIcon sx={{ fontSize: adaptSize(20), color: AppColors.purple }} />
        <CustomText
          text="Your data is encrypted and secure"
          fontSize={13}
          color={AppColors.textDark}
        />
      </div>
      <div
        style={{
          fontFamily: APP_FONT,
          fontSize: textSize(12),
          color: AppColors.textMuted,
          textAlign: 'center',
        }}
      >
        By continuing, you agree to our{' '}
        <span style={{ color: AppColors.purple, fontWeight: 600 }}>Terms</span>
        {' and '}
        <span style={{ color: AppColors.purple, fontWeight: 600 }}>Privacy</span>
      </div>
    </div>
  );
}

/** The sign-in button: white with the Google mark, or grey and inert while signing in. */
function _GoogleButton({
  isLoading,
  onPressed,
}: {
  /**
   * Chooses the look and the contents only; it does not disable anything by itself.
   */
  isLoading: boolean;
  /**
   * Undefined is what disables the button, so the caller has to keep this in agreement with
   * `isLoading`.
   */
  onPressed: (() => void) | undefined;
}) {
  // The minimum height keeps the button as high in both states, as long as the contents fit within
  // it. The icon's `alt` is empty because the label beside it already names the action, and the
  // fallback square has the icon's width of 24, so the label sits in the same place with either.
  return (
    <ButtonBase
      onClick={onPressed}
      disabled={onPressed === undefined}
      sx={{
        width: '100%',
        minHeight: v(56),
        borderRadius: radius('row'),
        gap: spaceX(12),
        background: isLoading ? ScreenColors.greyPressed : AppColors.white,
        border: `1px solid ${ScreenColors.lavenderLine}`,
        boxShadow: isLoading ? 'none' : `0 ${spaceY(4)} ${space(14)} ${ScreenColors.shadow}`,
        transition: 'background-color 200ms, box-shadow 200ms',
      }}
    >
      {isLoading ? (
        <>
          {/* The text beside it says what the ring shows. */}
          <CircularProgress
            aria-hidden
            size={adaptSize(20)}
            thickness={5}
            sx={{ color: AppColors.purple }}
          />
          <CustomText
            text="Connecting..."
            fontSize={16}
            fontWeight={600}
            color={AppColors.textMuted}
          />
        </>
      ) : (
        <>
          <AssetImage
            path="assets/images/google_icon.png"
            width={adaptSize(24)}
            alt=""
            fallback={
              <div
                style={{
                  width: adaptSize(24),
                  height: adaptSize(24),
                  background: ScreenColors.googleBlue,
                  color: AppColors.white,
                  fontFamily: APP_FONT,
                  fontWeight: 700,
                  fontSize: textSize(16),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: adaptSize(3),
                }}
              >
                G
              </div>
            }
          />
          <CustomText
            text="Continue with Google"
            fontSize={16}
            fontWeight={600}
            color={AppColors.textDark}
          />
        </>
      )}
    </ButtonBase>
  );
}
