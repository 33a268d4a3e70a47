import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import Container from './Container';
import { useFrameRoutes } from './FrameRoutes';
import ProblemNotice from './ProblemNotice';

export const ROUTE_PROBLEM = 'This page could not be opened.';

/** What a screen shows in place of its content when its route parameters are missing or malformed. */
export default function RouteProblem({ message = ROUTE_PROBLEM }: { message?: string }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const routes = useFrameRoutes();
  const back = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else routes().toReleases(navigation);
  };
  return (
    <Container navbarHidden ignoreCheckUser>
      <ProblemNotice message={message} actionLabel="Back" onAction={back} testID="route-problem" />
    </Container>
  );
}
