/*
 * Shows the home tab and ties the legacy page state to its time on screen. `TabHomePage` opens
 * that state and provides the `HomeBloc`; `HomeCards` sits inside the provider and sends both
 * cards to the picture source port.
 */
import { BlocProvider, useBloc, useBlocListener } from '../../../platform/bloc/bloc_hooks';
import { S } from '../../generated/l10n';
import { useTabHomePageState } from '../../legacy/tab_home_page_view';
import { pictureSourcePort } from '../../ports/capture_ports';
import { AppBar } from '../../views/app_bar';
import { HomeBloc } from './home_bloc';
import './tab_home_page.css';

function HomeCards() {
  // This lookup needs the provider above it, which is why the cards are a component of their own:
  // `TabHomePage` itself renders outside the provider it creates. The listener reacts to nothing.
  useBlocListener(useBloc(HomeBloc), () => undefined);
  // Null stands for a new document, so neither card adds to an existing one.
  const open = () => pictureSourcePort.get().open(null);
  return (
    <div className="home-cards">
      <button type="button" className="home-card home-card-left" onClick={open}>
        <img src="/assets/images/index-menu-1.png" alt="" />
        <span>{S.current.msg_home_fun_one}</span>
      </button>
      <button type="button" className="home-card home-card-right" onClick={open}>
        <img src="/assets/images/index-menu-2.png" alt="" />
        <span>{S.current.msg_home_fun_two}</span>
      </button>
    </div>
  );
}

/** The home tab: two cards that both open the picture source sheet. */
export function TabHomePage() {
  // The page's state is a presenter view; it opens and closes with the tab.
  useTabHomePageState();
  return (
    <BlocProvider type={HomeBloc} create={() => new HomeBloc()}>
      <div className="tab-page" data-testid="tab-home-page">
        <AppBar title={S.current.msg_root_title_one} />
        <HomeCards />
      </div>
    </BlocProvider>
  );
}
