import type { ReactNode } from 'react';
import './app_bar.css';

/** The page's top bar: a centred title at the fixed 18 px, optional leading and trailing parts. */
export function AppBar(props: { title: string; leading?: ReactNode; actions?: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar-leading">{props.leading}</div>
      <h1 className="app-bar-title">{props.title}</h1>
      <div className="app-bar-actions">{props.actions}</div>
    </header>
  );
}
