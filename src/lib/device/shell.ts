import type Framework7 from 'framework7/types';
import { capacitorServices } from './capacitor-services';
import { startDeviceBridge } from './device-bridge';
import './shell.css';

/** The shell's entry: fetched by the app root only inside the shell, with the plugins it needs. */
export function startShell(app: Framework7): boolean {
  const services = capacitorServices();
  if (!startDeviceBridge(app, services)) return false;
  document.documentElement.classList.add(`shell-${services.shell}`);
  return true;
}
