/*
 * Holds the visual parts for a wrong device clock: a tinted logo that other screens can use too,
 * and two dialogs with the functions that open them through the message service. The dialogs'
 * components know nothing of how they are closed; they call the callbacks they are given, and the
 * opening functions tie those to the service's close function. A caller therefore gets a promise
 * and decides for itself what follows a retry or a request for instructions.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import Button from '@mui/material/Button';
import { adaptSize, h } from '../../core/constants/sizeUtils';
import { AssetImage } from '../../core/shared/assetImage';
import type { MessageService } from '../../core/messages';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';
import { DialogBody, space, spaceX, spaceY } from '../../core/ui';
import { timeDifferenceText } from './deviceTime';

const LOGO = 'assets/images/cow1.png';

export function Logo({
  tint,
  badge = false,
  size = 120,
}: {
  /**
   * Has to be a colour in #rrggbb form, since two more hex digits are appended to it for the
   * background; a named colour or rgb() would make that value invalid.
   */
  tint: string;
  badge?: boolean;
  /**
   * In design units, scaled by adaptSize. The picture and its fallback icon follow it (120 gives
   * 84 and 66), but the border and the badge keep their own sizes.
   */
  size?: number;
}) {
  // The suffix 26 is the alpha part of an eight-digit hex colour: 38 of 255, about 15 %, so the
  // disc is a pale shade of its own border. The clock icon is handed over as the fallback for the
  // picture. The outer box is positioned relatively because the badge is placed absolutely in its
  // top right corner.
  return (
    <div
      style={{
        position: 'relative',
        width: adaptSize(size),
        height: adaptSize(size),
        borderRadius: '50%',
        background: `${tint}26`,
        border: `${space(3)} solid ${tint}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AssetImage
        path={LOGO}
        width={adaptSize(size * 0.7)}
        alt="Yolkora"
        fallback={<AccessTimeIcon sx={{ fontSize: adaptSize(size * 0.55), color: tint }} />}
      />
      {badge && (
        <ErrorIcon
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            fontSize: adaptSize(32),
            color: AppColors.red,
            background: AppColors.white,
            borderRadius: '50%',
          }}
        />
      )}
    </div>
  );
}

/**
 * Closes nothing itself: each button only reports the choice, and whoever renders the dialog has
 * to close it.
 */
export function TimeErrorDialog({
  differenceSeconds,
  onRetry,
  onInstructions,
}: {
  /**
   * Whole seconds without a sign, as timeDifferenceSeconds returns them; the text shown does not
   * say whether the clock is ahead or behind. 45 reads "0 minutes 45 seconds".
   */
  differenceSeconds: number;
  onRetry: () => void;
  onInstructions: () => void;
}) {
  return (
    <DialogBody>
      <Logo tint={AppColors.red} size={80} />
      <CustomText
        text="INCORRECT DATE & TIME"
        fontSize={20}
        fontWeight={800}
        color={AppColors.red}
      />
      <CustomText
        text="Your device date and time appears to be incorrect."
        fontSize={15}
        color={AppColors.textDark}
        textAlign="center"
      />
      <div
        style={{
          width: '100%',
          padding: `${spaceY(12)} ${spaceX(12)}`,
          borderRadius: adaptSize(10),
          background: `${AppColors.red}1A`,
          border: `1px solid ${AppColors.red}`,
        }}
      >
        <CustomText
          text={timeDifferenceText(differenceSeconds)}
          fontSize={15}
          fontWeight={700}
          color={AppColors.redDeep}
          textAlign="center"
        />
      </div>
      <CustomText
        text="Please set your device date and time correctly to use this app."
        fontSize={14}
        color={AppColors.textMuted}
        textAlign="center"
      />
      <div style={{ display: 'flex', gap: h(12), width: '100%' }}>
        <Button fullWidth variant="contained" color="error" onClick={onRetry}>
          <CustomText text="RETRY" fontSize={15} fontWeight={700} color={AppColors.white} />
        </Button>
        <Button fullWidth variant="outlined" color="error" onClick={onInstructions}>
          <CustomText text="INSTRUCTIONS" fontSize={15} fontWeight={700} color={AppColors.red} />
        </Button>
      </div>
    </DialogBody>
  );
}

/**
 * The numbers are part of the texts, so adding or moving a step means renumbering by hand. Each
 * text must also be unique, because it serves as the React key of its row.
 */
const STEPS = [
  '1. Go to your device Settings',
  '2. Find "Date & Time" or "System"',
  '3. Enable "Automatic date & time"',
  '4. Or set manually to correct time',
];

/**
 * Passed straight to map, which is why the key is set in here. A plain function rather than a
 * component, so it must not use hooks.
 */
function _buildInstructionStep(text: string) {
  return (
    <div key={text} style={{ display: 'flex', alignItems: 'center', gap: h(12), width: '100%' }}>
      <div
        style={{
          width: adaptSize(24),
          height: adaptSize(24),
          borderRadius: '50%',
          background: AppColors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <CheckIcon sx={{ fontSize: adaptSize(16), color: AppColors.white }} />
      </div>
      <CustomText text={text} fontSize={15} color={AppColors.textDark} />
    </div>
  );
}

/**
 * The button hands its click event to onClose, so a callback that takes an optional argument
 * should be wrapped before it is passed in.
 */
export function InstructionsDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogBody>
      <div
        style={{
          width: adaptSize(72),
          height: adaptSize(72),
          borderRadius: '50%',
          background: `${AppColors.green}26`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SettingsIcon sx={{ fontSize: adaptSize(40), color: AppColors.green }} />
      </div>
      <CustomText
        text="HOW TO FIX DATE & TIME"
        fontSize={20}
        fontWeight={800}
        color={AppColors.textDark}
      />
      {STEPS.map(_buildInstructionStep)}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: h(10),
          width: '100%',
          padding: `${spaceY(12)} ${spaceX(12)}`,
          borderRadius: adaptSize(10),
          background: `${AppColors.green}1A`,
        }}
      >
        <InfoOutlinedIcon sx={{ fontSize: adaptSize(22), color: AppColors.green }} />
        <CustomText
          text="After fixing, please restart the app or click Retry."
          fontSize={14}
          color={AppColors.textDark}
        />
      </div>
      <Button fullWidth variant="contained" color="success" onClick={onClose}>
        <CustomText text="GOT IT" fontSize={15} fontWeight={700} color={AppColors.white} />
      </Button>
    </DialogBody>
  );
}

/** The wrong-clock dialog, which only its two buttons close; resolves with the one tapped. */
export function askAboutWrongTime(
  messages: MessageService,
  differenceSeconds: number,
): Promise<'retry' | 'instructions' | undefined> {
  // The label repeats the dialog's heading, so the two should change together. The value given to
  // close is what the promise resolves with; its type still allows undefined, so callers have to
  // deal with an answer that is neither of the two.
  return messages.showDialog<'retry' | 'instructions'>(
    (close) => (
      <TimeErrorDialog
        differenceSeconds={differenceSeconds}
        onRetry={() => close('retry')}
        onInstructions={() => close('instructions')}
      />
    ),
    { label: 'INCORRECT DATE & TIME', dismissible: false },
  );
}

/** How to set the clock by hand; resolves once it is closed. */
export async function showTimeInstructions(messages: MessageService): Promise<void> {
  // The arrow around close keeps the button's click event from being passed on as the dialog's
  // result. Nothing is returned after the await, so callers learn only that the dialog has closed,
  // not how. Unlike the wrong-clock dialog, this one leaves dismissible to the service's default,
  // as no answer is needed from it.
  await messages.showDialog((close) => <InstructionsDialog onClose={() => close()} />, {
    label: 'HOW TO FIX DATE & TIME',
  });
}
