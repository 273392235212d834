import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { adaptSize } from '../constants/sizeUtils';
import { AppColors } from '../colors';

type LoadState = 'loading' | 'loaded' | 'failed';

/** A round profile photo; a person icon when there is none or it fails to load. */
export function ProfilePhoto({ photoURL, size = 48 }: { photoURL: string; size?: number }) {
  const px = adaptSize(size);
  const [loadState, setLoadState] = useState<{ url: string; state: LoadState }>({
    url: photoURL,
    state: 'loading',
  });
  // A new address starts loading afresh.
  const shown = loadState.url === photoURL ? loadState.state : 'loading';
  const circle = {
    width: px,
    height: px,
    borderRadius: '50%',
    overflow: 'hidden',
    position: 'relative',
    display: 'grid',
    placeItems: 'center',
    bgcolor: AppColors.lavender,
  } as const;
  if (!photoURL || shown === 'failed') {
    return (
      <Box sx={circle}>
        <PersonIcon
          aria-label="No photo"
          sx={{ fontSize: adaptSize(size * 0.58), color: AppColors.purple }}
        />
      </Box>
    );
  }
  return (
    <Box sx={circle}>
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
    </Box>
  );
}
