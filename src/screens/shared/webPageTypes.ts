import type { Ref } from 'react';

/** What the page reports after each navigation. */
export type PageState = { title: string; canGoBack: boolean };

export type WebPageHandle = { goBack(): void };

export type WebPageProps = {
  url: string;
  /** Names the page for assistive technology. */
  label: string;
  /** Hidden (opacity 0) until the first load has ended. */
  visible: boolean;
  onLoadEnd: () => void;
  onNavigationStateChange: (state: PageState) => void;
  ref?: Ref<WebPageHandle>;
};

/** Addresses without "http" anywhere in them get "http://" in front. */
export function completeAddress(address: string): string {
  return address.includes('http') ? address : `http://${address}`;
}
