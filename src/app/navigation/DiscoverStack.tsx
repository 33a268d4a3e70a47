/*
 * Lets the tab bar mount TabStack on the Discover routes.
 */
import TabStack from './TabStack';

export default function DiscoverStack() {
  return <TabStack tab="Discover" />;
}
