import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import MilitaryTechIcon from '@mui/icons-material/MilitaryTech';
import RefreshIcon from '@mui/icons-material/Refresh';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import type { SvgIconComponent } from '@mui/icons-material';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo } from 'react';
import { AppColors } from '../../core/colors';
import { ScreenColors } from '../../core/screenColors';
import { adaptSize, v } from '../../core/constants/sizeUtils';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText } from '../../core/shared/textView';
import {
  EmptyState,
  Loading,
  PILL_RADIUS,
  ProfilePhoto,
  PullToRefresh,
  radius,
  ScreenColumn,
  ScreenFrame,
  spaceX,
  spaceY,
  useRowWindow,
} from '../../core/ui';
import type { LeaderboardEntry } from '../../data/leaderboard';
import { _getRankColor, _LeaderboardScreenState } from './leaderboardScreenState';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export function LeaderboardScreen() {
  const services = useServices();
  const state = useScreenState(() => new _LeaderboardScreenState(services));
  return (
    <ScreenFrame
      title="Leaderboard"
      background={AppColors.lavender}
      actions={
        <IconButton
          aria-label="Refresh"
          color="inherit"
          onClick={() => void state._refreshLeaderboard()}
        >
          <RefreshIcon sx={{ fontSize: adaptSize(24) }} />
        </IconButton>
      }
    >
      {state.isLoading ? (
        <Loading label="Loading leaderboard" />
      ) : state.entries.length === 0 ? (
        _buildEmptyState()
      ) : (
        <Box
          sx={{
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            animation: `${fadeIn} 600ms ease-out`,
          }}
        >
          <PullToRefresh onRefresh={() => state._refreshLeaderboard()}>
            <ScreenColumn paddingX={16} paddingY={16}>
              {state.currentUserRank !== null && (
                <CurrentUserCard rank={state.currentUserRank} eggs={state.currentUserEggs ?? 0} />
              )}
              {state.showsPodium && <TopThreePodium entries={state.entries} />}
              <Ranking entries={state.entries} />
            </ScreenColumn>
          </PullToRefresh>
        </Box>
      )}
    </ScreenFrame>
  );
}

function _buildEmptyState() {
  return (
    <EmptyState
      icon={EmojiEventsOutlinedIcon}
      title="No users on leaderboard yet"
      message="Start earning $ to get on the board!"
    />
  );
}

function CurrentUserCard({ rank, eggs }: { rank: number; eggs: number }) {
  return (
    <Box
      role="group"
      aria-label="Your Rank"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(14),
        p: spaceX(16),
        borderRadius: radius('card'),
        background: `linear-gradient(135deg, ${AppColors.purple}, ${AppColors.purpleDark})`,
        color: AppColors.white,
      }}
    >
      <Box
        sx={{
          width: adaptSize(52),
          height: adaptSize(52),
          borderRadius: '50%',
          bgcolor: AppColors.white,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CustomText text={`#${rank}`} fontSize={18} fontWeight={700} color={AppColors.purple} />
      </Box>
      <Box sx={{ flex: 1 }}>
        <CustomText text="Your Rank" fontSize={13} color={AppColors.white} />
        <CustomText text={`$${eggs}`} fontSize={22} fontWeight={700} color={AppColors.white} />
      </Box>
      <EmojiEventsIcon sx={{ fontSize: adaptSize(32) }} />
    </Box>
  );
}

const PODIUM: Readonly<Record<1 | 2 | 3, { icon: SvgIconComponent; pedestal: number }>> = {
  1: { icon: EmojiEventsIcon, pedestal: 140 },
  2: { icon: MilitaryTechIcon, pedestal: 120 },
  3: { icon: WorkspacePremiumIcon, pedestal: 100 },
};

function TopThreePodium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const [first, second, third] = entries;
  return (
    <Box
      role="group"
      aria-label="Top three"
      sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: spaceX(8) }}
    >
      <PodiumItem entry={second!} place={2} />
      <PodiumItem entry={first!} place={1} />
      <PodiumItem entry={third!} place={3} />
    </Box>
  );
}

