import { useRef, useState } from 'react';
import {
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
  useIonRouter,
} from '@ionic/react';
import { addOutline, settingsOutline } from 'ionicons/icons';
import type { AppUser } from '../../cloud/identity';
import { APP_NAME } from '../../config/constants';
import { DRAWER_GROUPS, type DrawerPage } from './drawerItems';
import { get_Pgae } from './pages';
import { ProfileImage } from './profileImage';
import { homeRoutes } from './homeRoutes';
import './MyHomePage.css';

const CONTENT_ID = 'home-main';

interface HomeState {
  index: number;
  title: string;
}

/** The main screen: an app bar, a drawer that switches the body, and the account header. */
export function MyHomePage({ user }: { user: AppUser }) {
  const [state, setState] = useState<HomeState>({ index: 0, title: APP_NAME });
  const menu = useRef<HTMLIonMenuElement>(null);
  const router = useIonRouter();

  const choose = (page: DrawerPage) => {
    console.log(page.index, page.title);
    void menu.current?.close();
    setState({ index: page.index, title: page.title });
  };

  const DItem = (page: DrawerPage) => (
    <IonItem
      key={page.index}
      button
      detail={false}
      className={page.index === state.index ? 'drawer-item drawer-item--selected' : 'drawer-item'}
      aria-current={page.index === state.index ? 'page' : undefined}
      onClick={() => choose(page)}
    >
      <IonLabel dir="rtl" className="drawer-item__label">
        {page.title}
      </IonLabel>
      <IonIcon slot="end" icon={page.icon} aria-hidden="true" />
    </IonItem>
  );

  const DrawerX = () => (
    <IonMenu ref={menu} contentId={CONTENT_ID} menuId="home-drawer" className="home-drawer">
      <IonContent>
        <ProfileImage user={user} />
        <IonList lines="none">
          {DRAWER_GROUPS.map((group, i) => (
            <div key={i} className="drawer-group">
              {i > 0 && <div className="drawer-divider" role="separator" />}
              {group.map(DItem)}
            </div>
          ))}
          <IonItem
            button
            detail={false}
            className="drawer-item"
            onClick={() => {
              void menu.current?.close();
              router.push(homeRoutes.recommendations);
            }}
          >
            <IonLabel dir="rtl" className="drawer-item__label">
              التوصيات
            </IonLabel>
            <IonIcon slot="end" icon={addOutline} aria-hidden="true" />
          </IonItem>
          <div className="drawer-divider" role="separator" />
          <IonItem
            button
            detail={false}
            className="drawer-item"
            onClick={() => router.push(homeRoutes.settings)}
          >
            <IonLabel dir="rtl" className="drawer-item__label">
              الإعدادات
            </IonLabel>
            <IonIcon slot="end" icon={settingsOutline} aria-hidden="true" />
          </IonItem>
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
              <IonMenuButton menu="home-drawer" />
            </IonButtons>
            <IonTitle dir="auto">{state.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{get_Pgae(state.index)}</IonContent>
      </div>
    </>
  );
}
