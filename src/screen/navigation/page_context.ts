import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Page, PageStack } from '../../navigation/page_stack';

export interface PageInfo {
  readonly page: Page;
  readonly stack: PageStack;
  /** Whether the page is the one on screen; covered pages stay in the stack and keep their state. */
  readonly isTop: boolean;
}

export const PageContext = createContext<PageInfo | null>(null);

/** The page the calling screen is built on. */
export function usePage(): PageInfo {
  const info = useContext(PageContext);
  if (!info) throw new Error('a screen is built outside a page');
  return info;
}

/** A value the page keeps for its screen across a rebuild; made by `init` the first time. */
export function pageMemory<T>(page: Page, key: string, init: () => T): T {
  if (!page.memory.has(key)) page.memory.set(key, init());
  return page.memory.get(key) as T;
}
