import { Suspense, type ReactNode } from 'react';
import { lazyView } from './lazyView';
import { Observable, useObservable } from './observable';
import { AppColors } from './colors';

/** How long a message bar stays, unless a screen says otherwise. */
export const BAR_DURATION_MS = 4000;

/** What a message is about; its kind alone decides its colour and its mark. */
export type MessageKind =
  | 'error'
  | 'success'
  | 'info'
  | 'warning'
  | 'notice'
  | 'plain'
  | 'copied'
  | 'confirmed'
  | 'unconfirmed'
  | 'refused'
  | 'requested';

/** A mark before a bar's text: a check-circle for a done action, an error mark for a failure. */
export type MessageIcon = 'check' | 'error';

interface MessageLook {
  readonly color: string;
  readonly icon?: MessageIcon;
  readonly durationMs?: number;
}

/** The one place the bars' and strips' looks are chosen. */
export const MESSAGE_LOOKS: Readonly<Record<MessageKind, MessageLook>> = {
  error: { color: AppColors.red },
  success: { color: AppColors.green },
  /** Hints, greetings and requests handed in: the app's violet. */
  info: { color: AppColors.purple },
  /** Something the member still has to give. */
  warning: { color: AppColors.orange },
  /** Something that has already been done elsewhere (today's game played on another phone). */
  notice: { color: AppColors.orangeDeep },
  /** The toolkit's own dark bar, as the payment screen has always shown it. */
  plain: { color: AppColors.charcoal },
  copied: { color: AppColors.charcoal, icon: 'check', durationMs: 2000 },
  /** The account screens' done actions (applied, copied). */
  confirmed: { color: AppColors.violet },
  /** A request whose answer was lost: neither done nor failed, and longer to read. */
  unconfirmed: { color: AppColors.orangeDeep, durationMs: 6000 },
  /** The withdrawal screens' short bars: a request refused or failed, red with an error mark. */
  refused: { color: AppColors.red, icon: 'error', durationMs: 3000 },
  /** The withdrawal screens' short bars: a request handed in, accent violet with a check-circle. */
  requested: { color: AppColors.violet, icon: 'check', durationMs: 3000 },
};

export interface MessageOptions {
  /** A bold first line above the text, as hints have; a top strip always has one. */
  readonly title?: string;
  /** Overrides the kind's duration (4 seconds unless the kind says otherwise). */
  readonly durationMs?: number;
  /** A strip at the top of the screen instead of a bar at the bottom. */
  readonly place?: 'bottom' | 'top';
}

export interface BarMessage {
  /** A bold first line above the text, as hints have. */
  readonly title?: string;
  readonly text: string;
  readonly color: string;
  readonly durationMs: number;
  /** A mark before the text: "check" for a done action (such as a copy), "error" for a failure. */
  readonly icon?: MessageIcon;
}

export interface TopStripMessage extends BarMessage {
  readonly title: string;
}

export interface DialogOptions {
  /** The dialog's name for screen readers: its visible title. */
  readonly label: string;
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

export interface OpenDialog {
  readonly id: number;
  readonly render: (close: Close<unknown>) => ReactNode;
  readonly label: string;
  readonly dismissible: boolean;
  readonly closeOnTapOutside: boolean;
  readonly blurBackdrop: boolean;
  readonly sheet: boolean;
  readonly close: Close<unknown>;
}

/** A dialog kept drawn and closed until `show` opens it (`MessageService.standbyDialog`). */
export interface StandbyDialog<P, T = void> {
  /** Opens it with `props` as its content; resolves with what it closes with. Once only. */
  show(props: P): Promise<T | undefined>;
  /** Takes it down unshown (its screen has closed); after `show`, it does nothing. */
  release(): void;
}

export interface Shown<M> {
  readonly id: number;
  readonly message: M;
}

/** Message bars, top strips, dialogs and sheets, shown by whichever root renders `MessageHost`. */
export class MessageService extends Observable {
  private nextId = 1;
  bar: Shown<BarMessage> | null = null;
  strip: Shown<TopStripMessage> | null = null;
  dialogs: readonly OpenDialog[] = [];
  /** Dialogs drawn closed ahead of their use (`standbyDialog`), not yet shown. */
  standbys: readonly OpenDialog[] = [];

