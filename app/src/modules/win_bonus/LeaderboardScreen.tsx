/*
 * Draws the leaderboard: the member's own rank, a podium for the top three and the full ranked
 * list. The state object owns loading, the entries and the member's rank, and both ways of
 * refreshing call the same method on it. Entries flow down unchanged to the podium and the list,
 * which rely on their order. Since the podium and the rows are drawn at each opening, they use
 * plain elements with shared class sheets, and the list draws just the rows in view.
 */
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
import type { ScreenParams } from '../../core/screens';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { CustomText, customTextStyle } from '../../core/shared/textView';
import {
  classSheet,
  EmptyState,
  glyphStyle,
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

/**
 * Runs when the box holding the list is mounted, that is, when it replaces the loading or empty
 * view. A later redraw with new entries keeps the same box and does not fade again.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export function LeaderboardScreen({ opening }: ScreenParams['LeaderboardScreen']) {
  const services = useServices();
  // The opening parameter goes straight to the state object; this component does not read it.
  const state = useScreenState(() => new _LeaderboardScreenState(services, opening));
  // The order of the tests matters: loading is checked before the empty list, so a first load with
  // no entries yet shows the spinner and not "No users on leaderboard yet". The refresh button
  // drops the promise, while PullToRefresh is given it and can tell when the refresh has ended.
  // The rank is compared with null, and missing earnings count as 0, so the card can appear as
  // soon as a rank is known.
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

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks of its own:
 * they would run conditionally inside LeaderboardScreen.
 */
function _buildEmptyState() {
  return (
    <EmptyState
      icon={EmojiEventsOutlinedIcon}
      title="No users on leaderboard yet"
      message="Start earning $ to get on the board!"
    />
  );
}

/**
 * Takes the two numbers rather than an entry, so it does not depend on the member's row being
 * found in the list.
 */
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

/**
 * Pedestal heights are in design units and fall by 20 per place, 140, 120 and 100, so the winner
 * stands highest. PodiumItem scales them with v() when drawing.
 */
const PODIUM: Readonly<Record<1 | 2 | 3, { icon: SvgIconComponent; pedestal: number }>> = {
  1: { icon: EmojiEventsIcon, pedestal: 140 },
  2: { icon: MilitaryTechIcon, pedestal: 120 },
  3: { icon: WorkspacePremiumIcon, pedestal: 100 },
};

/**
 * Needs at least three entries, already sorted by rank, because places are given by position and
 * not by entry.rank. LeaderboardScreen renders it only when state.showsPodium is true; with two
 * entries, third would be undefined and PodiumItem would fail on entry.photoURL.
 */
function TopThreePodium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  const [first, second, third] = entries;
  // Fetched once here and handed to the three items, so they share one set of class names.
  const c = podiumClasses();
  // Second, first, third: the winner stands in the middle. This is also the order in the document,
  // so a screen reader meets place 2 first, which is why each item carries its place in a label.
  return (
    <div role="group" aria-label="Top three" className={c.podium}>
      <PodiumItem entry={second!} place={2} classes={c} />
      <PodiumItem entry={first!} place={1} classes={c} />
      <PodiumItem entry={third!} place={3} classes={c} />
    </div>
  );
}

// Drawn on every opening: plain classes, written once, as the rows below.
const podiumClasses = classSheet('podium', () => ({
  podium: { display: 'flex', alignItems: 'flex-end', justifyContent: 'center', gap: spaceX(8) },
  place: {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: spaceY(6),
  },
  medal: {
    width: adaptSize(32),
    height: adaptSize(32),
    borderRadius: '50%',
    display: 'grid',
    placeItems: 'center',
  },
  medalFirst: { width: adaptSize(40), height: adaptSize(40) },
  nameBox: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  name: customTextStyle({ fontSize: 13, fontWeight: 600, color: AppColors.textDark }),
  eggs: customTextStyle({ fontSize: 13, fontWeight: 700, color: AppColors.purple }),
  pedestal: {
    width: '100%',
    borderRadius: `${radius('tight')} ${radius('tight')} 0 0`,
    display: 'grid',
    placeItems: 'center',
  },
  pedestalLabel: customTextStyle({ fontSize: 20, fontWeight: 800, color: AppColors.white }),
}));

/**
 * Stacks medal, photo, name, earnings and pedestal. The row aligns its items at the bottom, so the
 * taller pedestal lifts everything above it.
 */
