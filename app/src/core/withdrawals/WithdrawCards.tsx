// The withdrawal screens' column and the cards around their form: what the member has,
// whether today's withdrawal is still open, where the payout goes, and the rules.

import { keyframes } from '@emotion/react';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { CustomText } from '../shared/textView';
import { AppColors } from '../colors';
import { Card, ScreenColumn, space, spaceX, spaceY } from '../ui';
import { ScreenColors } from '../screenColors';

const rise = keyframes`from { opacity: 0; transform: translateY(24px) } to { opacity: 1; transform: none }`;

/** The screen's one column (the frame scrolls it), fading in and sliding up slightly over 600 ms. */
export function WithdrawColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', bgcolor: AppColors.lavender }}>
      <ScreenColumn sx={{ p: space(20), animation: `${rise} 600ms ease-out both` }}>
        {children}
      </ScreenColumn>
    </Box>
  );
}

/** The balance card: "Loading..." until the balance is known, then "$" and the balance. */
export function BalanceCard({
  icon,
  label,
  balance,
  minimum,
}: {
  icon: ReactNode;
  label: string;
  balance: number | null;
  minimum: number;
}) {
  return (
    <Card
      label={label}
      sx={{
        color: AppColors.white,
        background: `linear-gradient(135deg, ${AppColors.purple}, ${AppColors.purpleDark})`,
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(14),
      }}
    >
      {icon}
      <Box>
        <CustomText text={label} fontSize={13} color={ScreenColors.whiteMuted} />
        <CustomText
          text={balance === null ? 'Loading...' : `$${balance}`}
          fontSize={28}
          fontWeight={800}
        />
        <CustomText text={`Minimum: $${minimum}`} fontSize={12} color={ScreenColors.whiteMuted} />
      </Box>
    </Card>
  );
}

/** A wallet icon on a light disc, as the balance card shows it. */
export function BalanceIcon({ children }: { children?: ReactNode }) {
  return (
    <Box
      sx={{
        width: adaptSize(48),
        height: adaptSize(48),
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: ScreenColors.whiteVeil,
        flexShrink: 0,
      }}
    >
      {children ?? <AccountBalanceWalletIcon sx={{ fontSize: adaptSize(26) }} />}
    </Box>
  );
}

/** Shown while today's withdrawal has been used. */
export function LimitCard({ timeLeft }: { timeLeft: string }) {
  return (
    <Card
      sx={{
        bgcolor: ScreenColors.amberPale,
        border: `1px solid ${ScreenColors.amber}`,
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
      }}
    >
      <AccessTimeIcon sx={{ fontSize: adaptSize(28), color: ScreenColors.amber }} />
      <Box>
        <CustomText
          text="Withdrawal Limit Reached"
          fontSize={15}
          fontWeight={700}
          color={AppColors.textDark}
        />
        <CustomText
          text={`Next withdrawal available in ${timeLeft}`}
          fontSize={13}
          color={AppColors.textMuted}
        />
      </Box>
    </Card>
  );
}

/** The card naming where the payout goes: an icon, a heading and one line. */
export function MethodCard({
  icon,
  title,
  line,
}: {
  icon: ReactNode;
  title: string;
  line: string;
}) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: spaceX(12) }}>
      {icon}
      <Box>
        <CustomText text={title} fontSize={15} fontWeight={700} color={AppColors.textDark} />
        <CustomText text={line} fontSize={12} color={AppColors.textMuted} />
      </Box>
    </Card>
  );
}

/** The "Important Information" card: an info icon, the heading and one text of lines. */
export function ImportantInformation({ lines }: { lines: readonly string[] }) {
  return (
    <Card>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(8), mb: spaceY(8) }}>
        <InfoOutlinedIcon sx={{ fontSize: adaptSize(22), color: AppColors.purple }} />
        <CustomText
          text="Important Information"
          fontSize={15}
          fontWeight={700}
          color={AppColors.textDark}
        />
      </Box>
      <Box sx={{ whiteSpace: 'pre-line', lineHeight: 1.6 }}>
        <CustomText text={lines.join('\n')} fontSize={13} color={AppColors.textMuted} />
      </Box>
    </Card>
  );
}
