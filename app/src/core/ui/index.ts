// The screen kit: the pieces every screen is built from. See README.md.

export { Card, CARD_SHADOW } from './Card';
export { classSheet, classSheetText, type ClassRules } from './classSheet';
export { Chip } from './Chip';
export { confirm, ConfirmDialog, type ConfirmOptions } from './ConfirmDialog';
export { DialogBody } from './DialogBody';
export { EmptyState } from './EmptyState';
export { glyphStyle } from './glyph';
export { historyDateText, historyTimeText, type HistoryMoment } from './historyDates';
export { Loading } from './Loading';
export { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner';
export { OpeningWarmUp } from './OpeningWarmUp';
export { ProfilePhoto } from './ProfilePhoto';
export { PullToRefresh } from './PullToRefresh';
export { rowsInView, useRowWindow, type RowWindow } from './rowWindow';
export { ScreenColumn, type ScreenColumnProps } from './ScreenColumn';
export { ScreenFrame } from './ScreenFrame';
export { statusOf, type StatusKind, type StatusLook } from './status';
export { StatusBadge } from './StatusBadge';
export { PILL_RADIUS, RADIUS, radius, SHADOWS, space, spaceX, spaceY } from './tokens';
export { ValidatedTextField } from './ValidatedTextField';
export { WarmUp } from './WarmUp';
