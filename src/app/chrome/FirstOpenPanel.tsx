import { Panel } from 'framework7-react';
import { useRef, useState, type ComponentProps } from 'react';
import { flushSync } from 'react-dom';

type PanelProps = ComponentProps<typeof Panel>;

/**
 * A side panel whose content is drawn the first time it opens and kept from then on, so the start
 * draws neither panel. The toolkit reports the opening before the slide begins, whatever opened
 * it (a button, a swipe, a call), and the content is committed at once: the slide never shows an
 * empty panel.
 */
export function FirstOpenPanel({ children, ...props }: Omit<PanelProps, 'onPanelOpen'>) {
  const [drawn, setDrawn] = useState(false);
  const opened = useRef(false);
  const open = () => {
    if (opened.current) return;
    opened.current = true;
    flushSync(() => setDrawn(true));
  };
  return (
    <Panel {...props} onPanelOpen={open}>
      {drawn ? children : null}
    </Panel>
  );
}
