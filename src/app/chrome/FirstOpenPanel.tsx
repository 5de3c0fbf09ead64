import { Panel } from 'framework7-react';
import { useRef, useState, type ComponentProps } from 'react';
import { flushSync } from 'react-dom';

type PanelProps = ComponentProps<typeof Panel>;

/**
 * A side panel whose content is drawn the first time it opens and kept from then on, so the start
 * draws neither panel. The toolkit reports an opening before the slide begins, whatever asked for
 * it (a button, a call), and a swipe as soon as the panel follows the finger; the content is
 * committed at once, so no frame shows the panel empty.
 */
export function FirstOpenPanel({
  children,
  ...props
}: Omit<PanelProps, 'onPanelOpen' | 'onPanelSwipeOpen'>) {
  const [drawn, setDrawn] = useState(false);
  const opened = useRef(false);
  const open = () => {
    if (opened.current) return;
    opened.current = true;
    flushSync(() => setDrawn(true));
  };
  return (
    <Panel {...props} onPanelOpen={open} onPanelSwipeOpen={open}>
      {drawn ? children : null}
    </Panel>
  );
}