  /**
   * A message of `kind`: a bar at the bottom, or a strip at the top with `place: 'top'`; a new
   * one replaces the one showing in its place. Answers its id, for taking it down early.
   */
  show(kind: MessageKind, text: string, { title, durationMs, place }: MessageOptions = {}): number {
    const look = MESSAGE_LOOKS[kind];
    const message: BarMessage = {
      ...(title === undefined ? {} : { title }),
      text,
      color: look.color,
      durationMs: durationMs ?? look.durationMs ?? BAR_DURATION_MS,
      ...(look.icon ? { icon: look.icon } : {}),
    };
    const id = this.nextId++;
    if (place === 'top') this.strip = { id, message: { ...message, title: title ?? '' } };
    else this.bar = { id, message };
    this.notify();
    return id;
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
    options: DialogOptions,
  ): Promise<T | undefined> {
    return this.openDialog(this.nextId++, render, options);
  }

  private openDialog<T>(
    id: number,
    render: (close: Close<T>) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const close: Close<unknown> = (result) => {
        if (!this.dialogs.some((d) => d.id === id)) return;
        this.dialogs = this.dialogs.filter((d) => d.id !== id);
        this.notify();
        resolve(result as T | undefined);
      };
      this.dialogs = [...this.dialogs, this.dialogEntry(id, render, options, close)];
      this.notify();
    });
  }

  private dialogEntry<T>(
    id: number,
    render: (close: Close<T>) => ReactNode,
    {
      label,
      dismissible = true,
      closeOnTapOutside = dismissible,
      blurBackdrop = false,
      sheet = false,
    }: DialogOptions,
    close: Close<unknown>,
  ): OpenDialog {
    return {
      id,
      render: render as OpenDialog['render'],
      label,
      dismissible,
      closeOnTapOutside: dismissible && closeOnTapOutside,
      blurBackdrop,
      sheet,
      close,
    };
  }

  /**
   * A dialog drawn now, closed (hidden and out of the accessibility tree), and kept drawn until
   * it is shown or released: showing it then only changes its content and opens it. A dialog
   * built at the moment it opens costs a long frame on a slow phone (its components, their
   * styles, a restyle of the page); a screen puts one on standby that it will open at a moment
   * that must stay smooth, with `initial` as the content it is drawn with until then.
   */
  standbyDialog<P, T = void>(
    render: (props: P, close: Close<T>) => ReactNode,
    options: DialogOptions,
    initial: P,
  ): StandbyDialog<P, T> {
    const id = this.nextId++;
    let used = false;
    this.standbys = [
      ...this.standbys,
      this.dialogEntry(
        id,
        (close) => render(initial, close),
        options,
        () => {},
      ),
    ];
    this.notify();
    const takeDown = () => {
      used = true;
      this.standbys = this.standbys.filter((d) => d.id !== id);
    };
    return {
      show: (props) => {
        if (used) throw new Error(`The standby dialog "${options.label}" was shown already`);
        takeDown();
        return this.openDialog(id, (close) => render(props, close), options);
      },
      release: () => {
        if (used) return;
        takeDown();
        this.notify();
      },
    };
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

const MessageViews = lazyView(() => import('./messageViews').then((m) => m.MessageViews));

/** Loads the bars' and dialogs' views ahead of the first message. */
export function prefetchMessageViews(): Promise<void> {
  // On failure the first message loads them again.
  return MessageViews.preload().catch(() => {});
}

/**
 * Renders what `messages` holds. One per page: the outermost root renders it. The views (MUI's
 * Snackbar, Dialog and Drawer) are not part of the first load: they load on the first message.
 */
export function MessageHost() {
  useObservable(messages);
  const showing =
    messages.dialogs.length > 0 ||
    messages.standbys.length > 0 ||
    messages.bar !== null ||
    messages.strip !== null;
  return showing ? (
    <Suspense fallback={null}>
      <MessageViews />
    </Suspense>
  ) : null;
}
