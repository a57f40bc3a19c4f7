import type { ComponentType } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import type { DialogEntry, Page, PageName, PageStack } from '../../navigation/page_stack';
import { PageContext } from './page_context';

/**
 * How many covered pages keep their screen built under the top one. Every page
 * the back action can uncover stands within this distance of the top: the play
 * page never pops, so at most a menu, a final screen and one screen over the
 * menu stand above the nearest play page. Deeper pages keep only their place
 * (an empty element) and what their screen left in the page's memory.
 */
export const builtCoveredPages = 4;

function DialogLayer({ dialog, close }: { dialog: DialogEntry; close: () => void }) {
  return (
    <div class="dialog-layer">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; keyboards close dialogs with Escape, the back action */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
      <div
        class="dialog-layer__barrier"
        style={{ background: dialog.barrierColor }}
        onClick={dialog.barrierDismissible ? close : undefined}
      />
      {dialog.build(close)}
    </div>
  );
}

/** How long the page a push covers stays shown under the new one while it fades in (its fade is 200 ms). */
export const coveredFadeMs = 300;

function PageView({
  page,
  stack,
  isTop,
  isEntering,
  isUnder,
  built,
  Screen,
}: {
  page: Page;
  stack: PageStack;
  isTop: boolean;
  /** Just pushed: it fades in over the page it covers. */
  isEntering: boolean;
  /** Covered by the page fading in over it: shown until the fade is over, out of reach of touches. */
  isUnder: boolean;
  built: boolean;
  Screen: ComponentType;
}) {
  return (
    <section
      class={isEntering ? 'page page--entering' : 'page'}
      data-page={page.name}
      data-top={String(isTop)}
      hidden={!isTop && !isUnder}
      inert={!isTop}
    >
      {built && (
        <PageContext.Provider value={{ page, stack, isTop }}>
          <Screen />
          {page.dialogs.map((dialog) => (
            <DialogLayer key={dialog.id} dialog={dialog} close={() => page.closeDialog(dialog.id)} />
          ))}
        </PageContext.Provider>
      )}
    </section>
  );
}

/** A push's fade: the new page over the one it covers. */
interface Fade {
  readonly entering: number;
  readonly under: number;
}

/**
 * Every page of the stack in order, the top one shown and the covered ones hidden. A pushed
 * page fades in over the page it covers, which stays shown below until the fade is over, so
 * a page change never shows an empty frame; a page uncovered by a pop shows at once.
 */
export function PageStackView({
  stack,
  screens,
}: {
  stack: PageStack;
  screens: (name: PageName) => ComponentType;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fade = useRef<Fade | null>(null);
  const lastTop = useRef(stack.top);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    const endFade = () => {
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
      fadeTimer.current = null;
      if (fade.current === null) return;
      fade.current = null;
      rebuild(undefined);
    };
    const unsubscribe = stack.subscribe(() => {
      const top = stack.top;
      const before = lastTop.current;
      lastTop.current = top;
      if (top !== before) {
        // Page ids grow with every push: a newer top was pushed, an older one uncovered.
        const pushed = top.id > before.id && stack.pages.includes(before);
        fade.current = pushed ? { entering: top.id, under: before.id } : null;
        if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
        fadeTimer.current = pushed ? setTimeout(endFade, coveredFadeMs) : null;
      }
      rebuild(undefined);
    });
    return () => {
      unsubscribe();
      if (fadeTimer.current !== null) clearTimeout(fadeTimer.current);
      fadeTimer.current = null;
    };
  }, [stack]);
  const pages = stack.pages;
  const topIndex = pages.length - 1;
  const current = fade.current;
  return (
    <>
      {pages.map((page, i) => (
        <PageView
          key={page.id}
          page={page}
          stack={stack}
          isTop={i === topIndex}
          isEntering={current?.entering === page.id}
          isUnder={current?.under === page.id}
          built={i >= topIndex - builtCoveredPages}
          Screen={screens(page.name)}
        />
      ))}
    </>
  );
}
