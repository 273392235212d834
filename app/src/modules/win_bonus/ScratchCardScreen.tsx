/*
 * Draws the scratch card game: a prize beneath a cover, the scratch progress, and buttons to reset
 * the card or scratch without dragging. ScratchSurface reports progress and the end of a stroke to
 * the state object, which in turn holds a handle to the surface. The state decides the prize and
 * when the card counts as revealed, and this screen redraws from those values. The revealed flag
 * changes the caption, the confirmation line and the scratch button together.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { useCallback } from 'react';
import { adaptSize, v } from '../../core/constants/sizeUtils';
import { AppColors } from '../../core/colors';
import { ScreenColors } from '../../core/screenColors';
import type { GameParams } from '../../core/screens';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import {
  Card,
  PILL_RADIUS,
  radius,
  ScreenColumn,
  ScreenFrame,
  space,
  spaceX,
  spaceY,
} from '../../core/ui';
import { prizeText } from './bonusRules';
import { _buildInstructionItem } from './instructionItem';
import { _ScratchCardScreenState } from './scratchCardScreenState';
import { ScratchSurface, type ScratchSurfaceHandle } from './ScratchSurface';

/** The brush width in design units. */
const BRUSH_WIDTH = 40;

/**
 * Fixed text: the 50% share and the prize range are written out here and are not read from the
 * game's rules, so a change to those rules has to be repeated in these lines.
 */
const HOW_TO_PLAY = [
  'Scratch the gray area to reveal your prize',
  'Scratch at least 50% to win',
  'Prize range: $0.0 - $0.4',
  'Winnings added to your bonus balance',
  'Tap RESET to try another card',
];

/**
 * Passes its parameters on to the state object whole and reads none of them itself.
 */
