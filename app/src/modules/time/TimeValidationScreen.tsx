/*
 * Draws the full-page view of the device clock check, switching between a progress view and a
 * failure view on one flag of its state object. The check and its outcome belong to that object,
 * which gets the app's services and the screen's parameters; the component keeps nothing of its
 * own and only asks for another check when the button is tapped.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { adaptSize, v } from '../../core/constants/sizeUtils';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';
import { radius, spaceX } from '../../core/ui';
import { Logo } from './timeDialogs';
import { _TimeValidationScreenState, type TimeValidationParams } from './timeValidationScreenState';

export function TimeValidationScreen(params: TimeValidationParams) {
  const services = useServices();
  // The parameters enter the state object through this factory and are not read anywhere else in
  // the component.
  const state = useScreenState(() => new _TimeValidationScreenState(services, params));
  // The button exists only in the failure branch, so it cannot be tapped while _isChecking is
  // true. Its handler drops the promise of _checkTime, so an error thrown there would not be
  // handled here.
  return (
    <main
      style={{
        minHeight: '100%',
        background: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${spaceX(32)}`,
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
          <CircularProgress
            aria-label="Checking device time"
            size={adaptSize(32)}
            sx={{ color: AppColors.green }}
          />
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
            sx={{ minHeight: v(52), borderRadius: radius('small') }}
          >
            <CustomText text="CHECK AGAIN" fontSize={16} fontWeight={700} color={AppColors.white} />
          </Button>
        </>
      )}
    </main>
  );
}