function PodiumItem({
  entry,
  place,
  classes: c,
}: {
  entry: LeaderboardEntry;
  /**
   * Narrowed to three values so that the PODIUM lookup cannot miss.
   */
  place: 1 | 2 | 3;
  classes: ReturnType<typeof podiumClasses>;
}) {
  // The same colour function marks the badges in the list, so a place has one colour in both. The
  // assertion relies on it having a colour for ranks 1 to 3.
  const color = _getRankColor(place)!;
  const { icon: Medal, pedestal } = PODIUM[place];
  // First place gets the larger medal, icon and photo. medalFirst holds just the new width and
  // height, so it is added to the medal class and does not replace it; it must stay after medal in
  // the sheet to win.
  const large = place === 1;
  // The colour and height vary by place and are set inline, while the rules common to all places
  // stay in the sheet. data-pedestal holds the height before scaling, for example 140 for first
  // place whatever the screen size.
  return (
    <div aria-label={`Place ${place}`} className={c.place}>
      <div
        className={large ? `${c.medal} ${c.medalFirst}` : c.medal}
        style={{ backgroundColor: color }}
      >
        <Medal sx={{ fontSize: adaptSize(large ? 24 : 18), color: AppColors.white }} />
      </div>
      <ProfilePhoto photoURL={entry.photoURL ?? ''} size={large ? 72 : 56} />
      <div className={c.nameBox}>
        <div className={c.name}>{entry.name}</div>
      </div>
      <div className={c.eggs}>{`$${entry.totalEggs}`}</div>
      <div
        data-pedestal={pedestal}
        className={c.pedestal}
        style={{ height: v(pedestal), backgroundColor: color }}
      >
        <div className={c.pedestalLabel}>{`#${place}`}</div>
      </div>
    </div>
  );
}

/**
 * Already counted inside ROW_PITCH: of its 76 units, 10 are this gap and 66 the row. Changing the
 * gap alone would make the first estimate of the list's length wrong.
 */
const ROW_GAP = 10;
/** A row and the gap below it, in design units, until the drawn rows are measured. */
const ROW_PITCH = 76;

/**
 * The ranked list: a hundred rows, of which only those in view are drawn (each row is as high
 * as the others), so opening the screen costs a screenful of rows.
 */
function Ranking({ entries }: { entries: readonly LeaderboardEntry[] }) {
  // Gives the range of rows to draw, with end excluded as slice expects: first 10 and end 22 draw
  // 12 rows, at indexes 10 to 21. The pitch is scaled with v() because the hook works on screen
  // sizes, not design units.
  const { first, end, listRef, listStyle } = useRowWindow(entries.length, v(ROW_PITCH));
  const classes = rowClasses();
  // The hook's ref and style belong together on the element that directly holds the rows. The key
  // joins rank and user id, so a member who moves to another rank gets a new row instead of an
  // updated one. setSize is the full length, not the number drawn.
  return (
    <ol ref={listRef} aria-label="Ranking" className={classes.list} style={listStyle}>
      {entries.slice(first, end).map((entry) => (
        <LeaderboardItem
          key={`${entry.rank}-${entry.userId}`}
          entry={entry}
          setSize={entries.length}
          classes={classes}
        />
      ))}
    </ol>
  );
}

/**
 * Shared by the ordinary row and the member's own so their heights stay equal. At one pixel per
 * unit, an ordinary side takes 12 + 1 px of border = 13, and the member's takes 12 - 1 + 2 = 13.
 */
const ROW_PADDING = 12;

