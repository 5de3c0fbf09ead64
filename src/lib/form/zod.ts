import { config } from 'zod';

// The page's content policy refuses eval; without this zod probes for it on its first parse. Every
// schema takes zod from here, so the setting is in place before any of them is built.
config({ jitless: true });

export * as z from 'zod';
