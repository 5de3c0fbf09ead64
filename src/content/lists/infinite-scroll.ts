import { f7 } from 'framework7-react';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import 'framework7/components/infinite-scroll/css';

// Registered by the endless lists' own chunk, before their page mounts, so the first screen does
// not carry it; registering it again is a no-op.
void f7.loadModule(InfiniteScroll);
