import { adaptSize, h, v } from '../../core/constants/sizeUtils';
import { APP_FONT, CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { space, spaceY } from '../../core/ui/tokens';
import { loadingText } from './loadingText';
import { particle, particleOpacity } from './particles';
import { fadeAnimation, logoAnimation, scaleAnimation } from './splashTimeline';

// The splash's picture in plain elements and inline styles: it is drawn by the first screen,
// before the theme and the component library have loaded, and again by the splash screen that
// takes its place, so both must look the same without them. It is drawn again on every frame of
// its animation: until the run has ended, what moves or fades is a layer of its own (`layer`) and
// moves by transforms, so that the browser composes each frame without laying out or painting the
// picture again (at rest, layers are drawn again at their final scale, sharp).

const layer = (value: number) => (value < 1 ? 'transform, opacity' : 'auto');

// The bolt icon as plain SVG: the splash is part of the first load, where the icon machinery of
// MUI would cost more than the drawing.
const BOLT_PATH =
  'M11 21h-1l1-7H7.5c-.58 0-.57-.32-.38-.66s.05-.08.07-.12C8.48 10.94 10.42 7.54 13 3h1l-1 7h3.5c.49 0 .56.33.47.51l-.07.15C12.96 17.55 11 21 11 21';

function BoltGlyph({ size }: { size: number }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={AppColors.white}
      aria-hidden="true"
      style={{ flexShrink: 0, userSelect: 'none' }}
    >
      <path d={BOLT_PATH} />
    </svg>
  );
}

// The indeterminate progress ring: an arc that turns and grows and shrinks, by the keyframes in
// index.html. Its phase follows the page clock rather than the moment it was mounted, so the ring
// does not jump when the splash screen replaces the first screen.
const SPINNER_VIEW = 44;
const SPINNER_PERIOD_MS = 1400;

function Spinner({ size, thickness, color }: { size: number; thickness: number; color: string }) {
  const delay = `-${Math.round(performance.now() % SPINNER_PERIOD_MS)}ms`;
  return (
    <span
      role="progressbar"
      className="splash-spinner"
      style={{ width: size, height: size, color, animationDelay: delay }}
    >
      <svg viewBox={`${SPINNER_VIEW / 2} ${SPINNER_VIEW / 2} ${SPINNER_VIEW} ${SPINNER_VIEW}`}>
        <circle
          cx={SPINNER_VIEW}
          cy={SPINNER_VIEW}
          r={(SPINNER_VIEW - thickness) / 2}
          fill="none"
          strokeWidth={thickness}
          style={{ animationDelay: delay }}
        />
      </svg>
    </span>
  );
}

function _buildLogo(value: number, rise: number) {
  const size = adaptSize(100);
  const radius = adaptSize(45);
  return (
    <div
      style={{
        position: 'relative',
        width: size,
        height: size,
        transform: `translateY(${-v(20) * rise}px)`,
        willChange: layer(value),
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${AppColors.purpleLight}, ${AppColors.purpleDark})`,
          boxShadow: `0 ${spaceY(8)} ${space(24)} ${AppColors.purple}55`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: adaptSize(12),
            borderRadius: '50%',
            border: `${space(2)} solid ${AppColors.whiteRing}`,
          }}
        />
        <BoltGlyph size={adaptSize(48)} />
      </div>
      {[0, 1, 2].map((i) => {
        const angle = 2 * Math.PI * (value + i / 3);
        const dot = adaptSize(6);
        return (
          <div
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: '50%',
              background: AppColors.white,
              left: 0,
              top: 0,
              transform: `translate(${size / 2 + radius * Math.cos(angle) - dot / 2}px, ${size / 2 + radius * Math.sin(angle) - dot / 2}px)`,
              willChange: layer(value),
            }}
          />
        );
      })}
    </div>
  );
}

function _buildLoadingIndicator(value: number) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: v(12) }}>
      <Spinner size={adaptSize(24)} thickness={4} color={AppColors.purple} />
      <div style={{ minWidth: h(90) }}>
        <CustomText
          text={loadingText(value)}
          fontSize={14}
          color={AppColors.textMuted}
          textAlign="center"
        />
      </div>
    </div>
  );
}

const PARTICLES = Array.from({ length: 8 }, (_, i) => particle(i));

function _buildFloatingParticles(value: number) {
  return PARTICLES.map((p, i) => (
    <div
      key={i}
      style={{
        position: 'absolute',
        left: `${p.x * 100}%`,
        top: `${p.y * 100}%`,
        width: adaptSize(p.size),
        height: adaptSize(p.size),
        borderRadius: '50%',
        background: AppColors.purple,
        opacity: particleOpacity(p, value),
        willChange: layer(value),
      }}
    />
  ));
}

/** The splash at `value` of its animation run. */
export function SplashPicture({ value }: { value: number }) {
  const fade = fadeAnimation(value);
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: AppColors.lavender,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {_buildFloatingParticles(value)}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `scale(${scaleAnimation(value)})`,
          willChange: layer(value),
        }}
      >
        {_buildLogo(value, logoAnimation(value))}
        <div style={{ height: v(32) }} />
        <div style={{ opacity: fade, textAlign: 'center', willChange: layer(value) }}>
          <div
            style={{
              fontFamily: APP_FONT,
              fontSize: adaptSize(44),
              fontWeight: 800,
              background: `linear-gradient(90deg, ${AppColors.purpleDark}, ${AppColors.purple}, ${AppColors.purpleLight})`,
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            Yolkora
          </div>
          <div style={{ height: v(8) }} />
          <CustomText
            text="Intelligent Crypto Trading"
            fontSize={16}
            color={AppColors.textMuted}
            textAlign="center"
          />
        </div>
        <div style={{ height: v(48) }} />
        <div style={{ opacity: fade, willChange: layer(value) }}>
          {_buildLoadingIndicator(value)}
        </div>
      </div>
    </div>
  );
}
