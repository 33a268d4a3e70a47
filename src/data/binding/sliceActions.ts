/**
 * Action creators of the store's slices: plain functions carrying their action's `type`, as
 * the slices' reducers are plain too. Redux Toolkit's slices did the same through immer, which
 * cost the first page about a tenth of its script for five small reducers.
 */
export type SliceAction<P> = { type: string; payload: P };

export type ActionCreator<P> = ((payload: P) => SliceAction<P>) & {
  type: string;
  /** Whether `action` was made by this creator, narrowing its payload. */
  match(action: { type: string }): action is SliceAction<P>;
};

export function actionCreator<P = void>(type: string): ActionCreator<P> {
  const create = (payload: P) => ({ type, payload });
  return Object.assign(create, {
    type,
    match: (action: { type: string }): action is SliceAction<P> => action.type === type,
  });
}
