import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { adaptSize, h } from '../../core/constants/sizeUtils';
import { navigator } from '../../core/navigation';
import { CustomText } from '../../core/shared/textView';
import { AppColors } from '../../core/theme';

/** A screen that is not built yet: its title and a way back, so the hub's entries lead somewhere. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.purple }}>
        <Toolbar>
          <IconButton
            aria-label="Back"
            edge="start"
            color="inherit"
            onClick={() => navigator.pop()}
          >
            <ArrowBackIcon sx={{ fontSize: adaptSize(24) }} />
          </IconButton>
          <Box component="h1" sx={{ m: 0, ml: `${h(8)}px` }}>
            <CustomText text={title} fontSize={20} fontWeight={600} color={AppColors.white} />
          </Box>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
