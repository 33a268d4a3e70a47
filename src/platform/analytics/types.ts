/**
 * The calls an analytics adapter offers, with flat event parameters: no nested objects or arrays.
 */
export type AnalyticsParams = { [name: string]: string | number | boolean | null };

export type Analytics = {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  setUserId(userId: string | null): Promise<void>;
};
