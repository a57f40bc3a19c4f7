import type { ComponentType } from 'preact';
import { useEffect, useReducer } from 'preact/hooks';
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

function PageView({
  page,
  stack,
  isTop,
  built,
  Screen,
}: {
  page: Page;
  stack: PageStack;
  isTop: boolean;
  built: boolean;
  Screen: ComponentType;
}) {
  return (
    <section class="page" data-page={page.name} data-top={String(isTop)} hidden={!isTop} inert={!isTop}>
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

/** Every page of the stack in order, the top one shown and the covered ones hidden. */
export function PageStackView({
  stack,
  screens,
}: {
  stack: PageStack;
  screens: (name: PageName) => ComponentType;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => stack.subscribe(() => rebuild(undefined)), [stack]);
  const pages = stack.pages;
  const topIndex = pages.length - 1;
  return (
    <>
      {pages.map((page, i) => (
        <PageView
          key={page.id}
          page={page}
          stack={stack}
          isTop={i === topIndex}
          built={i >= topIndex - builtCoveredPages}
          Screen={screens(page.name)}
        />
      ))}
    </>
  );
}
