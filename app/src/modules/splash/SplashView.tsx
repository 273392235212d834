import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize, h, v } from '../../core/constants/sizeUtils';
import { useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { APP_FONT_FAMILY, CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';
import { loadingText } from './loadingText';
import { particle, particleOpacity } from './particles';
import { _SplashViewState } from './splashViewState';
import { space, spaceY } from '../../core/ui/tokens';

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

export function SplashView() {
  const services = useServices();
  const state = useScreenState(() => new _SplashViewState(services));
  const controller = useObservable(state._controller);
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
      {_buildFloatingParticles(controller.value)}
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          transform: `scale(${state._scaleAnimation})`,
        }}
      >
        {_buildLogo(controller.value, state._logoAnimation)}
        <div style={{ height: v(32) }} />
        <div style={{ opacity: state._fadeAnimation, textAlign: 'center' }}>
          <div
            style={{
              fontFamily: APP_FONT_FAMILY,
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
        <div style={{ opacity: state._fadeAnimation }}>
          {_buildLoadingIndicator(controller.value)}
        </div>
      </div>
    </div>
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
              left: size / 2 + radius * Math.cos(angle) - dot / 2,
              top: size / 2 + radius * Math.sin(angle) - dot / 2,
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
      <CircularProgress size={adaptSize(24)} thickness={4} sx={{ color: AppColors.purple }} />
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
      }}
    />
  ));
}
