// The toolkit is loaded in its small core form; each component the screens use is registered here
// once, with its styles, so the first screen carries only what it needs.
import Framework7 from 'framework7/lite';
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
import Framework7React from 'framework7-react';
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
import 'framework7-icons/css/framework7-icons.css';
import './styles.css';

const install = Framework7.use.bind(Framework7);
install([Dialog, Panel, Tabs, Preloader]);
install([Input, Card, Popup, Skeleton]);
install([Searchbar, PullToRefresh]);
install(Framework7React);
