/*
 * Mounts TabStack with the Profile tab's routes, taking no props.
 */
import TabStack from './TabStack';

export default function ProfileStack() {
  return <TabStack tab="Profile" />;
}
