// The toolkit components the first screen can show, with their styles. The bench's blank page
// registers this same list, so the two are compared on equal terms.
import Dialog from 'framework7/components/dialog';
import Panel from 'framework7/components/panel';
import Tabs from 'framework7/components/tabs';
import Preloader from 'framework7/components/preloader';
import Input from 'framework7/components/input';
import Card from 'framework7/components/card';
import Popup from 'framework7/components/popup';
import Skeleton from 'framework7/components/skeleton';
import Searchbar from 'framework7/components/searchbar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/panel/css';
import 'framework7/components/tabs/css';
import 'framework7/components/preloader/css';
import 'framework7/components/input/css';
import 'framework7/components/card/css';
import 'framework7/components/popup/css';
import 'framework7/components/skeleton/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/pull-to-refresh/css';

export const toolkitComponents = [
  Dialog,
  Panel,
  Tabs,
  Preloader,
  Input,
  Card,
  Popup,
  Skeleton,
  Searchbar,
  PullToRefresh,
];
