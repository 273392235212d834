// The views of what the message service holds, loaded with the first message.

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { memo, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  messages,
  type BarMessage,
  type OpenDialog,
  type Shown,
  type TopStripMessage,
} from './messages';
import { useObservable } from './observable';
import { OpacityFade } from './opacityFade';
import { adaptSize, h } from './constants/sizeUtils';
import { CustomText } from './shared/textView';
import { radius, spaceX, spaceY } from './ui/tokens';
import { AppColors } from './colors';
import { ScreenColors } from './screenColors';

/** A strip that hides itself after its duration; a click elsewhere on the page leaves it. */
function Strip({
  shown,
  vertical,
  onHide,
  sx,
  children,
}: {
  shown: Shown<BarMessage>;
  vertical: 'top' | 'bottom';
  onHide: (id: number) => void;
  sx?: object;
  children: ReactNode;
}) {
  return (
    <Snackbar
      key={shown.id}
      open
      autoHideDuration={shown.message.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onHide(shown.id);
      }}
      anchorOrigin={{ vertical, horizontal: 'center' }}
    >
      <SnackbarContent
        sx={{ backgroundColor: shown.message.color, width: '100%', ...sx }}
        message={children}
      />
    </Snackbar>
  );
}

function BottomBar({ shown }: { shown: Shown<BarMessage> }) {
  const { title, text } = shown.message;
  return (
    <Strip shown={shown} vertical="bottom" onHide={(id) => messages.hideBar(id)}>
      <div style={{ display: 'flex', alignItems: 'center', gap: h(8) }}>
        {shown.message.icon === 'check' && (
          <CheckCircleIcon
            data-testid="bar-mark-check"
            sx={{ color: AppColors.white, fontSize: adaptSize(18) }}
          />
        )}
        {shown.message.icon === 'error' && (
          <ErrorIcon
            data-testid="bar-mark-error"
            sx={{ color: AppColors.white, fontSize: adaptSize(18) }}
          />
        )}
        {title ? (
          <div>
            <CustomText text={title} fontSize={16} fontWeight={700} color={AppColors.white} />
            <CustomText text={text} fontSize={14} color={AppColors.white} />
          </div>
        ) : (
          <CustomText text={text} fontSize={14} color={AppColors.white} />
        )}
      </div>
    </Strip>
  );
}

function TopStrip({ shown }: { shown: Shown<TopStripMessage> }) {
  return (
    <Strip
      shown={shown}
      vertical="top"
      onHide={(id) => messages.hideStrip(id)}
      sx={{ px: spaceX(16), py: spaceY(8) }}
    >
      <div>
        <CustomText
          text={shown.message.title}
          fontSize={16}
          fontWeight={700}
          color={AppColors.white}
        />
        <CustomText text={shown.message.text} fontSize={14} color={AppColors.white} />
      </div>
    </Strip>
  );
}

/**
 * One dialog or sheet. The page itself never scrolls (each screen scrolls inside the fixed root),
 * so there is no scroll to lock: the lock would only measure the page and restyle its body as the
 * dialog opens, a forced layout and a restyle of every element in one frame.
 *
 * A dialog is drawn closed first (kept mounted, so its content is drawn, hidden and out of the
 * accessibility tree) and opens a frame later: building it and opening it (the transition, the
 * focus trap) are two frames' work rather than one long one. A dialog on standby stays closed
 * until it is shown; it is the same view then, and its frame is not drawn again when it is
 * shown: its content alone changes (`DialogContent`), and opening it changes its frame alone.
 */
function DialogView({ dialog, standby }: { dialog: OpenDialog; standby: boolean }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (standby) return;
    // As a transition, the opening's render yields to the frames, and the modal's effects (the
    // focus moved in, the page hidden from screen readers) run after its first frame is painted.
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [standby]);
  return (
    <DialogFrame
      id={dialog.id}
      open={drawn && !standby}
      label={dialog.label}
      dismissible={dialog.dismissible}
      closeOnTapOutside={dialog.closeOnTapOutside}
      blurBackdrop={dialog.blurBackdrop}
      sheet={dialog.sheet}
    />
  );
}

type FrameProps = Pick<
  OpenDialog,
  'id' | 'label' | 'dismissible' | 'closeOnTapOutside' | 'blurBackdrop' | 'sheet'
> & { readonly open: boolean };

/** The component library's dialog or sheet around `DialogContent`; drawn when one of these changes. */
const DialogFrame = memo(function DialogFrame({
  id,
  open,
  label,
  dismissible,
  closeOnTapOutside,
  blurBackdrop,
  sheet,
}: FrameProps) {
  const onClose = dismissible
    ? (_event: object, reason?: string) => {
        if (reason === 'backdropClick' && !closeOnTapOutside) return;
        // The entry shown now: a standby dialog's is replaced when it is shown.
        messages.dialogs.find((d) => d.id === id)?.close();
      }
    : undefined;
  const content = <DialogContent id={id} />;
  return sheet ? (
    <Drawer
      anchor="bottom"
      open={open}
      keepMounted
      disableScrollLock
      onClose={onClose}
      slotProps={{ paper: { role: 'dialog', 'aria-label': label } }}
    >
      {content}
    </Drawer>
  ) : (
    <Dialog
      open={open}
      keepMounted
      disableScrollLock
      onClose={onClose}
      slots={DIALOG_SLOTS}
      slotProps={{
        paper: {
          'aria-label': label,
          sx: { borderRadius: radius('card'), m: spaceX(20) },
        },
        backdrop: {
          slots: DIALOG_SLOTS,
          ...(blurBackdrop
            ? { sx: { backgroundColor: ScreenColors.backdrop, backdropFilter: 'blur(4px)' } }
            : {}),
        },
      }}
    >
      {content}
    </Dialog>
  );
});

/** What the dialog `id` holds now, built once per entry (a standby dialog gets one when shown). */
const DialogContent = memo(function DialogContent({ id }: { id: number }) {
  useObservable(messages);
  const entry =
    messages.dialogs.find((d) => d.id === id) ?? messages.standbys.find((d) => d.id === id);
  return useMemo(() => entry?.render(entry.close) ?? null, [entry]);
});

/** The dialog and its backdrop fade without reading their layout (`OpacityFade`). */
const DIALOG_SLOTS = { transition: OpacityFade } as const;

/**
 * The style rules of bars and dialogs, in a sheet of their own. A rule added to a sheet makes the
 * browser restyle every element that any rule of that sheet could match: added to the screens'
 * sheet, the first opening of a dialog restyles the whole screen under it (a long frame on a slow
 * phone), here only the message views.
 */
const messageStyles = createCache({ key: 'message' });

/** The bars, strips, dialogs and sheets `messages` holds. */
export function MessageViews() {
  useObservable(messages);
  return (
    <CacheProvider value={messageStyles}>
      {/* One list, keyed by id: a standby dialog that is shown keeps its view. */}
      {[
        ...messages.standbys.map((dialog) => ({ dialog, standby: true })),
        ...messages.dialogs.map((dialog) => ({ dialog, standby: false })),
      ].map(({ dialog, standby }) => (
        <DialogView key={dialog.id} dialog={dialog} standby={standby} />
      ))}
      {messages.bar && <BottomBar shown={messages.bar} />}
      {messages.strip && <TopStrip shown={messages.strip} />}
    </CacheProvider>
  );
}