export function ScratchCardScreen(params: GameParams) {
  const services = useServices();
  const state = useScreenState(() => new _ScratchCardScreenState(services, params));
  // The three callbacks are memoised on state, so the surface gets the same functions at each
  // redraw. Progress causes redraws while a stroke is under way, and a new attach function each
  // time could make the surface detach and attach its handle in the middle of it.
  const attach = useCallback(
    (handle: ScratchSurfaceHandle | null) => {
      // Null is stored as it comes, so code in the state object has to allow for there being no
      // surface.
      state.scratchView = handle;
    },
    [state],
  );
  // The update is asynchronous and its promise is dropped here, so the surface does not wait for
  // it before reporting the next share.
  const onProgress = useCallback((share: number) => void state._onScratchUpdate(share), [state]);
  // Reported separately from progress, which lets the state act when the finger lifts and not just
  // while it moves.
  const onStrokeEnd = useCallback(() => state._onScratchEnd(), [state]);
  // The text and the bar both use state.progressPercent, a number from 0 to 100 as the determinate
  // bar expects: 37 fills the bar to 37 and reads "37%".
  const percent = `${state.progressPercent}%`;
  // The box around the surface fixes the card's height and clips both cover and prize to its
  // rounded corners. The scratch button uses aria-disabled, not disabled, so it keeps keyboard
  // focus after the reveal; its clicks still reach _onScratchButton, which therefore has to cope
  // with a card that is already revealed. The lowered opacity supplies the disabled look that the
  // attribute alone does not give.
  return (
    <ScreenFrame title="Scratch Card" background={AppColors.lavender}>
      <ScreenColumn padding={20}>
        <Card label="Scratch card">
          <CustomText
            text="Scratch to reveal your prize!"
            fontSize={16}
            fontWeight={700}
            color={AppColors.textDark}
            textAlign="center"
          />
          <Box
            sx={{
              mt: spaceY(12),
              height: v(220),
              borderRadius: radius('card'),
              overflow: 'hidden',
            }}
          >
            <ScratchSurface
              coverColor={ScreenColors.greyDark}
              brushSize={adaptSize(BRUSH_WIDTH)}
              onProgress={onProgress}
              onStrokeEnd={onStrokeEnd}
              handle={attach}
            >
              <HiddenPrize amount={state.wonPrize} revealed={state.isRevealed} />
            </ScratchSurface>
          </Box>
          <LinearProgress
            variant="determinate"
            value={state.progressPercent}
            aria-label="Scratch Progress"
            sx={{ mt: spaceY(14), height: v(8), borderRadius: PILL_RADIUS }}
          />
          {/* Read out as it grows, so a member scratching by key hears how far the card is. */}
          <Box
            aria-live="polite"
            aria-atomic="true"
            sx={{ display: 'flex', justifyContent: 'space-between', mt: spaceY(6) }}
          >
            <CustomText text="Scratch Progress" fontSize={13} color={AppColors.textMuted} />
            <CustomText text={percent} fontSize={13} fontWeight={700} color={AppColors.purple} />
          </Box>
          {state.isRevealed && (
            <Box
              sx={{
                mt: spaceY(12),
                p: space(10),
                borderRadius: radius('tight'),
                display: 'flex',
                alignItems: 'center',
                gap: spaceX(8),
                bgcolor: ScreenColors.greenTint,
              }}
            >
              <CheckCircleIcon sx={{ color: AppColors.green, fontSize: adaptSize(20) }} />
              <CustomText
                text="Prize revealed!"
                fontSize={14}
                fontWeight={600}
                color={AppColors.green}
              />
            </Box>
          )}
        </Card>
        <Box sx={{ display: 'flex', gap: spaceX(12) }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<RefreshIcon />}
            onClick={() => state._resetScratchCard()}
            sx={{ py: spaceY(12), color: AppColors.purple, borderColor: AppColors.purple }}
          >
            RESET
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<TouchAppIcon />}
            aria-disabled={state.isRevealed}
            // A click with no count of presses comes from a key, a switch or a screen reader.
            onClick={(event) => state._onScratchButton(event.detail === 0 ? 'key' : 'pointer')}
            sx={{
              py: spaceY(12),
              bgcolor: AppColors.purple,
              opacity: state.isRevealed ? 0.5 : 1,
            }}
          >
            {state.isRevealed ? 'REVEALED' : 'SCRATCH'}
          </Button>
        </Box>
        <Card label="How to Play">
          <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(8), mb: spaceY(10) }}>
            <InfoOutlinedIcon sx={{ fontSize: adaptSize(24), color: AppColors.purple }} />
            <CustomText
              text="How to Play"
              fontSize={16}
              fontWeight={700}
              color={AppColors.textDark}
            />
          </Box>
          {HOW_TO_PLAY.map((line) => _buildInstructionItem(line))}
        </Card>
      </ScreenColumn>
    </ScreenFrame>
  );
}

/**
 * Lies under the cover from the first draw, so scratching uncovers a finished picture and nothing
 * has to be rendered at the reveal. The amount must therefore be settled before the member starts
 * scratching.
 */
function HiddenPrize({ amount, revealed }: { amount: number; revealed: boolean }) {
  // Fills the full height of its container so that no bare background shows where the cover is
  // scratched away near the edges. The revealed flag changes just the last caption; the amount is
  // drawn the same way before and after, formatted by prizeText.
  return (
    <Box
      aria-label="Hidden prize"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: spaceY(6),
        background: `linear-gradient(135deg, ${ScreenColors.amberPale}, ${ScreenColors.amberLight})`,
      }}
    >
      <EmojiEventsIcon sx={{ fontSize: adaptSize(48), color: ScreenColors.amber }} />
      <CustomText text="You Won" fontSize={18} fontWeight={700} color={AppColors.textDark} />
      <CustomText
        text={prizeText(amount)}
        fontSize={34}
        fontWeight={800}
        color={AppColors.purple}
      />
      <CustomText
        text={revealed ? 'Prize Revealed!' : 'Scratch to reveal'}
        fontSize={13}
        color={AppColors.textMuted}
      />
    </Box>
  );
}