// A screenful of rows is drawn on every opening: their rules are plain classes, written once,
// rather than styles each row's components would work out and look up again.
const rowClasses = classSheet('leaderboard', () => ({
  list: {
    margin: 0,
    padding: 0,
    listStyle: 'none',
    display: 'flex',
    flexDirection: 'column',
    gap: spaceY(ROW_GAP),
  },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: spaceX(12),
    padding: spaceX(ROW_PADDING),
    borderRadius: radius('row'),
    backgroundColor: AppColors.white,
    border: `1px solid ${ScreenColors.lavenderEdge}`,
  },
  // The member's thicker border is taken from the padding, so every row is as high as the others.
  mine: {
    padding: `calc(${spaceX(ROW_PADDING)} - 1px)`,
    backgroundColor: `${AppColors.purple}14`,
    border: `2px solid ${AppColors.purple}`,
  },
  badge: {
    width: adaptSize(36),
    height: adaptSize(36),
    flexShrink: 0,
    borderRadius: '50%',
    backgroundColor: ScreenColors.greyFaint,
    display: 'grid',
    placeItems: 'center',
  },
  trophy: glyphStyle(adaptSize(18), AppColors.white),
  rankNumber: customTextStyle({ fontSize: 12, fontWeight: 700, color: AppColors.textMuted }),
  middle: { flex: 1, minWidth: 0 },
  nameLine: { display: 'flex', alignItems: 'center', gap: spaceX(6), minWidth: 0 },
  nameBox: { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
  name: customTextStyle({ fontSize: 15, fontWeight: 600, color: AppColors.textDark }),
  youTag: {
    paddingLeft: spaceX(6),
    paddingRight: spaceX(6),
    borderRadius: PILL_RADIUS,
    backgroundColor: AppColors.purple,
    flexShrink: 0,
  },
  you: customTextStyle({ fontSize: 11, fontWeight: 700, color: AppColors.white }),
  rankLine: customTextStyle({ fontSize: 12, fontWeight: 400, color: AppColors.textMuted }),
  end: { textAlign: 'end' },
  eggs: customTextStyle({
    fontSize: 15,
    fontWeight: 700,
    color: AppColors.purple,
    textAlign: 'end',
  }),
  earnings: customTextStyle({
    fontSize: 11,
    fontWeight: 400,
    color: AppColors.textMuted,
    textAlign: 'end',
  }),
}));

/**
 * Derived from the sheet, so the class names are not listed a second time for the row's props.
 */
type RowClasses = ReturnType<typeof rowClasses>;

/** The trophy of the icon set, drawn without its component (a row has one in each of ranks 1–3). */
const TROPHY_PATH =
  'M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94.63 1.5 1.98 2.63 3.61 2.96V19H7v2h10v-2h-4v-3.1c1.63-.33 2.98-1.46 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2M5 8V7h2v3.82C5.84 10.4 5 9.3 5 8m14 0c0 1.3-.84 2.4-2 2.82V7h2z';

// Rows redraw only when their own entry changes. Plain elements with the sheet's classes: a row
// is drawn a dozen times on each opening.
const LeaderboardItem = memo(function LeaderboardItem({
  entry,
  setSize,
  classes: c,
}: {
  /**
   * memo compares props by reference: passing the same entry object skips the redraw, while an
   * equal copy causes one. An entry changed in place would not show up.
   */
  entry: LeaderboardEntry;
  /**
   * A change in the list's length redraws all the drawn rows, since it is a prop of each.
   */
  setSize: number;
  classes: RowClasses;
}) {
  // Decides the whole badge: with a colour, a white trophy on that colour; without one, the rank
  // number on the sheet's grey.
  const color = _getRankColor(entry.rank);
  // Because undrawn rows are missing from the document, position and size are stated outright:
  // with 12 of 100 rows present, a screen reader can still say 40 of 100. The member's own row is
  // marked three ways, by aria-current, by the tinted style and by the "You" tag. A missing photo
  // is passed on as an empty string.
  return (
    <li
      aria-label={`Rank ${entry.rank}: ${entry.name}`}
      aria-current={entry.isCurrentUser ? 'true' : undefined}
      aria-posinset={entry.rank}
      aria-setsize={setSize}
      className={entry.isCurrentUser ? `${c.row} ${c.mine}` : c.row}
    >
      <div className={c.badge} style={color ? { backgroundColor: color } : undefined}>
        {color ? (
          <svg className={c.trophy} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
            <path d={TROPHY_PATH} />
          </svg>
        ) : (
          <div className={c.rankNumber}>{`#${entry.rank}`}</div>
        )}
      </div>
      <ProfilePhoto photoURL={entry.photoURL ?? ''} size={40} />
      <div className={c.middle}>
        <div className={c.nameLine}>
          <div className={c.nameBox}>
            <div className={c.name}>{entry.name}</div>
          </div>
          {entry.isCurrentUser && (
            <div className={c.youTag}>
              <div className={c.you}>You</div>
            </div>
          )}
        </div>
        <div className={c.rankLine}>{`Rank #${entry.rank}`}</div>
      </div>
      <div className={c.end}>
        <div className={c.eggs}>{`$${entry.totalEggs}`}</div>
        <div className={c.earnings}>Earnings</div>
      </div>
    </li>
  );
});
