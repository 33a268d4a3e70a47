/*
 * Gives the tab bar a prop-free component for TabStack's Community routes.
 */
import TabStack from './TabStack';

export default function CommunityStack() {
  return <TabStack tab="Community" />;
}
