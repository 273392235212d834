/*
 * Draws the payment step of a purchase: what is being bought, which account to pay into, the
 * details to copy, the screenshot that proves payment and the submit button. One view state object
 * holds the accounts, the selection, the picked image and the submitting flag. The components
 * below receive those values as props and report taps through callbacks, which lead back to that
 * object's methods. The only state kept here is the temporary address under which the picked image
 * is previewed.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { adaptSize, textSize, v } from '../../core/constants/sizeUtils';
import { radius, SHADOWS, spaceX, spaceY } from '../../core/ui/tokens';
import type { BuyHenPaymentParams } from '../../core/screens';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { AssetImage } from '../../core/shared/assetImage';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/colors';
import { Card, ScreenColumn, ScreenFrame } from '../../core/ui';
import type { PaymentAccount } from '../../data/orders';
import type { PickedImage } from '../../platform';
import { _BuySharesPaymentViewState } from './buyHenPaymentViewState';
import { ScreenColors } from '../../core/screenColors';

/**
 * Fixed-width type for the values a payer has to compare character by character; the later names
 * are fallbacks for when the first font is not available.
 */
const MONO = '"Roboto Mono", ui-monospace, monospace';

export function BuyHenPaymentView(params: BuyHenPaymentParams) {
  const services = useServices();
  // The state gets the order parameters as well as the services, since submitting needs more than
  // what is tapped on this screen.
  const state = useScreenState(() => new _BuySharesPaymentViewState(services, params));
  // The list marks its row by `_selectedPaymentMethod` while the details card shows
  // `_selectedAccount`, so the state has to change both together or the two would disagree. The
  // button is disabled only while a submission runs, which stops a second tap from sending the
  // order twice; a missing account or image does not disable it, so `_submitOrder` is reached in
  // those cases too. The handlers drop their promises with `void`, so nothing here catches a
  // rejection.
  return (
    <ScreenFrame title="Payment Details">
      <ScreenColumn scrolls paddingX={16} paddingY={16} gap={18}>
        <OrderSummary params={params} />
        <Box>
          <CustomText text="Select Payment Method" fontSize={17} fontWeight={700} />
          <CustomText
            text="Choose your preferred payment account"
            fontSize={13}
            color={AppColors.textMuted}
          />
        </Box>
        <AccountList
          accounts={state._accounts}
          selectedId={state._selectedPaymentMethod}
          onSelect={(account) => state._selectAccount(account)}
        />
        {state._selectedAccount && (
          <SelectedAccount
            account={state._selectedAccount}
            totalPrice={params.totalPrice}
            onCopy={(text) => void state._copy(text)}
          />
        )}
        <Box>
          <CustomText text="Payment Proof" fontSize={17} fontWeight={700} />
          <CustomText
            text="Upload screenshot of your payment confirmation"
            fontSize={13}
            color={AppColors.textMuted}
          />
        </Box>
        <ProofBox image={state._pickedImage} onPick={() => void state._pickScreenshot()} />
        <Button
          fullWidth
          variant="contained"
          disabled={state._isSubmitting}
          onClick={() => void state._submitOrder()}
          startIcon={state._isSubmitting ? undefined : <CheckCircleIcon />}
          sx={{ py: spaceY(14), borderRadius: radius('small'), bgcolor: AppColors.purple }}
        >
          {state._isSubmitting ? (
            <CircularProgress
              aria-label="Submitting"
              size={adaptSize(22)}
              sx={{ color: AppColors.white }}
            />
          ) : (
            'Submit Order'
          )}
        </Button>
      </ScreenColumn>
    </ScreenFrame>
  );
}

