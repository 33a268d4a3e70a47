/*
 * Fixes TabStack to the Create routes, as a component without props.
 */
import TabStack from './TabStack';

export default function CreateStack() {
  return <TabStack tab="Create" />;
}
