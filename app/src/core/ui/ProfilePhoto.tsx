import CircularProgress from '@mui/material/CircularProgress';
import { useState, type CSSProperties } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';
import { glyphStyle } from './glyph';

type LoadState = 'loading' | 'loaded' | 'failed';

/** The person of the icon set, drawn without its component: lists show one on many rows. */
const PERSON_PATH =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4';

/** The icon set's person, at `px`, in the accent colour. */
function PersonGlyph({ px }: { px: number }) {
  return (
    <svg
      aria-label="No photo"
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 24 24"
      style={glyphStyle(px, AppColors.purple)}
    >
      <path d={PERSON_PATH} />
    </svg>
  );
}

/** A round profile photo; a person icon when there is none or it fails to load. */
export function ProfilePhoto({ photoURL, size = 48 }: { photoURL: string; size?: number }) {
  const px = adaptSize(size);
  const [loadState, setLoadState] = useState<{ url: string; state: LoadState }>({
    url: photoURL,
    state: 'loading',
  });
  // A new address starts loading afresh.
  const shown = loadState.url === photoURL ? loadState.state : 'loading';
  // Plain elements: a list draws this on every row it shows.
  const circle: CSSProperties = {
    width: px,
    height: px,
    borderRadius: '50%',
    overflow: 'hidden',
    position: 'relative',
    display: 'grid',
    placeItems: 'center',
    backgroundColor: AppColors.lavender,
  };
  if (!photoURL || shown === 'failed') {
    return (
      <div style={circle}>
        <PersonGlyph px={adaptSize(size * 0.58)} />
      </div>
    );
  }
  return (
    <div style={circle}>
      <img
        src={photoURL}
        alt="Profile photo"
        loading="lazy"
        width={px}
        height={px}
        style={{ objectFit: 'cover', opacity: shown === 'loaded' ? 1 : 0 }}
        onLoad={() => setLoadState({ url: photoURL, state: 'loaded' })}
        onError={() => setLoadState({ url: photoURL, state: 'failed' })}
      />
      {shown === 'loading' && (
        <CircularProgress
          size={adaptSize(size * 0.42)}
          sx={{ position: 'absolute', color: AppColors.purple }}
        />
      )}
    </div>
  );
}
