/*
 * Wraps TabStack for the Releases tab, where the app opens.
 */
import TabStack from './TabStack';

export default function ReleasesStack() {
  return <TabStack tab="Releases" />;
}
