/*
 * Draws the home screen as a drawer beside a content area, with one state object deciding which
 * body is visible. Choosing a drawer page stores its index and title; the index then picks the
 * body through getPage, marks the selected drawer item and keys the content area, while the title
 * goes to the app bar. Search, settings, recommendations and reports do not touch that state: they
 * go to the navigator. The reports item depends on an asynchronous moderator check, tied to the
 * signed-in uid so that one account's answer is not used for another.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { addOutline, flagOutline, searchOutline, settingsOutline } from 'ionicons/icons';
import type { AppUser } from '../../cloud/identity';
import { isModerator } from '../../cloud/moderation';
import { APP_NAME } from '../../config/constants';
import { useNavigator } from '../../ui/navigation';
import { UpdateIcon } from '../../ui/update/UpdateIcon';
import { DRAWER_GROUPS, type DrawerPage } from './drawerItems';
import { ProfileImage } from './profileImage';
import { homeRoutes } from './homeRoutes';
import './MyHomePage.css';
import { PlainText } from '../../ui/PlainText';
import { RebuildScope } from '../../ui/loading/RebuildScope';

/**
 * Used both as the menu's contentId and as the id of the page container. The two must match, or
 * the menu cannot find the content it belongs to.
 */
const CONTENT_ID = 'home-main';

/** Closes the drawer. A close asked for while it still slides in is dropped, so it asks again after. */
async function closeDrawer(drawer: HTMLIonMenuElement | null): Promise<void> {
  // Ends here when no menu is mounted, or when the close reports success. A false answer means the
  // request was not carried out, which the lines below deal with.
  if (!drawer || (await drawer.close())) return;
  // Still shown: it is sliding (in or out); ask again once it has settled.
  if (!drawer.classList.contains('show-menu')) return;
  // Whichever event comes first ends the wait, since the slide may be going either way. Both
  // listeners are then removed, so the one that did not fire is not left on the menu.
  await new Promise<void>((resolve) => {
    const done = () => {
      drawer.removeEventListener('ionDidOpen', done);
      drawer.removeEventListener('ionDidClose', done);
      resolve();
    };
    drawer.addEventListener('ionDidOpen', done);
    drawer.addEventListener('ionDidClose', done);
  });
  await drawer.close();
}

interface HomeState {
  index: number;
  title: string;
}

/** The main screen: an app bar, a drawer that switches the body, and the account header. */
interface MyHomePageProps {
  user: AppUser;
  /** The body for a drawer page index; the app supplies it, as the bodies come from several areas. */
  getPage: (index: number) => ReactNode;
}

/** Whether the account carries the moderator claim; false until its token is read. */
function useIsModerator(user: AppUser): boolean {
  // The uid is kept beside the value because the state outlives a change of account. With { uid:
  // 'a', value: true } stored and user 'b' passed in, the comparison at the end gives false on
  // that very render, before the new check has answered.
  const [moderator, setModerator] = useState<{ uid: string; value: boolean } | null>(null);
  useEffect(() => {
    let live = true;
    // An answer arriving after unmount or after a change of uid is dropped through the live flag.
    // A rejected check stores nothing, so an account without a stored answer counts as not a
    // moderator.
    isModerator().then(
      (value) => live && setModerator({ uid: user.uid, value }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [user.uid]);
  return moderator?.uid === user.uid && moderator.value;
}

export function MyHomePage({ user, getPage }: MyHomePageProps) {
  // The bar starts with the app name over page 0. Choosing page 0 from the drawer later puts that
  // page's own title there instead.
  const [state, setState] = useState<HomeState>({ index: 0, title: APP_NAME });
  const menu = useRef<HTMLIonMenuElement>(null);
  const navigator = useNavigator();
  const moderator = useIsModerator(user);

  // The close is not awaited, so the body changes while the drawer is still sliding. A fresh state
  // object is set even for the page already showing: UpdateIcon then gets a new refresh value,
  // while the unchanged index keeps the content area mounted.
  const choose = (page: DrawerPage) => {
    console.log(page.index, page.title);
    void closeDrawer(menu.current);
    setState({ index: page.index, title: page.title });
  };

  const DItem = (page: DrawerPage) => (
    <IonItem
      key={page.index}
      button
      detail={false}
      className={page.index === state.index ? 'drawer-item drawer-item--selected' : 'drawer-item'}
      onClick={() => choose(page)}
    >
      {/* Not on the item: it moves aria attributes inside once and never updates them. */}
      <IonLabel
        lang="ar"
        dir="rtl"
        className="drawer-item__label"
        aria-current={page.index === state.index ? 'page' : undefined}
      >
        <PlainText>{page.title}</PlainText>
      </IonLabel>
      <IonIcon slot="end" icon={page.icon} aria-hidden="true" />
    </IonItem>
  );

  // Called as a plain function in the markup, not used as a component. It is created anew on every
  // render, so as a component type it would make React unmount and rebuild the menu each time,
  // losing its open state.
  const DrawerX = () => (
    <IonMenu
      ref={menu}
      contentId={CONTENT_ID}
      menuId="home-drawer"
      className="home-drawer"
      aria-label="القائمة"
    >
      <IonContent>
        <ProfileImage user={user} />
        <IonList lines="none">
          {DRAWER_GROUPS.map((group, i) => (
            <div key={i} className="drawer-group">
              {i > 0 && <div className="drawer-divider" aria-hidden="true" />}
              {group.map(DItem)}
            </div>
          ))}
          <IonItem
            button
            detail={false}
            className="drawer-item"
            onClick={() => {
              void closeDrawer(menu.current);
              navigator.openRoute(homeRoutes.recommendations);
            }}
          >
            <IonLabel lang="ar" dir="rtl" className="drawer-item__label">
              التوصيات
            </IonLabel>
            <IonIcon slot="end" icon={addOutline} aria-hidden="true" />
          </IonItem>
          <div className="drawer-divider" aria-hidden="true" />
          <IonItem
            button
            detail={false}
            className="drawer-item"
            onClick={() => navigator.openRoute(homeRoutes.settings)}
          >
            <IonLabel lang="ar" dir="rtl" className="drawer-item__label">
              الإعدادات
            </IonLabel>
            <IonIcon slot="end" icon={settingsOutline} aria-hidden="true" />
          </IonItem>
          {moderator && (
            <IonItem
              button
              detail={false}
              className="drawer-item drawer-item--reports"
              onClick={() => {
                void closeDrawer(menu.current);
                navigator.openRoute(homeRoutes.reports);
              }}
            >
              <IonLabel dir="rtl" className="drawer-item__label">
                البلاغات
              </IonLabel>
              <IonIcon slot="end" icon={flagOutline} aria-hidden="true" />
            </IonItem>
          )}
        </IonList>
      </IonContent>
    </IonMenu>
  );

  return (
    <>
      {DrawerX()}
      <div className="ion-page" id={CONTENT_ID}>
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu="home-drawer" aria-label="القائمة" />
            </IonButtons>
            <IonTitle dir="auto">{state.title}</IonTitle>
            <IonButtons slot="end">
              {/* Checked again whenever the page state changes. */}
              <UpdateIcon refresh={state} />
              <IonButton title="بحث" aria-label="بحث" onClick={() => navigator.openSearch()}>
                <IonIcon slot="icon-only" aria-hidden="true" icon={searchOutline} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        {/* A new content area per page, so every body starts at its top. */}
        <IonContent key={state.index}>
          <RebuildScope>{getPage(state.index)}</RebuildScope>
        </IonContent>
      </div>
    </>
  );
}
