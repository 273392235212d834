import { useObservable } from '../../core/observable';
import { useScreenState } from '../../core/screenState';
import { useServices } from '../../core/services';
import { SplashPicture } from './SplashPicture';
import { takeSplashRun } from './splashTimeline';
import { _SplashViewState } from './splashViewState';

export function SplashView() {
  const services = useServices();
  // Carries on the run the first screen started, when this screen takes its place.
  const state = useScreenState(() => new _SplashViewState(services, takeSplashRun()));
  const controller = useObservable(state._controller);
  return <SplashPicture value={controller.value} />;
}