function PodiumItem({ entry, place }: { entry: LeaderboardEntry; place: 1 | 2 | 3 }) {
  const color = _getRankColor(place)!;
  const { icon: Medal, pedestal } = PODIUM[place];
  const large = place === 1;
  return (
    <Box
      aria-label={`Place ${place}`}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: spaceY(6),
      }}
    >
      <Box
        sx={{
          width: adaptSize(large ? 40 : 32),
          height: adaptSize(large ? 40 : 32),
          borderRadius: '50%',
          bgcolor: color,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Medal sx={{ fontSize: adaptSize(large ? 24 : 18), color: AppColors.white }} />
      </Box>
      <ProfilePhoto photoURL={entry.photoURL ?? ''} size={large ? 72 : 56} />
      <Box
        sx={{
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        <CustomText text={entry.name} fontSize={13} fontWeight={600} color={AppColors.textDark} />
      </Box>
      <CustomText
        text={`$${entry.totalEggs}`}
        fontSize={13}
        fontWeight={700}
        color={AppColors.purple}
      />
      <Box
        data-pedestal={pedestal}
        sx={{
          width: '100%',
          height: v(pedestal),
          bgcolor: color,
          borderRadius: `${radius('tight')} ${radius('tight')} 0 0`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CustomText text={`#${place}`} fontSize={20} fontWeight={800} color={AppColors.white} />
      </Box>
    </Box>
  );
}

const ROW_GAP = 10;
/** A row and the gap below it, in design units, until the drawn rows are measured. */
const ROW_PITCH = 76;

/**
 * The ranked list: a hundred rows, of which only those in view are drawn (each row is as high
 * as the others), so opening the screen costs a screenful of rows.
 */
function Ranking({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const { first, end, listRef, listStyle } = useRowWindow(entries.length, v(ROW_PITCH));
  return (
    <Box
      component="ol"
      ref={listRef}
      aria-label="Ranking"
      style={listStyle}
      sx={{
        m: 0,
        p: 0,
        listStyle: 'none',
        display: 'flex',
        flexDirection: 'column',
        gap: spaceY(ROW_GAP),
      }}
    >
      {entries.slice(first, end).map((entry) => (
        <LeaderboardItem
          key={`${entry.rank}-${entry.userId}`}
          entry={entry}
          setSize={entries.length}
        />
      ))}
    </Box>
  );
}

const ROW_PADDING = 12;

// Rows redraw only when their own entry changes.
const LeaderboardItem = memo(function LeaderboardItem({
  entry,
  setSize,
}: {
  entry: LeaderboardEntry;
  setSize: number;
}) {
  const color = _getRankColor(entry.rank);
  // The member's thicker border is taken from the padding, so every row is as high as the others.
  const border = entry.isCurrentUser ? 2 : 1;
  return (
    <Box
      component="li"
      aria-label={`Rank ${entry.rank}: ${entry.name}`}
      aria-current={entry.isCurrentUser ? 'true' : undefined}
      aria-posinset={entry.rank}
      aria-setsize={setSize}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: spaceX(12),
        p: `calc(${spaceX(ROW_PADDING)} - ${border - 1}px)`,
        borderRadius: radius('row'),
        bgcolor: entry.isCurrentUser ? `${AppColors.purple}14` : AppColors.white,
        border: `${border}px solid ${entry.isCurrentUser ? AppColors.purple : ScreenColors.lavenderEdge}`,
      }}
    >
      <Box
        sx={{
          width: adaptSize(36),
          height: adaptSize(36),
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: color ?? ScreenColors.greyFaint,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {color ? (
          <EmojiEventsIcon sx={{ fontSize: adaptSize(18), color: AppColors.white }} />
        ) : (
          <CustomText
            text={`#${entry.rank}`}
            fontSize={12}
            fontWeight={700}
            color={AppColors.textMuted}
          />
        )}
      </Box>
      <ProfilePhoto photoURL={entry.photoURL ?? ''} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: spaceX(6), minWidth: 0 }}>
          <Box
            sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            <CustomText
              text={entry.name}
              fontSize={15}
              fontWeight={600}
              color={AppColors.textDark}
            />
          </Box>
          {entry.isCurrentUser && (
            <Box
              sx={{
                px: spaceX(6),
                borderRadius: PILL_RADIUS,
                bgcolor: AppColors.purple,
                flexShrink: 0,
              }}
            >
              <CustomText text="You" fontSize={11} fontWeight={700} color={AppColors.white} />
            </Box>
          )}
        </Box>
        <CustomText text={`Rank #${entry.rank}`} fontSize={12} color={AppColors.textMuted} />
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <CustomText
          text={`$${entry.totalEggs}`}
          fontSize={15}
          fontWeight={700}
          color={AppColors.purple}
          textAlign="end"
        />
        <CustomText text="Earnings" fontSize={11} color={AppColors.textMuted} textAlign="end" />
      </Box>
    </Box>
  );
});
