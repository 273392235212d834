import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckIcon from '@mui/icons-material/Check';
import ErrorIcon from '@mui/icons-material/Error';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { Clock } from '../../core/clock';
import { log } from '../../core/log';
import { messages } from '../../core/messages';
import { fade, type Navigator } from '../../core/navigation';
import { useScreenState, ScreenState } from '../../core/screenState';
import { adaptSize, h, v } from '../../core/constants/sizeUtils';
import { AssetImage } from '../../core/shared/assetImage';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';
import {
  isTimeValid,
  timeDifferenceSeconds,
  timeDifferenceText,
  type NetworkTimeClient,
} from './deviceTime';

const LOGO = 'assets/images/cow1.png';

export interface TimeValidationDeps {
  readonly clock: Clock;
  readonly timeClient: NetworkTimeClient;
  /** The time root's own stack, where the app takes this screen's place. */
  readonly navigator: Navigator;
  readonly app: () => ReactNode;
}

export class _TimeValidationScreenState extends ScreenState {
  _isChecking = true;
  _timeDifferenceSeconds = 0;

  constructor(private readonly deps: TimeValidationDeps) {
    super();
  }

  override initState(): void {
    void this._checkTime();
  }

  async _checkTime(): Promise<void> {
    let difference: number;
    try {
      const device = this.deps.clock.now();
      const network = await this.deps.timeClient.now();
      difference = timeDifferenceSeconds(device, network);
    } catch (error) {
      log(`NTP error: ${String(error)}`);
      this.setState(() => (this._isChecking = false));
      this.openAppAfterFrame();
      return;
    }
    if (this.disposed) return;
    this.setState(() => {
      this._timeDifferenceSeconds = difference;
      this._isChecking = false;
    });
    if (isTimeValid(difference)) this.openAppAfterFrame();
    else this._showTimeErrorDialog();
  }

  _showTimeErrorDialog(): void {
    void messages
      .showDialog<'retry' | 'instructions'>(
        (close) => (
          <TimeErrorDialog
            differenceSeconds={this._timeDifferenceSeconds}
            onRetry={() => close('retry')}
            onInstructions={() => close('instructions')}
          />
        ),
        { dismissible: false },
      )
      .then((choice) => {
        if (this.disposed) return;
        if (choice === 'retry') {
          this.setState(() => (this._isChecking = true));
          void this._checkTime();
        } else if (choice === 'instructions') {
          this._showManualInstructions();
        }
      });
  }

  _showManualInstructions(): void {
    void messages.showDialog((close) => <InstructionsDialog onClose={() => close()} />);
  }

  // Let the face the check settled on be drawn before the app takes over.
  private openAppAfterFrame(): void {
    if (this.disposed) return;
    requestAnimationFrame(() => {
      if (!this.disposed) this.deps.navigator.replaceAll(this.deps.app(), fade(300));
    });
  }
}

export function TimeValidationScreen(deps: TimeValidationDeps) {
  const state = useScreenState(() => new _TimeValidationScreenState(deps));
  return (
    <div
      style={{
        minHeight: '100%',
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${h(32)}px`,
        gap: v(24),
      }}
    >
      {state._isChecking ? (
        <>
          <Logo tint={AppColors.green} />
          <CustomText
            text="CHECKING DEVICE TIME..."
            fontSize={18}
            fontWeight={700}
            color={AppColors.textDark}
          />
          <CircularProgress size={adaptSize(32)} sx={{ color: AppColors.green }} />
        </>
      ) : (
        <>
          <Logo tint={AppColors.red} badge />
          <CustomText text="TIME NOT VALID" fontSize={24} fontWeight={800} color={AppColors.red} />
          <CustomText
            text="Please set correct date and time"
            fontSize={16}
            color={AppColors.textMuted}
            textAlign="center"
          />
          <Button
            fullWidth
            variant="contained"
            color="error"
            onClick={() => void state._checkTime()}
            sx={{ height: v(52), borderRadius: `${adaptSize(12)}px` }}
          >
            <CustomText text="CHECK AGAIN" fontSize={16} fontWeight={700} color={AppColors.white} />
          </Button>
        </>
      )}
    </div>
  );
}

function Logo({
  tint,
  badge = false,
  size = 120,
}: {
  tint: string;
  badge?: boolean;
  size?: number;
}) {
  return (
    <div
      style={{
        position: 'relative',
        width: adaptSize(size),
        height: adaptSize(size),
        borderRadius: '50%',
        background: `${tint}26`,
        border: `${adaptSize(3)}px solid ${tint}`,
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

function DialogBody({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: `${v(24)}px ${h(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: v(14),
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

function TimeErrorDialog({
  differenceSeconds,
  onRetry,
  onInstructions,
}: {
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
          padding: `${v(12)}px ${h(12)}px`,
          borderRadius: adaptSize(10),
          background: `${AppColors.red}1A`,
          border: `1px solid ${AppColors.red}`,
        }}
      >
        <CustomText
          text={timeDifferenceText(differenceSeconds)}
          fontSize={15}
          fontWeight={700}
          color={AppColors.red}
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

const STEPS = [
  '1. Go to your device Settings',
  '2. Find "Date & Time" or "System"',
  '3. Enable "Automatic date & time"',
  '4. Or set manually to correct time',
];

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

function InstructionsDialog({ onClose }: { onClose: () => void }) {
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
          padding: `${v(12)}px ${h(12)}px`,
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
