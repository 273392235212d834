import { Button, Stack, Typography } from '@mui/material';
import type { Page } from '@yolkora/localcloud/operator';

/**
 * How many the filter matches and the way to the next page; the page before is one Back away,
 * as each page has its own address. `onPage` opens the page starting at a cursor (none: the
 * first page).
 */
export function Pager(props: {
  page: Page<unknown> | null;
  /** Where the page shown starts, when it is not the first. */
  after: string | undefined;
  onPage: (after?: string) => void;
}) {
  const { page } = props;
  if (!page) return null;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="body2" color="text.secondary" sx={{ mr: 'auto' }} aria-live="polite">
        {page.items.length} shown of {page.total.toLocaleString('en-US')}
        {props.after ? ' (a later page)' : ''}
      </Typography>
      {props.after && <Button onClick={() => props.onPage()}>First page</Button>}
      <Button
        variant="outlined"
        disabled={!page.next}
        onClick={() => page.next && props.onPage(page.next)}
      >
        Next page
      </Button>
    </Stack>
  );
}
