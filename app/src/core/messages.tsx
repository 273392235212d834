import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { ReactNode } from 'react';
import { Observable, useObservable } from './observable';
import { adaptSize, h, v } from './constants/sizeUtils';
import { CustomText } from './shared/textView';
import { AppColors } from './colors';
import { radius } from './ui/tokens';

/** How long a message bar stays, unless a screen says otherwise. */
export const BAR_DURATION_MS = 4000;

export interface BarMessage {
  /** A bold first line above the text, as hints have. */
  readonly title?: string;
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
  /** A mark before the text: "check" for a done action (such as a copy). */
  readonly icon?: 'check';
}

export interface TopStripMessage extends BarMessage {
  readonly title: string;
}

export interface DialogOptions {
  /** Whether a tap outside (or the system back) closes it. */
  readonly dismissible?: boolean;
  /** For a dismissible dialog: false keeps it open on a tap outside; the system back still closes it. */
  readonly closeOnTapOutside?: boolean;
  /** The screen behind is blurred as well as dimmed. */
  readonly blurBackdrop?: boolean;
  /** A bottom sheet instead of a centred dialog. */
  readonly sheet?: boolean;
}

type Close<T> = (result?: T) => void;

interface OpenDialog {
  readonly id: number;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly dismissible: boolean;
  readonly closeOnTapOutside: boolean;
  readonly blurBackdrop: boolean;
  readonly sheet: boolean;
  readonly close: Close<unknown>;
}

interface Shown<M> {
  readonly id: number;
  readonly message: M;
}

/** Message bars, top strips, dialogs and sheets, shown by whichever root renders `MessageHost`. */
export class MessageService extends Observable {
  private nextId = 1;
  bar: Shown<BarMessage> | null = null;
  strip: Shown<TopStripMessage> | null = null;
  dialogs: readonly OpenDialog[] = [];

  /** A bar at the bottom of the screen; a new one replaces the one showing. */
  showBar(message: BarMessage): void {
    this.bar = { id: this.nextId++, message };
    this.notify();
  }

  /** A red bar for a failure, shown for the usual 4 seconds. */
  error(text: string): void {
    this.showBar({ text, color: AppColors.red, durationMs: BAR_DURATION_MS });
  }

  /** A bar for a success, green unless another colour is given, shown for 4 seconds. */
  success(text: string, color: string = AppColors.green): void {
    this.showBar({ text, color, durationMs: BAR_DURATION_MS });
  }

  /** A strip with a title at the top of the screen; a new one replaces the one showing. */
  showTopStrip(message: TopStripMessage): void {
    this.strip = { id: this.nextId++, message };
    this.notify();
  }

  hideBar(id: number): void {
    if (this.bar?.id !== id) return;
    this.bar = null;
    this.notify();
  }

  hideStrip(id: number): void {
    if (this.strip?.id !== id) return;
    this.strip = null;
    this.notify();
  }

  /** Opens a dialog; resolves with what its content passed to `close` (undefined otherwise). */
  showDialog<T = void>(
    render: (close: Close<T>) => ReactNode,
    {
      dismissible = true,
      closeOnTapOutside = dismissible,
      blurBackdrop = false,
      sheet = false,
    }: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close: Close<unknown> = (result) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notify();
        resolve(result as T | undefined);
      };
      this.dialogs = [
        ...this.dialogs,
        {
          id,
          render: render as OpenDialog['render'],
          dismissible,
          closeOnTapOutside: dismissible && closeOnTapOutside,
          blurBackdrop,
          sheet,
          close,
        },
      ];
      this.notify();
    });
  }

  /**
   * The system back while a dialog is open: a dismissible one closes, a blocking one stays.
   * Answers whether a dialog took the back action.
   */
  closeTopOnBack(): boolean {
    const top = this.dialogs.at(-1);
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  }
}

export const messages = new MessageService();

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
          <CheckCircleIcon sx={{ color: '#fff', fontSize: adaptSize(18) }} />
        )}
        {title ? (
          <div>
            <CustomText text={title} fontSize={16} fontWeight={700} color="#fff" />
            <CustomText text={text} fontSize={14} color="#fff" />
          </div>
        ) : (
          <CustomText text={text} fontSize={14} color="#fff" />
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
      sx={{ px: `${h(16)}px`, py: `${v(8)}px` }}
    >
      <div>
        <CustomText text={shown.message.title} fontSize={16} fontWeight={700} color="#fff" />
        <CustomText text={shown.message.text} fontSize={14} color="#fff" />
      </div>
    </Strip>
  );
}

/** Renders what `messages` holds. One per page: the outermost root renders it. */
export function MessageHost() {
  useObservable(messages);
  return (
    <>
      {messages.dialogs.map((dialog) => {
        const onClose = dialog.dismissible
          ? (_event: object, reason?: string) => {
              if (reason === 'backdropClick' && !dialog.closeOnTapOutside) return;
              dialog.close();
            }
          : undefined;
        return dialog.sheet ? (
          <Drawer key={dialog.id} anchor="bottom" open onClose={onClose}>
            {dialog.render(dialog.close)}
          </Drawer>
        ) : (
          <Dialog
            key={dialog.id}
            open
            onClose={onClose}
            slotProps={{
              paper: { sx: { borderRadius: radius('card'), m: `${h(20)}px` } },
              ...(dialog.blurBackdrop
                ? {
                    backdrop: {
                      sx: { backgroundColor: 'rgba(0,0,0,0.5)', backdropFilter: 'blur(4px)' },
                    },
                  }
                : {}),
            }}
          >
            {dialog.render(dialog.close)}
          </Dialog>
        );
      })}
      {messages.bar && <BottomBar shown={messages.bar} />}
      {messages.strip && <TopStrip shown={messages.strip} />}
    </>
  );
}
