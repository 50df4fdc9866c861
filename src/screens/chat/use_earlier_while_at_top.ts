import type { FlashListRef } from '@shopify/flash-list';
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';

import type { AssistantController } from '../../services/assistant_controller';

/**
 * Asks for the next earlier page when one has landed and left the reader near the top. The
 * list says only when the top comes into reach, not while it stays there: a short page, or a
 * reach of the top while a page was on its way, would otherwise be the last.
 */
export function useEarlierWhileAtTop<T>(
  list: RefObject<FlashListRef<T> | null>,
  controller: AssistantController,
  /** How near, in screen heights, as the list's own start threshold. */
  threshold: number,
): void {
  const { earlier } = controller;
  const phase = earlier?.phase;
  const seen = useRef({ earlier, phase });

  useEffect(() => {
    const before = seen.current;
    seen.current = { earlier, phase };
    const landed = earlier !== null && earlier === before.earlier && before.phase === 'loading';
    if (!landed || phase !== 'more') return;
    // After the frames that lay the new rows out and keep the reader's place above them.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const shown = list.current;
        if (shown === null) return;
        const reach = threshold * shown.getWindowSize().height;
        if (shown.getAbsoluteLastScrollOffset() <= reach) void controller.loadEarlier();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [list, controller, threshold, earlier, phase]);
}