/**
 * The value is printed as given, so callers add currency signs and do any rounding beforehand.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: spaceY(4) }}>
      <CustomText text={label} fontSize={14} color={AppColors.textMuted} />
      <CustomText text={value} fontSize={14} fontWeight={600} />
    </Box>
  );
}

function OrderSummary({ params }: { params: BuyHenPaymentParams }) {
  // The daily figure loses its fraction without rounding, so 12.9 shows as $12, while the total is
  // printed unrounded, so 49.5 shows as $49.5.
  return (
    <Card label="Order summary">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(10), mb: spaceY(10) }}>
        <ShoppingBagOutlinedIcon sx={{ color: AppColors.purple, fontSize: adaptSize(26) }} />
        <CustomText text={params.packageTitle} fontSize={16} fontWeight={700} />
      </Box>
      <Row label="Daily Earning" value={`$${Math.trunc(params.dailyCoins)}`} />
      <Row label="Package Duration" value={params.durationLabel} />
      <Divider sx={{ my: spaceY(8) }} />
      <Row label="Total Amount" value={`$${params.totalPrice}`} />
    </Card>
  );
}

function AccountList({
  accounts,
  selectedId,
  onSelect,
}: {
  /**
   * Null means the accounts have not arrived yet; an empty list means they have and there are
   * none. The two are drawn differently, so a loader must not use one for the other.
   */
  accounts: readonly PaymentAccount[] | null;
  /**
   * Null while nothing is chosen; it equals no account's id, so no row is then marked.
   */
  selectedId: string | null;
  onSelect: (account: PaymentAccount) => void;
}) {
  // Has to come before the length check, which would throw on null.
  if (accounts === null) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: spaceY(12) }}>
        <CircularProgress aria-label="Loading payment methods" size={adaptSize(24)} />
      </Box>
    );
  }
  // The alert role lets a screen reader announce the message when it replaces the spinner, without
  // the member having to find it.
  if (accounts.length === 0) {
    return (
      <Box
        role="alert"
        sx={{
          display: 'flex',
          gap: spaceX(8),
          alignItems: 'center',
          p: spaceX(12),
          borderRadius: radius('small'),
          bgcolor: ScreenColors.warningTint,
        }}
      >
        <WarningAmberIcon sx={{ color: ScreenColors.warningIcon }} />
        <CustomText
          text="No payment methods available. Please contact support."
          fontSize={13}
          color={ScreenColors.warningText}
        />
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: spaceY(10) }}>
      {accounts.map((account) => {
        // Compared by id rather than by object, so the mark survives a reload that brings new
        // objects for the same accounts. The id is also the row's React key, so it must be unique
        // within the list.
        const selected = account.id === selectedId;
        // The border is 2px wide whether selected or not and only changes colour, so choosing a
        // row does not shift the layout. A null or undefined network falls back to TRC20, and the
        // name is upper-cased for display only: "bep20" reads BEP20. The zero minimum width lets
        // the text column shrink beside the icons, and the address is cut after two lines;
        // SelectedAccount shows it in full. The picture has an empty alt text because the row's
        // own text already names the account.
        return (
          <ButtonBase
            key={account.id}
            aria-pressed={selected}
            onClick={() => onSelect(account)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: spaceX(12),
              p: spaceX(12),
              textAlign: 'start',
              borderRadius: radius('small'),
              border: `2px solid ${selected ? AppColors.purple : 'transparent'}`,
              bgcolor: selected ? AppColors.lavender : AppColors.white,
              boxShadow: SHADOWS.card,
            }}
          >
            <AssetImage
              path="assets/binance.png"
              width={adaptSize(36)}
              alt=""
              fallback={<AccountBalanceWalletIcon sx={{ fontSize: adaptSize(36) }} />}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <CustomText
                text={(account.network ?? 'TRC20').toUpperCase()}
                fontSize={14}
                fontWeight={700}
              />
              <Box
                sx={{
                  fontFamily: MONO,
                  fontSize: textSize(12),
                  color: AppColors.textMuted,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  wordBreak: 'break-all',
                }}
              >
                {account.walletAddress ?? ''}
              </Box>
              <CustomText text={account.name ?? ''} fontSize={12} />
            </Box>
            {selected && <CheckCircleIcon aria-label="Selected" sx={{ color: AppColors.purple }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function CopyRow({
  label,
  value,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * Receives the value exactly as displayed, without the label.
   */
  onCopy: (text: string) => void;
}) {
  // The value wraps at any character and is never shortened, so a long address can be checked in
  // full, and it can be selected by hand as well as copied. The label goes into the button's
  // accessible name, which tells the two buttons apart: "Copy Network" and "Copy Wallet Address".
  return (
    <Box sx={{ py: spaceY(6) }}>
      <CustomText text={label} fontSize={12} color={AppColors.textMuted} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(6) }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontFamily: MONO,
            fontSize: textSize(13),
            userSelect: 'text',
            wordBreak: 'break-all',
          }}
        >
          {value}
        </Box>
        <IconButton aria-label={`Copy ${label}`} size="small" onClick={() => onCopy(value)}>
          <ContentCopyIcon sx={{ fontSize: adaptSize(18) }} />
        </IconButton>
      </Box>
    </Box>
  );
}

function SelectedAccount({
  account,
  totalPrice,
  onCopy,
}: {
  account: PaymentAccount;
  totalPrice: number;
  onCopy: (text: string) => void;
}) {
  // The network keeps its stored spelling here, unlike in the list, so what is copied may differ
  // in case from the row above. The fallback to TRC20 has to match the one in AccountList, or the
  // two would name different networks for the same account.
  return (
    <Card label="Selected Payment Method">
      <CustomText text="Selected Payment Method" fontSize={15} fontWeight={700} />
      <CopyRow label="Network" value={account.network ?? 'TRC20'} onCopy={onCopy} />
      <CopyRow label="Wallet Address" value={account.walletAddress ?? ''} onCopy={onCopy} />
      <Box sx={{ mt: spaceY(8) }}>
        <CustomText
          text={`Send exactly Rs ${totalPrice} to this address`}
          fontSize={13}
          fontWeight={600}
          color={AppColors.purpleDark}
        />
      </Box>
    </Card>
  );
}

/** An address the page can show the picked file under, released when the file changes. */
function usePreviewUrl(image: PickedImage | null): string | null {
  // Stays null through the first render with an image, because the address is only made in the
  // effect that follows it.
  const [url, setUrl] = useState<string | null>(null);
  // Depends on the image object itself: picking another one first runs the cleanup for the old
  // address and then makes a new one. Unmounting runs the cleanup too.
  useEffect(() => {
    if (!image) return;
    // The browser keeps the blob's data in memory for as long as this address exists, which is why
    // each one made here is paired with a revoke below.
    const objectUrl = URL.createObjectURL(image.blob);
    setUrl(objectUrl);
    // Revokes the address captured by this run of the effect, not whatever the state holds by
    // then, so a newer preview is never released by mistake.
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);
  // The state is not cleared when the image goes away, so without this check the caller would get
  // an address that has already been revoked.
  return image ? url : null;
}

function ProofBox({ image, onPick }: { image: PickedImage | null; onPick: () => void }) {
  // Must stay above the early return: React needs the same hooks to run in the same order on every
  // render, with or without an image.
  const preview = usePreviewUrl(image);
  // With no image the whole box is the picker button; its two hints tell the member what the
  // screenshot has to show.
  if (!image) {
    return (
      <ButtonBase
        onClick={onPick}
        sx={{
          flexDirection: 'column',
          gap: spaceY(6),
          p: spaceX(20),
          borderRadius: radius('small'),
          border: `2px dashed ${AppColors.purpleLight}`,
          bgcolor: AppColors.lavender,
        }}
      >
        <CloudUploadOutlinedIcon sx={{ color: AppColors.purple, fontSize: adaptSize(40) }} />
        <CustomText text="Upload Payment Screenshot" fontSize={15} fontWeight={700} />
        <CustomText
          text="Tap to select from gallery"
          fontSize={12}
          color={AppColors.textMuted}
          textAlign="center"
        />
        <CustomText
          text="Make sure the amount and address are visible"
          fontSize={12}
          color={AppColors.textMuted}
          textAlign="center"
        />
      </ButtonBase>
    );
  }
  // Both the preview and the button below it call the same picker, so a tap on the picture
  // replaces it as well. The preview area has a fixed height, so the layout does not jump while
  // the address is still null and no picture is drawn. The picture fills the area and is cropped
  // rather than stretched, so a tall screenshot shows only its middle part; the picked file itself
  // is not changed by this.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: spaceY(8) }}>
      <ButtonBase
        aria-label="Payment screenshot"
        onClick={onPick}
        sx={{ height: v(200), borderRadius: radius('small'), overflow: 'hidden' }}
      >
        {preview && (
          <img
            src={preview}
            alt="Payment screenshot"
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </ButtonBase>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(6) }}>
        <CheckCircleIcon sx={{ color: AppColors.green, fontSize: adaptSize(18) }} />
        <CustomText text="Screenshot Uploaded" fontSize={13} fontWeight={600} />
      </Box>
      <Button variant="outlined" onClick={onPick}>
        Change Screenshot
      </Button>
    </Box>
  );
}
