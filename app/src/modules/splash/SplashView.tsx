import { useEffect, useState } from 'react';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { SplashPicture } from './SplashPicture';
import { takeSplashRun } from './splashTimeline';
import { _SplashViewState } from './splashViewState';

export function SplashView() {
  const services = useServices();
  // Carries on the run the first screen started, when this screen takes its place.
  const state = useScreenState(() => new _SplashViewState(services, takeSplashRun()));
  // Drawn again on every frame of its run, in a task after the frame's own: watched as a store,
  // each frame's drawing ran inside the animation frame, one long task with its painting.
  const [value, setValue] = useState(state._controller.value);
  useEffect(
    () => state._controller.subscribe(() => setValue(state._controller.value)),
    [state._controller],
  );
  return <SplashPicture value={value} />;
}
