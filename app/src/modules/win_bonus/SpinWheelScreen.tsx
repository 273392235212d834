import CasinoIcon from '@mui/icons-material/Casino';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import { adaptSize, h, textSize } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { ScreenColors } from '../../core/screenColors';
import type { GameParams } from '../../core/screens';
import { useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { Card, PILL_RADIUS, ScreenColumn, ScreenFrame, spaceX, spaceY } from '../../core/ui';
import { _getColorForPrize, prizeText } from './bonusRules';
import { SpinWheel } from './SpinWheel';
import { _SpinWheelScreenState } from './spinWheelScreenState';

export function SpinWheelScreen(params: GameParams) {
  const services = useServices();
  const state = useScreenState(() => new _SpinWheelScreenState(services, params));
  return <SpinWheelLayout state={state} />;
}

/**
 * Everything but the spin button, drawn once: the tap and the result change only the button
 * (`LiveSpinButton`), so that neither moment redraws the screen while the wheel turns.
 */
const SpinWheelLayout = memo(function SpinWheelLayout({ state }: { state: _SpinWheelScreenState }) {
  const items = useMemo(
    () => state.prizes.map((p) => ({ label: prizeText(p), color: _getColorForPrize(p) })),
    [state.prizes],
  );
  const onSettled = useCallback((index: number) => state._onWheelSettled(index), [state]);
  return (
    <ScreenFrame title="Spin Wheel" background={AppColors.lavender}>
      <ScreenColumn padding={20} gap={18} sx={{ alignItems: 'stretch' }}>
        <Card label="Wheel">
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: spaceY(12),
            }}
          >
            <SpinWheel
              items={items}
              selected={state.selected}
              size={h(320)}
              onSettled={onSettled}
            />
            <CustomText
              text="Tap spin to win up to $200"
              fontSize={14}
              color={AppColors.textMuted}
              textAlign="center"
            />
          </Box>
        </Card>
        <LiveSpinButton state={state} />
        <AvailablePrizes prizes={state.prizes} />
      </ScreenColumn>
    </ScreenFrame>
  );
});

/**
 * The spin button as the state has it. Both faces are drawn when the screen opens and a change
 * only chooses the one shown (the other is hidden and out of the accessibility tree): drawing a
 * button in the tap's task, or at the result, is a long frame on a slow phone while the wheel
 * turns.
 */
function LiveSpinButton({ state }: { state: _SpinWheelScreenState }) {
  useObservable(state);
  const faces = useMemo(
    () => ({
      idle: <SpinButton spinning={false} onSpin={() => void state._spinWheel()} />,
      busy: <SpinButton spinning onSpin={() => {}} />,
    }),
    [state],
  );
  return (
    <>
      <Face shown={!state.isSpinning}>{faces.idle}</Face>
      <Face shown={state.isSpinning}>{faces.busy}</Face>
    </>
  );
}

/** A plain element, so that choosing a face only sets an attribute and a style. */
function Face({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Shown, the button stretches across the column as it would without the wrapper.
  return (
    <div hidden={!shown} style={shown ? SHOWN_FACE : undefined}>
      {children}
    </div>
  );
}

const SHOWN_FACE = { display: 'flex', flexDirection: 'column' } as const;

/** The prize chips; drawn once, not again on the tap or at the result. */
const AvailablePrizes = memo(function AvailablePrizes({ prizes }: { prizes: readonly number[] }) {
  return (
    <Card label="Available Prizes">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(8), mb: spaceY(12) }}>
        <EmojiEventsIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
        <CustomText
          text="Available Prizes"
          fontSize={16}
          fontWeight={700}
          color={AppColors.textDark}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: spaceX(8) }}>
        {prizes.map((prize, index) => (
          <PrizeChip key={index} amount={prize} />
        ))}
      </Box>
    </Card>
  );
});

function SpinButton({ spinning, onSpin }: { spinning: boolean; onSpin: () => void }) {
  return (
    <Button
      variant="contained"
      disabled={spinning}
      // The tap hides this face at once, so a touch ripple would be drawn for a frame or two
      // only, in the frames of the tap itself; keyboard focus keeps its ripple.
      disableTouchRipple
      onClick={onSpin}
      startIcon={
        spinning ? (
          // Turning only: an arc that also grows and shrinks is restyled and repainted on the main
          // thread every frame of the spin, where a turn runs on the compositor.
          <CircularProgress disableShrink size={adaptSize(18)} sx={{ color: AppColors.white }} />
        ) : (
          <CasinoIcon />
        )
      }
      sx={{
        py: spaceY(14),
        fontSize: textSize(17),
        fontWeight: 700,
        bgcolor: AppColors.purple,
        '&.Mui-disabled': { bgcolor: ScreenColors.greyLight, color: AppColors.white },
        // Its face changes at once: the fades of its colour and shadow run on the main thread,
        // frame by frame, at the tap and at the result, the two moments that must stay smooth.
        transition: 'none',
      }}
    >
      {spinning ? 'Spinning...' : 'SPIN NOW'}
    </Button>
  );
}

function PrizeChip({ amount }: { amount: number }) {
  const color = _getColorForPrize(amount);
  return (
    <Box
      data-color={color}
      sx={{
        px: spaceX(12),
        py: spaceY(6),
        borderRadius: PILL_RADIUS,
        border: `1px solid ${color}`,
        // The colour at about a tenth of its strength.
        bgcolor: `${color}1A`,
      }}
    >
      <CustomText text={prizeText(amount)} fontSize={13} fontWeight={700} color={color} />
    </Box>
  );
}
