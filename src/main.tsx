import { appModules } from './app_modules';
import { startApp } from './shell/app/start_app';
import './styles.css';

// The composition root: each subsystem wires itself in its own module; this only lists them.
void startApp(appModules);
